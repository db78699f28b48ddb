import type { SupportedLocale } from '../../shared/l10n/resolveLocale';
import type { AppLocalizations } from '../l10n/appLocalizations';
import type { MeetSearchType } from './meetSearchType';

type Labels = Pick<AppLocalizations, 'search' | 'currentlyActive'>;

/**
 * What an empty list of the home screen says, so that a first start does not show a blank page:
 * where meets come from in each mode. Tab names are quoted from the interface texts.
 */
export function emptyListText(
  locale: SupportedLocale,
  type: MeetSearchType,
  labels: Labels,
): string {
  const { search, currentlyActive } = labels;
  const texts: Record<SupportedLocale, Record<MeetSearchType, string>> = {
    en: {
      recent: `Meets you open are listed here. Find one with "${search}" or under "${currentlyActive}".`,
      nearMe: 'No meets near you.',
      current: 'No meet is running right now.',
      favorite: "Star a team in a meet's row to list its meets here.",
    },
    es: {
      recent: `Aquí aparecen las competiciones que abras. Busca una con «${search}» o en «${currentlyActive}».`,
      nearMe: 'No hay competiciones cerca de ti.',
      current: 'Ahora mismo no hay ninguna competición en curso.',
      favorite:
        'Marca un equipo con la estrella en la fila de una competición para ver aquí sus competiciones.',
    },
    de: {
      recent: `Hier erscheinen die Wettkämpfe, die Sie öffnen. Finden Sie einen mit „${search}“ oder unter „${currentlyActive}“.`,
      nearMe: 'Keine Wettkämpfe in Ihrer Nähe.',
      current: 'Gerade läuft kein Wettkampf.',
      favorite:
        'Markieren Sie einen Verein mit dem Stern in der Zeile eines Wettkampfs, um hier seine Wettkämpfe zu sehen.',
    },
    cs: {
      recent: `Zde se zobrazí závody, které otevřete. Najděte závod přes „${search}“ nebo v „${currentlyActive}“.`,
      nearMe: 'Ve vašem okolí nejsou žádné závody.',
      current: 'Právě neprobíhá žádný závod.',
      favorite: 'Označte klub hvězdičkou v řádku závodu a jeho závody se zobrazí zde.',
    },
  };
  return texts[locale][type];
}
