/*
 * Draws one board from a feed instance. The outer component measures its frame and mounts the
 * content once there is room; the content then subscribes to the instance's pictures and builds a
 * theme from the size, the configuration and the seed time preference. Until a picture arrives it
 * shows a waiting text, afterwards a header and a lane table fed from that same picture. The theme
 * reaches the children through a scope, and the header also gets it as a prop. Starts travel
 * separately, from the instance's own stream to the running clock.
 */
import './scoreboardFonts';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, type CSSProperties } from 'react';
import { useMeetLocalizations } from '../l10n/LocaleProvider';
import type { ValueStream } from '../util/replaySubject';
import { useScoreboardPreferences } from '../state/scoreboardPrefProvider';
import { AutoClock } from './AutoClock';
import { CustomText } from './CustomText';
import { DisplayConfig, displayConfigurationProvider, type BoardSize } from './displayConfig';
import type { DisplayInfo } from '../feed/displayInfo';
import { LaneTable } from './LaneTable';
import { RecordsTable } from './RecordsTable';
import type { RefClock } from '../feed/refClock';
import type { ScoreboardInstance } from '../feed/scoreboardStream';
import { ScoreboardTheme, ScoreboardThemeScope } from './scoreboardTheme';
import { SplashAnimation } from './SplashAnimation';
import type { Start } from '../feed/start';
import type { TextStyle } from './textStyle';
import { TimeOfDayWidget } from './TimeOfDayWidget';
import { useElementSize } from './useElementSize';
import { useStreamValue } from './useStreamValue';

/** The margin kept free on every side of a board. */
export const boardMargin = 10;

/** The first header line's prefix for a board that shows another heat than the current one. */
export function positionText(position: number): string {
  // Both past positions share one prefix. Position 0 and anything beyond -2 to 2 fall through to
  // the empty string, so the line then begins with the word for the event.
  if (position === -2 || position === -1) return 'Prior Result: ';
  if (position === 1) return 'On Deck: ';
  if (position === 2) return 'On Deck After Next: ';
  return '';
}

/** What a board shows before its first picture arrives. */
export function waitingText(position: number): string {
  // The sign alone decides, so unlike positionText this covers positions beyond 2 as well. The
  // line break shows because the waiting box sets whiteSpace to pre-line.
  if (position < 0) return 'Showing past results,\n\rwaiting for data from Timing system';
  if (position > 0) return 'Showing upcoming heats,\n\rwaiting for data from Timing system';
  return 'Waiting for data from Timing System';
}

/** The theme of a board of `size`: its text styles, insets and switches. */
export function boardTheme(
  size: BoardSize,
  config: DisplayConfig,
  hideTimes: boolean,
): ScoreboardTheme {
  // A twentieth of the width, capped at 10: a board 150 wide gets 7.5, and from 200 upwards it
  // stays 10.
  const side = Math.min(size.width / 20, 10);
  // Font sizes follow the configured lane count, not the lanes of the heat, so the text keeps its
  // size when a heat with fewer lanes comes up. Below a width of 512 the short wording is used:
  // 500 is short, 512 is not.
  return new ScoreboardTheme({
    insets: { left: side, top: 0, right: side, bottom: 0 },
    itemStyles: DisplayConfig.calculateFontSizes(
      size,
      config.numLanes,
      config.headerRows - 1,
      hideTimes,
    ),
    useShortDescription: size.width < 512,
    padBottom: true,
    useTableBorder: true,
    disableAliasing: 0,
    hideTimes,
    hideExceptions: false,
  });
}

/**
 * Used above and below the lane table with the same flex value, so the free height is split evenly
 * and the table sits in the middle of it. With minHeight 0 a gap may shrink to nothing.
 */
const flexGap: CSSProperties = { flex: 2, minHeight: 0 };

/**
 * One scoreboard for the heat at the instance's position: a header (event, heat, title and
 * records, with the time of day, the running clock and record pictures over it) and the lane
 * table, sized to fill the space its parent gives it.
 */
export function Scoreboard({ instance }: { readonly instance: ScoreboardInstance }) {
  const frame = useRef<HTMLDivElement>(null);
  // The frame is rendered first and measured afterwards. The content is mounted only while both
  // sides are above zero, so the font calculation never gets an empty size; if a side drops to
  // zero, the content unmounts and loses its state.
  const size = useElementSize(frame);
  return (
    <div
      ref={frame}
      data-testid={`scoreboard-${instance.position}`}
      style={{
        flex: '1 1 0',
        alignSelf: 'stretch',
        minWidth: 0,
        minHeight: 0,
        padding: boardMargin,
        overflow: 'hidden',
        // The computed sizes must be exact: no text inflation by the browser.
        textSizeAdjust: '100%',
        WebkitTextSizeAdjust: '100%',
      }}
    >
      {size.width > 0 && size.height > 0 && <ScoreboardContent instance={instance} size={size} />}
    </div>
  );
}

