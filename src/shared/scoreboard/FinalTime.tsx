import { CustomText } from './CustomText';
import { useCycleCounter } from './cycleCounter';
import type { Lane } from '../feed/lane';
import { statusInTimeCell } from './laneStatus';
import type { TextStyle } from './textStyle';
import { formatBoardDelta, formatTimeNT, noTimeText } from './timeFormat';

export interface FinalTimeProps {
  readonly lane: Lane;
  /** Some lane on the board has a time. */
  readonly anyFinished: boolean;
  readonly wide: boolean;
  /** The fewest lengths any swimming lane has left. */
  readonly minRemaining: number;
  /** `laneStyle` with tabular figures. */
  readonly style?: TextStyle;
}

/** What the time cell shows: one text, or two that alternate on the cycle counter. */
export function finalTimeTexts({
  lane,
  anyFinished,
  wide,
  minRemaining,
}: Omit<FinalTimeProps, 'style'>): { text: string; odd?: string; weight?: 200 | 800 } {
  const { result, seedTime } = lane;
  // "DQ" or "DNS" says more than "−.−−" or "NS" beside a single letter.
  const status = statusInTimeCell(lane, wide);
  if (!anyFinished) {
    if (status !== undefined) return { text: status };
    if (result.isEmpty) return { text: 'NS' };
    return { text: wide ? noTimeText : formatTimeNT(seedTime, 'NT', 6) };
  }
  // Lanes behind the leaders are drawn light, the leaders bold.
  const weight = result.remainingLengths > minRemaining ? 200 : 800;
  if (status !== undefined) return { text: status, weight };
  if (result.isEmpty) return { text: 'NS', weight };
  const text = formatTimeNT(result.finalTime, noTimeText, 6);
  if (!wide && seedTime > 0 && result.finalTime > 0 && result.remainingLengths === 0) {
    return { text, odd: formatBoardDelta(result.finalTime - seedTime), weight };
  }
  if (result.remainingLengths > 0 && result.subtractiveSplit > 0) {
    return { text, odd: formatTimeNT(result.subtractiveSplit, 'NT', 6), weight };
  }
  return { text, weight };
}

/**
 * The lane's time cell: the seed time before the race; then the split or final time, which on a
 * narrow board alternates with the change against the seed time, and while swimming with the
 * split of the last length. A lane without a time but with exception letters shows the letters.
 */
export function FinalTime(props: FinalTimeProps) {
  const { text, odd, weight } = finalTimeTexts(props);
  const style = weight === undefined ? props.style : { ...props.style, fontWeight: weight };
  if (odd === undefined) return <CustomText text={text} style={style} textAlign="end" />;
  return <AlternatingText even={text} odd={odd} style={style} />;
}

function AlternatingText({
  even,
  odd,
  style,
}: {
  readonly even: string;
  readonly odd: string;
  readonly style?: TextStyle;
}) {
  const counter = useCycleCounter();
  return <CustomText text={counter % 2 === 1 ? odd : even} style={style} textAlign="end" />;
}
