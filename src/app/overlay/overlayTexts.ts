/** Texts of the broadcast overlay's settings page, in the app's four languages. */
import { useLocaleCode } from '../../shared/l10n/LocaleProvider';
import type { SupportedLocale } from '../../shared/l10n/resolveLocale';
import type { OverlayLayout, OverlayTheme } from './overlayOptions';

export interface OverlayTexts {
  readonly title: string;
  readonly explanation: string;
  readonly meetId: string;
  readonly pin: string;
  readonly layout: string;
  readonly layouts: Record<OverlayLayout, string>;
  readonly lanes: string;
  readonly theme: string;
  readonly themes: Record<OverlayTheme, string>;
  readonly address: string;
  readonly copy: string;
  readonly copied: string;
  readonly preview: string;
}

const en: OverlayTexts = {
  title: 'Broadcast overlay',
  explanation:
    'Add this address as a browser source (1920 × 1080) in your streaming software. It follows the race in the water by itself.',
  meetId: 'Meet ID',
  pin: 'PIN for the names',
  layout: 'Layout',
  layouts: { 'lower-third': 'Lower third', full: 'Full table', clock: 'Clock only' },
  lanes: 'Lanes',
  theme: 'Theme',
  themes: { dark: 'Dark', light: 'Light' },
  address: 'Address',
  copy: 'Copy',
  copied: 'Copied',
  preview: 'Preview',
};

const es: OverlayTexts = {
  title: 'Superposición para retransmisión',
  explanation:
    'Añade esta dirección como fuente de navegador (1920 × 1080) en tu programa de streaming. Sigue sola la serie en el agua.',
  meetId: 'ID de la competición',
  pin: 'PIN para los nombres',
  layout: 'Diseño',
  layouts: { 'lower-third': 'Tercio inferior', full: 'Tabla completa', clock: 'Solo reloj' },
  lanes: 'Calles',
  theme: 'Tema',
  themes: { dark: 'Oscuro', light: 'Claro' },
  address: 'Dirección',
  copy: 'Copiar',
  copied: 'Copiada',
  preview: 'Vista previa',
};

const de: OverlayTexts = {
  title: 'Einblendung für Livestreams',
  explanation:
    'Diese Adresse als Browserquelle (1920 × 1080) in der Streaming-Software hinzufügen. Sie folgt dem Lauf im Wasser von selbst.',
  meetId: 'Veranstaltungs-ID',
  pin: 'PIN für die Namen',
  layout: 'Darstellung',
  layouts: { 'lower-third': 'Unteres Drittel', full: 'Ganze Tabelle', clock: 'Nur Uhr' },
  lanes: 'Bahnen',
  theme: 'Farben',
  themes: { dark: 'Dunkel', light: 'Hell' },
  address: 'Adresse',
  copy: 'Kopieren',
  copied: 'Kopiert',
  preview: 'Vorschau',
};

const cs: OverlayTexts = {
  title: 'Překryv pro vysílání',
  explanation:
    'Přidejte tuto adresu jako zdroj prohlížeče (1920 × 1080) ve vysílacím programu. Sama sleduje rozplavbu ve vodě.',
  meetId: 'ID závodu',
  pin: 'PIN pro jména',
  layout: 'Rozvržení',
  layouts: { 'lower-third': 'Spodní třetina', full: 'Celá tabulka', clock: 'Jen hodiny' },
  lanes: 'Dráhy',
  theme: 'Barvy',
  themes: { dark: 'Tmavé', light: 'Světlé' },
  address: 'Adresa',
  copy: 'Kopírovat',
  copied: 'Zkopírováno',
  preview: 'Náhled',
};

const byLocale: Record<SupportedLocale, OverlayTexts> = { en, es, de, cs };

export function useOverlayTexts(): OverlayTexts {
  return byLocale[useLocaleCode()] ?? en;
}