/** The board drawn for a known size (the space inside its margin). */
export function ScoreboardContent({
  instance,
  size,
}: {
  readonly instance: ScoreboardInstance;
  /**
   * Both sides must be above zero; Scoreboard checks this before it mounts the content.
   */
  readonly size: BoardSize;
}) {
  const config = useAtomValue(displayConfigurationProvider);
  const hideSeedTimes = useScoreboardPreferences((p) => p.hideSeedTimesForUpcoming);
  // Stays undefined until the instance's stream delivers its first picture, which is what selects
  // the waiting text below.
  const info = useStreamValue(instance.infoStream);
  // The preference touches upcoming boards only. The current board and past ones keep their times
  // even when it is set.
  const hideTimes = hideSeedTimes && instance.position > 0;
  // Taken apart so that the memo compares two numbers. A new size object with the same numbers
  // then keeps the same theme object.
  const { width, height } = size;
  const theme = useMemo(
    () => boardTheme({ width, height }, config, hideTimes),
    [width, height, config, hideTimes],
  );
  // At 1000 x 400 the board is wide (1000 > 640) and not tall (400 < 833). At 400 x 700 it is tall
  // (700 > 333) and not wide. At 600 x 400 it is neither; it can never be both.
  const wide = width > 1.6 * height;
  // The fonts fill at most 1 / 1.5 of the width in height; a taller board spreads its rows.
  const tall = height > (width / 1.5) * 1.25;

  // On a tall board the lane table fills the remaining height itself, so both gaps are left out.
  // Otherwise the gaps take up the height that the table leaves free.
  return (
    <ScoreboardThemeScope theme={theme}>
      <div style={{ width, height, display: 'flex', flexDirection: 'column' }}>
        {info === undefined ? (
          <div
            data-testid="waiting-text"
            style={{
              ...theme.itemStyles.headerLabelStyle,
              margin: 'auto',
              whiteSpace: 'pre-line',
              textAlign: 'center',
            }}
          >
            {waitingText(instance.position)}
          </div>
        ) : (
          <>
            <BoardHeader info={info} instance={instance} theme={theme} width={width} />
            {!tall && <div style={flexGap} />}
            <LaneTable
              lanes={info.heat.lanes}
              refClock={instance.refClock}
              wide={wide}
              eventGender={info.event.gender}
              width={width}
              fillHeight={tall}
            />
            {theme.padBottom && !tall && <div style={flexGap} />}
          </>
        )}
      </div>
    </ScoreboardThemeScope>
  );
}

/**
 * Stacks the event line, the title and the records, and lays the time of day, the running clock
 * and the record pictures over them. It mounts together with the first picture, so SplashAnimation
 * takes that one as its starting state and does not show its keys.
 */
function BoardHeader({
  info,
  instance,
  theme,
  width,
}: {
  /**
   * The object itself matters, not just its content: it goes to RecordsTable as the build value,
   * and a new picture sends the records line back to its first record.
   */
  readonly info: DisplayInfo;
  readonly instance: ScoreboardInstance;
  readonly theme: ScoreboardTheme;
  /**
   * Places the time of day 3 percent in from the right edge: 30 pixels on a board 1000 wide.
   */
  readonly width: number;
}) {
  const words = useMeetLocalizations();
  const { event, heat } = info;
  const styles = theme.itemStyles;
  // One switch shortens three things together: the heat count ("/5" instead of " of 5"), the title
  // and the record labels.
  const short = theme.useShortDescription;
  const label = styles.headerLabelStyle;
  const value = styles.headerValueStyle;
  // The label spans carry their own leading and trailing blanks, and "pre" keeps these and holds
  // the text on one line. Whatever is too long is cut off.
  const line: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden' };
  // The relative position makes the header the reference for the absolutely placed overlays;
  // without it they would be placed against some outer element.
  return (
    <header
      data-testid="board-header"
      style={{ position: 'relative', flex: 'none', paddingBottom: 4 }}
    >
      <div style={{ ...label, ...line }} data-testid="header-line-1">
        <span style={label}>{`${positionText(instance.position)}${words.event} `}</span>
        <span style={value}>{event.eventId}</span>
        <span style={label}>{` ${words.heat} `}</span>
        <span style={value}>{heat.displayHeatNumber}</span>
        <span style={label}>
          {short ? `/${event.numberOfHeats}` : ` ${words.of} ${event.numberOfHeats}`}
        </span>
      </div>
      <CustomText
        text={short ? event.descriptionShort(words) : event.descriptionLong(words)}
        style={{ ...label, ...line }}
      />
      <RecordsTable
        records={event.records}
        nameStyle={styles.recordNameStyle}
        timeStyle={styles.recordTimeStyle}
        shorten={short}
        build={info}
      />
      <div style={{ position: 'absolute', top: 0, right: width * 0.03 }}>
        <TimeOfDayWidget style={styles.timeOfDayStyle} />
      </div>
      {instance.startStream && (
        <div style={{ position: 'absolute', right: 0, bottom: -2 }}>
          <RunningClock
            stream={instance.startStream}
            refClock={instance.refClock}
            style={{ ...styles.clockStyle, lineHeight: 1 }}
          />
        </div>
      )}
      <SplashAnimation displayInfo={info} />
    </header>
  );
}

/**
 * A component of its own because startStream may be missing: the hook below can't be called
 * conditionally inside BoardHeader, but this whole component can be left out. A new start also
 * redraws just the clock.
 */
function RunningClock({
  stream,
  refClock,
  style,
}: {
  readonly stream: ValueStream<Start>;
  readonly refClock: RefClock;
  readonly style: TextStyle;
}) {
  // Before any start arrives this is undefined and the clock gets 0, which it takes as not
  // started: it shows "0.0" and runs no timer.
  const start = useStreamValue(stream);
  return (
    <AutoClock
      refClock={refClock}
      startTime={start?.startTime ?? 0}
      style={style}
      initialText="0.0"
      hideTenths={false}
    />
  );
}
