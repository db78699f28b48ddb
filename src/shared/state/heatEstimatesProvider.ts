/**
 * The estimated start of every heat of a followed meet, from its program and merged results,
 * recomputed when a heat starts or finishes and every half minute (an overdue heat pushes the
 * ones behind it). Cards select their own heat's timing and redraw only when it changes.
 *
 * A meet's first estimates wait for the frame after its screens were first drawn: they read every
 * heat's lanes, which the program otherwise reads only for the cards shown, and a card's title
 * can show its "~" time a frame later.
 */
import { atom, type Atom } from 'jotai';
import { estimateHeats, type HeatEstimates } from '../../../functions/src/heatEstimates';
import { progressOf } from '../feed/heatProgress';
import type { HeatStatus, MeetResultSnapshot } from '../model/heatResult';
import type { MeetProgram_v1 } from '../model/meetProgram';
import { meetProgramProvider } from './meetProgramProvider';
import { AsyncValue } from './asyncValue';
import { holder, holderFamily } from './holder';
import { meetResultsProvider } from './meetResultsProvider';

export const ESTIMATE_REFRESH_MS = 30_000;

/** The wall clock, read every half minute while observed. */
export const estimateClockProvider = holder<number>(
  () => Date.now(),
  ({ emit }) => {
    const timer = setInterval(() => emit(Date.now()), ESTIMATE_REFRESH_MS);
    return () => clearInterval(timer);
  },
  { debugLabel: 'estimateClockProvider' },
);

/** Runs `run` once a frame has been drawn after now; returns the function that cancels it. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  // The task after an animation frame's callbacks comes after that frame's paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Whether a frame was drawn since the meet's estimates were first observed. */
const frameDrawnProvider = holderFamily((meetId: string) =>
  holder<boolean>(
    () => false,
    ({ emit }) => afterNextFrame(() => emit(true)),
    {
      debugLabel: `frameDrawnProvider(${meetId})`,
    },
  ),
);

function sameStatuses(a: ReadonlyMap<string, HeatStatus>, b: ReadonlyMap<string, HeatStatus>) {
  if (a.size !== b.size) return false;
  for (const [heatId, status] of a) {
    const other = b.get(heatId);
    if (
      other === undefined ||
      other.hasResults !== status.hasResults ||
      other.started?.getTime() !== status.started?.getTime()
    ) {
      return false;
    }
  }
  return true;
}

/** The estimates of one meet; undefined until its program is here and a frame was drawn. */
export const heatEstimatesProvider = holderFamily(
  (meetId: string): Atom<HeatEstimates | undefined> => {
    let last:
      | { program: MeetProgram_v1; snapshot: MeetResultSnapshot; now: number; value: HeatEstimates }
      | undefined;
    const estimates = atom((get) => {
      if (!get(frameDrawnProvider(meetId))) return undefined;
      const program = AsyncValue.lastGood(get(meetProgramProvider(meetId)));
      const snapshot = get(meetResultsProvider(meetId));
      const now = get(estimateClockProvider);
      if (program === undefined) return undefined;
      // Live lane results arrive many times a second; only starts and results move estimates.
      if (
        last !== undefined &&
        last.program === program &&
        last.now === now &&
        sameStatuses(last.snapshot.heatStatus, snapshot.heatStatus)
      ) {
        return last.value;
      }
      const value = estimateHeats(program, progressOf(program, snapshot), now);
      last = { program, snapshot, now, value };
      return value;
    });
    estimates.debugLabel = `heatEstimatesProvider(${meetId})`;
    return estimates;
  },
);
