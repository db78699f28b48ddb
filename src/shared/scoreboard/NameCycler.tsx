import { useScoreboardPreferences } from '../state/scoreboardPrefProvider';
import { CustomText, type TextOverflow } from './CustomText';
import { cycleIndexOf, useCycleCounter, useStartCount } from './cycleCounter';
import type { Swimmer } from '../feed/lane';
import { useScoreboardTheme } from './scoreboardTheme';
import type { TextStyle } from './textStyle';

export interface NameCyclerProps {
  /** The relay legs; never empty. */
  readonly swimmers: readonly Swimmer[];
  readonly teamName: string | undefined;
  readonly style?: TextStyle;
  readonly overflow?: TextOverflow;
  /** The gender of the event on the board; swimmers' genders are shown only for "X". */
  readonly eventGender: string;
  /**
   * What the owner drew the cell for (the lane table passes its lane list, new with every
   * picture): a new value restarts the cycle at the first entry, in step with the other cells.
   * Without it the cell restarts when its swimmers change.
   */
  readonly build?: unknown;
}

/** The swimmer's name, and with `withGenderAndAge` a blank, the gender (mixed events) and age. */
export function swimmerEntry(swimmer: Swimmer, withGenderAndAge: boolean, eventGender: string) {
  if (!withGenderAndAge) return swimmer.name;
  const gender = eventGender === 'X' ? swimmer.gender : '';
  const age = swimmer.age !== 0 ? String(swimmer.age) : '';
  return `${swimmer.name} ${gender}${age}`;
}

/** Every leg on one text of up to two lines: "Ann F12, Ben M11". */
export function relayNamesText(
  swimmers: readonly Swimmer[],
  withGenderAndAge: boolean,
  eventGender: string,
): string {
  let text = '';
  for (const swimmer of swimmers) {
    if (text !== '') text += ', ';
    text += swimmerEntry(swimmer, withGenderAndAge, eventGender);
  }
  return text;
}

/**
 * The relay name cell: all legs on two small lines, or one entry at a time (the team name, then
 * each leg) changing with the cycle counter.
 */
export function NameCycler({
  swimmers,
  teamName,
  style,
  overflow,
  eventGender,
  build,
}: NameCyclerProps) {
  const { twoLines, withGenderAndAge } = useScoreboardPreferences((p) => ({
    twoLines: p.twoLinesForRelayNames,
    withGenderAndAge: p.showGenderAndAgeInRelays,
  }));
  const relayNamesStyle = useScoreboardTheme().itemStyles.relayNamesStyle;
  if (twoLines) {
    return (
      <div
        style={{
          ...relayNamesStyle,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {relayNamesText(swimmers, withGenderAndAge, eventGender)}
      </div>
    );
  }
  const entries = [
    ...(teamName !== undefined ? [teamName] : []),
    ...swimmers.map((swimmer) => swimmerEntry(swimmer, withGenderAndAge, eventGender)),
  ];
  if (entries.length < 2)
    return <CustomText text={entries[0] ?? ''} style={style} overflow={overflow} />;
  return (
    <CycledEntries entries={entries} cell={build ?? swimmers} style={style} overflow={overflow} />
  );
}

function CycledEntries({
  entries,
  cell,
  style,
  overflow,
}: {
  readonly entries: readonly string[];
  readonly cell: unknown;
  readonly style?: TextStyle;
  readonly overflow?: TextOverflow;
}) {
  const counter = useCycleCounter();
  const start = useStartCount(counter, cell);
  return (
    <CustomText
      text={entries[cycleIndexOf(counter, start, entries.length)]}
      style={style}
      overflow={overflow}
    />
  );
}
