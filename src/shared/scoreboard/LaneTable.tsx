import type { CSSProperties, ReactNode } from 'react';
import { useMeetLocalizations } from '../l10n/LocaleProvider';
import { useScoreboardPreferences } from '../state/scoreboardPrefProvider';
import { nameTrack, teamTrack } from './columnShares';
import { CustomText } from './CustomText';
import { FinalTime } from './FinalTime';
import type { Lane } from '../feed/lane';
import {
  laneColumns,
  laneTableState,
  orderedLanes,
  type LaneColumn,
  type LaneTableState,
} from './laneTableState';
import { exceptionLetters, statusInTimeCell } from './laneStatus';
import { NameCycler } from './NameCycler';
import type { RefClock } from '../feed/refClock';
import type { EdgeInsets } from './scoreboardTheme';
import { useScoreboardTheme } from './scoreboardTheme';
import type { ItemStyles } from './itemStyles';
import { withTabularFigures } from './textStyle';
import { figureSpace, formatBoardDelta, formatTimeNT } from './timeFormat';

export interface LaneTableProps {
  /** The heat's lanes in the order of the heat. */
  readonly lanes: readonly Lane[];
  readonly refClock: RefClock;
  /** The board is wider than 1.6 times its height: the seed or change column has room. */
  readonly wide: boolean;
  readonly eventGender: string;
  /** The table's width, which decides the team's share (a phone's when absent). */
  readonly width?: number;
  /**
   * A portrait board's text is sized by its width, which leaves height over: the table then
   * takes that height, spreading its rows up to three lines apart.
   */
  readonly fillHeight?: boolean;
}

/** Names first: the team is capped, the name keeps its floor, the rest are as wide as they are. */
function track(column: LaneColumn, tableWidth: number): string {
  if (column === 'name') return nameTrack();
  if (column === 'team') return teamTrack(tableWidth);
  return 'auto';
}

/** Rows spread over the table's height, each at most three lines high, the block centred. */
function spreadRows(count: number, styles: ItemStyles): CSSProperties {
  const fontSize = styles.laneStyle?.fontSize;
  const size = typeof fontSize === 'number' ? fontSize : 16;
  const lineHeight = size * 1.3;
  return {
    flex: '1 1 0',
    minHeight: 0,
    gridTemplateRows: `repeat(${count}, minmax(auto, ${lineHeight * 3}px))`,
    alignContent: 'center',
  };
}

const endAligned: ReadonlySet<LaneColumn> = new Set(['seedOrChange', 'place', 'time']);

/**
 * One gap between neighbouring columns, on the left of each but the first: the side inset, or
 * half a lane letter where that is wider (a TV's letters are 60 px high, its insets 10). Insets
 * on both sides of every cell would spend a third of a 320 px phone's table on gaps, taken from
 * the team names.
 */
function padding(insets: EdgeInsets, styles: ItemStyles, column: LaneColumn): CSSProperties {
  const fontSize = styles.laneStyle?.fontSize;
  const letter = typeof fontSize === 'number' ? fontSize : 16;
  const left = column === 'lane' ? 0 : Math.max(insets.left, letter / 2);
  return { padding: `${insets.top}px 0 ${insets.bottom}px ${left}px` };
}

function justify(column: LaneColumn): CSSProperties['justifyContent'] {
  if (endAligned.has(column)) return 'flex-end';
  // A count of lengths or a few letters, under a heading word that is often wider.
  return column === 'lengths' ? 'center' : 'flex-start';
}

function headingAlign(column: LaneColumn): 'start' | 'end' | 'center' {
  if (endAligned.has(column)) return 'end';
  return column === 'lengths' ? 'center' : 'start';
}

/** The seed column before the race, the change against the seed once times arrive. */
function seedOrChangeText(lane: Lane, anyFinished: boolean): string {
  const { result, seedTime } = lane;
  // "No seed time" reads the same as in the time column of a narrow board.
  if (!anyFinished) return formatTimeNT(seedTime, 'NT');
  if (seedTime > 0 && result.finalTime > 0 && result.remainingLengths === 0) {
    return formatBoardDelta(result.finalTime - seedTime);
  }
  return result.remainingLengths !== 0 ? '' : 'NT';
}

