import '@fontsource/roboto/latin-200.css';
import { memo, useMemo, useRef, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import { useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import type { HeatResult } from '../../shared/model/heatResult';
import type { HeatLane_v1 } from '../../shared/model/meetProgram';
import type { CombinedEventHeat } from '../../shared/feed/combinedEventHeat';
import { scoreboardLiveHandlerProvider } from '../../shared/state/liveHandlerProvider';
import { useSelect } from '../../shared/state/holder';
import { meetResultsProvider } from '../../shared/state/meetResultsProvider';
import { heatEstimatesProvider } from '../../shared/state/heatEstimatesProvider';
import {
  buildHeaderRow,
  buildLaneItems,
  buildRecordItems,
  cardValues,
  getColumnWidth,
  gridColumns,
  sameCardLayout,
  splitColumnsFor,
  splitColumnWidth,
  widestSplit,
  stacksDelta,
  type Cell,
  type ColumnWidth,
} from './heatCard';
import { eventIdOfHeat } from '../program/programLanes';
import { SwimmerLink } from '../meetLinks/meetPages';
import { HeatTitle } from './HeatTitle';
import { RelayNamesTable } from './RelayNamesTable';
import { useElementWidth } from './useElementWidth';
import { tableWidthGuess } from './cardGeometry';
import { cardClass, cellStyleClass } from './heatCardStyles';
import { FADE_WHEN_CUT } from '../../shared/scoreboard/CustomText';
import { useAppLocalizations } from '../l10n/useAppLocalizations';

export interface HeatItemProps {
  readonly meetId: string;
  /** The entry: a heat id, or an event's psych-sheet key. */
  readonly heatId: string;
  readonly eventHeat: CombinedEventHeat;
  readonly lanes: readonly HeatLane_v1[];
  readonly nameMap: ReadonlyMap<string, string>;
  readonly favorites: ReadonlySet<string>;
  /** Per lane, the badge of the age group its swim is ranked in. */
  readonly bands?: readonly (string | undefined)[];
}

const FONT_SIZE = 16;
const titleStyle: CSSProperties = { fontSize: FONT_SIZE, fontWeight: 400, lineHeight: 1.4 };
const baseStyle: CSSProperties = { fontSize: FONT_SIZE };

/** A cell's classes, by its style, kind and width (see heatCardStyles). */
function cellClassName(cell: Cell, header: boolean, fades: boolean, wraps: boolean): string {
  return [
    cardClass.cell,
    header ? cardClass.header : cellStyleClass[cell.style],
    // Only team and name may be narrower than their text; the other columns keep theirs.
    fades || wraps ? cardClass.shrinks : cardClass.pre,
    cell.align === 'end' ? cardClass.end : cardClass.start,
    // Team and name fade out where they are cut.
    ...(fades ? [FADE_WHEN_CUT] : []),
  ].join(' ');
}

function TableCell({
  cell,
  width,
  header = false,
  wraps = false,
  children,
}: {
  cell: Cell;
  width: ColumnWidth | undefined;
  header?: boolean;
  /** The cell holds a relay's legs, which wrap. */
  wraps?: boolean;
  children?: React.ReactNode;
}) {
  const Tag = header ? 'th' : 'td';
  // Team and name fade out where they are cut; relay legs wrap; the rest is as wide as it is.
  const fades = !wraps && width !== undefined && width.kind !== 'content';
  return (
    <Tag className={cellClassName(cell, header, fades, wraps)}>
      {children ?? cell.text}
      {cell.below !== undefined && <div className={cardClass.below}>{cell.below}</div>}
    </Tag>
  );
}

/** A lane whose name opens a swimmer page: not an empty lane, not a "no swimmer" code. */
function hasSwimmer(lane: HeatLane_v1): boolean {
  return !lane.empty && lane.swimmer.trim().toUpperCase() !== 'NS';
}

/** One heat's card: title with status, records line and lane table. */
export const HeatItem = memo(function HeatItem(props: HeatItemProps) {
  const { meetId, heatId, eventHeat, lanes, nameMap, favorites, bands } = props;
  const appTexts = useAppLocalizations();
  const event = eventHeat.event;
  const result = useSelect(
    meetResultsProvider(meetId),
    (snapshot) => snapshot.getResult(heatId, lanes),
    (a: HeatResult, b: HeatResult) => a.equals(b),
  );
  const estimatedMs = useSelect(heatEstimatesProvider(meetId), (estimates) => {
    const timing = estimates?.timings.get(heatId);
    // To the minute the title shows, so that a card redraws only when its text changes.
    return timing?.kind === 'estimated' ? Math.round(timing.atMs / 60_000) * 60_000 : undefined;
  });
  const handler = useAtomValue(scoreboardLiveHandlerProvider(meetId));
  const scoreboard = useMemo(() => handler?.getPrimary(), [handler]);
  const builds = useRef(0);
  builds.current += 1;

  if (event === undefined || lanes.length === 0) {
    return (
      <div className={`${cardClass.card} ${cardClass.emptyCard}`} data-heat-id={heatId}>
        <h2 className={cardClass.emptyTitle}>{heatId}</h2>
        <p className={cardClass.noSwimmers}>{appTexts.noSwimmers}</p>
      </div>
    );
  }

  return (
    <div className={cardClass.card} data-heat-id={heatId} data-builds={builds.current}>
      <HeatTitle
        eventHeat={eventHeat}
        style={titleStyle}
        result={result}
        scoreboard={scoreboard}
        eventLink={eventIdOfHeat(heatId)}
        estimatedStart={estimatedMs === undefined ? undefined : new Date(estimatedMs)}
      />
      <LaneTable
        heatId={heatId}
        eventHeat={eventHeat}
        lanes={lanes}
        result={result}
        nameMap={nameMap}
        favorites={favorites}
        bands={bands}
      />
    </div>
  );
});

function LaneTable({
  heatId,
  eventHeat,
  lanes,
  result,
  nameMap,
  favorites,
  bands,
}: {
  heatId: string;
  eventHeat: CombinedEventHeat;
  lanes: readonly HeatLane_v1[];
  result: HeatResult;
  nameMap: ReadonlyMap<string, string>;
  favorites: ReadonlySet<string>;
  bands: readonly (string | undefined)[] | undefined;
}) {
  const l10n = useMeetLocalizations();
  const event = eventHeat.event!;
  const tableBox = useRef<HTMLDivElement>(null);
  const width = useElementWidth(tableBox, tableWidthGuess, sameCardLayout);
  const values = cardValues(result, lanes);
  const layout = {
    isRelay: event.isRelay,
    isPsychSheet: eventHeat.heatNumbers === '',
    values,
    splitColumns: splitColumnsFor(width, values.maxSplits, splitColumnWidth(widestSplit(result))),
    distance: event.distance,
    stackDelta: stacksDelta(width),
    // In an event of one heat, a place in the event is the place in the heat: no badge.
    placeBadges: {
      event: event.numberOfHeats === 1 ? '' : l10n.placeInEventBadge,
      bands: bands ?? [],
    },
  };
  const widths = getColumnWidth(
    values.hasTimes,
    event.isRelay,
    layout.splitColumns,
    layout.stackDelta,
  );
  const header = buildHeaderRow(layout, l10n);
  const rows = buildLaneItems(lanes, result, layout, nameMap, favorites);
  const records = buildRecordItems(event.records);
  return (
    <>
      {records !== '' && <p className={cardClass.records}>{records}</p>}
      <div ref={tableBox} className={cardClass.lanes}>
        <table
          className={cardClass.table}
          style={{ gridTemplateColumns: gridColumns(widths, width) }}
          aria-label={`${l10n.heat} ${heatId}`}
        >
          <thead className={cardClass.contents}>
            <tr className={cardClass.contents}>
              {header.map((cell, c) => (
                <TableCell key={c} cell={cell} width={widths.get(c)} header />
              ))}
            </tr>
          </thead>
          <tbody className={cardClass.contents}>
            {rows.map((row, r) => (
              <tr key={r} className={cardClass.contents}>
                {row.cells.map((cell, c) => (
                  <TableCell
                    key={c}
                    cell={cell}
                    width={widths.get(c)}
                    wraps={c === row.nameColumn && row.relay !== undefined}
                  >
                    {c === row.nameColumn && row.relay ? (
                      <RelayNamesTable
                        teamName={row.relay.teamName}
                        names={row.relay.names}
                        codes={row.relay.codes}
                        favorites={favorites}
                        style={baseStyle}
                      />
                    ) : c === row.nameColumn && hasSwimmer(lanes[r]) && cell.text !== '' ? (
                      // The name opens the swimmer's page with all their swims.
                      <SwimmerLink code={lanes[r].swimmer}>{cell.text}</SwimmerLink>
                    ) : undefined}
                  </TableCell>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
