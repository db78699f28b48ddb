import { useEffect, useLayoutEffect } from 'react';
import { useAtomValue } from 'jotai';
import type { MeetEntry } from '../../shared/model/meetDirectory';
import { useLocaleFormats } from '../../shared/l10n/LocaleProvider';
import { prepareDecryptionWorker } from '../../shared/pin/decryptionClient';
import { meetProgramProvider } from '../../shared/state/meetProgramProvider';
import { scoreboardLiveHandlerProvider } from '../../shared/state/liveHandlerProvider';
import { AsyncValue } from '../../shared/state/asyncValue';
import { whenIdle } from '../../shared/util/whenIdle';
import { ListWarmUp } from '../heatSheet/ListWarmUp';
import { HeatView } from '../heatView/HeatView';
import { MeetLoadingPage } from './MeetLoadingPage';
import { SHEET_PAGE, type MeetPage } from '../meetLinks/meetPages';

export interface MeetViewProps {
  /** The meet document to open. */
  readonly meetId: string;
  /** The directory entry the meet was opened from, for the title while the program loads. */
  readonly meetEntry: MeetEntry | undefined;
  /** Opens without asking for the PIN. */
  readonly skipPin: boolean;
  /** Opens in scoreboard mode instead of the heat list. */
  readonly showScoreboard: boolean;
  /** A swimmer's page or an event's results instead of the heat sheet. */
  readonly page?: MeetPage;
}

/**
 * One meet: follows its program and keeps its live feed running while shown; a loading page
 * until the program is here, then the heat view.
 */
export function MeetView({
  meetId,
  meetEntry,
  skipPin,
  showScoreboard,
  page = SHEET_PAGE,
}: MeetViewProps) {
  // A program that fails later keeps the last good one on screen.
  const program = AsyncValue.lastGood(useAtomValue(meetProgramProvider(meetId)));
  const handler = useAtomValue(scoreboardLiveHandlerProvider(meetId));

  // The swimmer names are decrypted on a worker (the route loads the cards' typefaces), and the
  // first time of day formatted loads the locale's calendar data: all of it is done while the program
  // loads rather than in the task that draws the first heat cards. The format waits for an idle
  // moment, so that a program arriving meanwhile is drawn first (its first cards show a time only
  // for a heat that has started).
  const formats = useLocaleFormats();
  useEffect(() => prepareDecryptionWorker(), []);
  useEffect(() => whenIdle(() => void formats.timeOfDay(new Date()), 1000), [formats]);

  // Every build hands the program over; the handler ignores a program it already has.
  useLayoutEffect(() => {
    if (program && handler) handler.setDataProviders(program.events, program.heats3);
  });

  if (program === undefined) {
    return (
      <>
        <MeetLoadingPage meetEntry={meetEntry} />
        <ListWarmUp />
      </>
    );
  }
  return (
    <HeatView
      program={program}
      meetEntry={meetEntry}
      skipPin={skipPin}
      showScoreboard={showScoreboard}
      page={page}
    />
  );
}