function laneCell(
  column: LaneColumn,
  lane: Lane,
  state: LaneTableState,
  props: LaneTableProps,
  styles: ItemStyles,
  twoLinesForRelayNames: boolean,
): ReactNode {
  const { result } = lane;
  const laneStyle = styles.laneStyle;
  switch (column) {
    case 'lane':
      return <CustomText text={String(lane.number)} style={withTabularFigures(laneStyle)} />;
    case 'team': {
      const relayTeam = twoLinesForRelayNames && !!lane.relayTeamName;
      const team = relayTeam ? lane.shortenedRelayTeamName : lane.team;
      return <CustomText text={team} style={styles.teamStyle} overflow="fadeWhenCut" />;
    }
    case 'name':
      if (lane.relaySwimmers.length > 0) {
        return (
          <NameCycler
            swimmers={lane.relaySwimmers}
            teamName={lane.relayTeamName}
            style={laneStyle}
            overflow="fade"
            eventGender={props.eventGender}
            build={props.lanes}
          />
        );
      }
      return (
        <CustomText text={lane.swimmer?.name ?? lane.name} style={laneStyle} overflow="fade" />
      );
    case 'seedOrChange':
      return (
        <CustomText
          text={seedOrChangeText(lane, state.anyFinished)}
          style={withTabularFigures(styles.laneCondensedStyle)}
          textAlign="end"
        />
      );
    case 'place':
      return (
        <CustomText
          text={result.place === 0 ? figureSpace : String(result.place)}
          style={withTabularFigures(laneStyle)}
          textAlign="end"
        />
      );
    case 'time':
      return (
        <FinalTime
          lane={lane}
          anyFinished={state.anyFinished}
          wide={props.wide}
          minRemaining={state.minRemaining}
          style={withTabularFigures(laneStyle)}
        />
      );
    case 'lengths': {
      if (result.remainingLengths >= 1) {
        return <CustomText text={` ${result.remainingLengths}`} style={laneStyle} />;
      }
      // Letters already in the time cell are not repeated.
      const inTimeCell = statusInTimeCell(lane, props.wide) !== undefined;
      const letters = inTimeCell ? '' : exceptionLetters(lane, props.wide);
      return <CustomText text={letters === '' ? ' ' : ` ${letters}`} style={laneStyle} />;
    }
  }
}

/**
 * The lanes of the heat on the board, one row each under a heading row. Its columns follow the
 * race: seed times before the start; places, splits and final times, the change against the
 * seed and the lengths left as times arrive.
 */
export function LaneTable(props: LaneTableProps) {
  const words = useMeetLocalizations();
  const theme = useScoreboardTheme();
  const { showResultsByPlace, twoLinesForRelayNames } = useScoreboardPreferences((p) => ({
    showResultsByPlace: p.showResultsByPlace,
    twoLinesForRelayNames: p.twoLinesForRelayNames,
  }));
  const state = laneTableState(props.lanes);
  const columns = laneColumns(
    state,
    { wide: props.wide, hideTimes: theme.hideTimes, hideExceptions: theme.hideExceptions },
    words,
  );
  const rows = orderedLanes(props.lanes, state, showResultsByPlace);
  const styles = theme.itemStyles;

  const border = (rowIndex: number): CSSProperties =>
    theme.useTableBorder && rowIndex < rows.length
      ? { borderBottom: '1px solid currentColor' }
      : {};
  const cellStyle = (column: LaneColumn, rowIndex: number): CSSProperties => ({
    ...padding(theme.insets, styles, column),
    ...border(rowIndex),
    // Names and teams give way (fading out); times, places, letters and headings keep their width.
    minWidth: column === 'name' || column === 'team' ? 0 : 'auto',
    display: 'flex',
    alignItems: 'center',
    justifyContent: justify(column),
  });

  return (
    <div
      role="table"
      data-testid="lane-table"
      style={{
        display: 'grid',
        gridTemplateColumns: columns.map(({ column }) => track(column, props.width ?? 0)).join(' '),
        width: '100%',
        ...(props.fillHeight ? spreadRows(rows.length + 1, styles) : {}),
      }}
    >
      <div role="row" style={{ display: 'contents' }}>
        {columns.map(({ column, heading }) => (
          <div key={column} role="columnheader" style={cellStyle(column, 0)}>
            <CustomText
              text={heading}
              style={styles.columnHeadingStyle}
              textAlign={headingAlign(column)}
            />
          </div>
        ))}
      </div>
      {rows.map((lane, index) => (
        <div key={`${lane.number}-${index}`} role="row" style={{ display: 'contents' }}>
          {columns.map(({ column }) => (
            <div key={column} role="cell" data-column={column} style={cellStyle(column, index + 1)}>
              {column === 'name' || column === 'team' ? (
                // The name takes the rest of the row and fades out where it is too long; a team
                // fades out at its cap.
                <div style={{ flex: 1, minWidth: 0 }}>
                  {laneCell(column, lane, state, props, styles, twoLinesForRelayNames)}
                </div>
              ) : (
                laneCell(column, lane, state, props, styles, twoLinesForRelayNames)
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
