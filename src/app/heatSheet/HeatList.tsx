import {
  memo,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
  type Ref,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { MeetStatusWithoutLanesSnapshot } from '../../shared/model/heatResult';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import type { NameDecoder } from '../../shared/model/nameDecoder';
import { getEventByHeatId } from '../../shared/feed/combinedEventHeat';
import { useSelect } from '../../shared/state/holder';
import { meetResultsProvider } from '../../shared/state/meetResultsProvider';
import { heatListEntries, itemLanes, needsHeatStatus } from './heatEntries';
import { HeatItem } from './HeatItem';
import { laneBadges } from '../program/ageGroups';
import { ENTRY_INDEX_ATTRIBUTE, listKeyDown } from '../tvNavigation/listKeys';
import { SHEET_MAX_WIDTH } from './cardGeometry';
import { HeatCardStyles } from './heatCardStyles';

export interface HeatListProps {
  readonly program: MeetProgram_v1;
  readonly decoder: NameDecoder;
  readonly favorites: ReadonlySet<string>;
  readonly favoritesOnly: boolean;
  /** Refilled with the shown entries on every build; the heat view scrolls by it. */
  readonly items: MutableRefObject<string[]>;
  /** Brings an entry's index into view. */
  readonly scrollController: Ref<VirtuosoHandle>;
  /** An entry to open the list at, when it is among the first build's entries. */
  readonly initialEntry?: string | null;
  /** Told the shown entries after each build that changed them. */
  readonly onEntries?: (entries: readonly string[]) => void;
}

/**
 * Every heat of the program in order, as lazily built cards. Built again only when its props
 * change: the screens around it (the PIN screen, the sheet's bars) build more often.
 */
export const HeatList = memo(function HeatList(props: HeatListProps) {
  return needsHeatStatus(props.program.getFeatures()) ? (
    <HeatListByStatus {...props} />
  ) : (
    <Entries {...props} heatStatus={undefined} />
  );
});

/** The list of a meet with a feature switch off, which depends on the heats' statuses. */
function HeatListByStatus(props: HeatListProps) {
  const heatStatus = useSelect(
    meetResultsProvider(props.program.meetId),
    (snapshot) => snapshot.getHeatStatus(),
    (a: MeetStatusWithoutLanesSnapshot, b: MeetStatusWithoutLanesSnapshot) => a.equals(b),
  );
  return <Entries {...props} heatStatus={heatStatus} />;
}

function Entries({
  program,
  decoder,
  favorites,
  favoritesOnly,
  items,
  scrollController,
  onEntries,
  initialEntry,
  heatStatus,
}: HeatListProps & { heatStatus: MeetStatusWithoutLanesSnapshot | undefined }) {
  const entries = useMemo(
    () => heatListEntries({ program, favorites, favoritesOnly, decoder, heatStatus }),
    [program, favorites, favoritesOnly, decoder, heatStatus],
  );
  // The heat view owns this list and reads it to scroll to the latest heat.
  items.current = entries;
  useEffect(() => onEntries?.(entries), [onEntries, entries]);
  const [initialIndex] = useState(() => (initialEntry ? entries.indexOf(initialEntry) : -1));
  // The list's own keys need the handle too; the heat view gets the same one.
  const list = useRef<VirtuosoHandle>(null);
  useImperativeHandle(scrollController, () => list.current!, []);
  return (
    <div
      style={{ height: '100%' }}
      onKeyDown={(event) => listKeyDown(event, list.current, entries.length)}
    >
      <HeatCardStyles />
      <Virtuoso
        ref={list}
        style={{ height: '100%' }}
        data={entries}
        initialTopMostItemIndex={Math.max(initialIndex, 0)}
        initialItemCount={firstCardCount()}
        computeItemKey={(_index, entry) => entry}
        components={{ Footer: ListEnd }}
        increaseViewportBy={400}
        itemContent={(index, entry) => (
          // Each card is one stop for the arrow keys (Tab keeps passing over the cards).
          <div
            {...{ [ENTRY_INDEX_ATTRIBUTE]: index }}
            tabIndex={-1}
            data-tv-stop
            data-main-control
            style={{ maxWidth: SHEET_MAX_WIDTH, margin: '0 auto' }}
          >
            <HeatListItem program={program} entry={entry} decoder={decoder} favorites={favorites} />
          </div>
        )}
      />
    </div>
  );
}

/** A heat card of 8 lanes is about this high; shorter heats are, and psych sheets longer. */
const CARD_HEIGHT_GUESS = 280;

/**
 * How many cards the list builds at once, before it has measured anything: enough to fill the
 * window, so that its first frame shows the sheet instead of an empty list (the list then
 * builds what its measurements ask for).
 */
function firstCardCount(): number {
  return Math.ceil(window.innerHeight / CARD_HEIGHT_GUESS);
}

/** A little room below the last card. */
function ListEnd() {
  return <div style={{ height: 8 }} />;
}

function HeatListItem({
  program,
  entry,
  decoder,
  favorites,
}: {
  program: MeetProgram_v1;
  entry: string;
  decoder: NameDecoder;
  favorites: ReadonlySet<string>;
}) {
  const eventHeat = useMemo(() => getEventByHeatId(program, entry), [program, entry]);
  const lanes = useMemo(() => itemLanes(program, entry, decoder), [program, entry, decoder]);
  const bands = useMemo(() => laneBadges(program, lanes), [program, lanes]);
  return (
    <HeatItem
      meetId={program.meetId}
      heatId={entry}
      eventHeat={eventHeat}
      lanes={lanes}
      nameMap={decoder.nameMap}
      favorites={favorites}
      bands={bands}
    />
  );
}
