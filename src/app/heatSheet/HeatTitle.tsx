/*
 * Draws the head of a heat card: a two-line title and, beside it, a symbol for the heat's state.
 * The text is put together by a pure function from the event, the heat numbers and a start time,
 * and becomes a link when an event to open is given. The symbol follows from the heat's result,
 * where the first matching case wins. Only the case of a running heat keeps state of its own, as
 * it listens for the start on the scoreboard.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PendingIcon from '@mui/icons-material/Pending';
import { localeFormats, type LocaleFormats } from '../../shared/l10n/localeFormats';
import { useLocaleFormats, useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import type { HeatResult } from '../../shared/model/heatResult';
import { AutoClock } from '../../shared/scoreboard/AutoClock';
import type { CombinedEventHeat } from '../../shared/feed/combinedEventHeat';
import type { ScoreboardInstance } from '../../shared/feed/scoreboardStream';
import type { Start } from '../../shared/feed/start';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { EventLink } from '../meetLinks/meetPages';
import swimmerAnimation from '../assets/swimmer_animated_quick.gif';
import { cardClass, STATUS_SYMBOL_SIZE as SYMBOL_SIZE } from './heatCardStyles';

export interface HeatTitleProps {
  readonly eventHeat: CombinedEventHeat;
  /**
   * Used for the heading and again for the running clock, which enlarges its fontSize.
   */
  readonly style: CSSProperties;
  readonly result: HeatResult;
  /** The meet's current-heat scoreboard instance, for the running clock. */
  readonly scoreboard: ScoreboardInstance | undefined;
  /** The event whose results the title opens, when it opens them. */
  readonly eventLink?: string;
  /** When the heat is expected to start, while it has not. */
  readonly estimatedStart?: Date;
}

/**
 * The first line of the title without the description: event, heat numbers, start time (the real
 * one in brackets, else an estimate after a "~").
 */
export function heatTitleLine(
  eventId: string,
  heatNumbers: string,
  started: Date | undefined,
  words: { event: string; heat: string; psychSheet: string },
  formats: Pick<LocaleFormats, 'timeOfDay'> = localeFormats('en'),
  estimated?: Date,
): string {
  // Empty heat numbers mark a psych sheet, which covers a whole event.
  const heatPart = heatNumbers !== '' ? ` ${words.heat} ${heatNumbers}` : ` ${words.psychSheet}`;
  // A real start beats an estimate, so passing both is harmless: "(09:05 AM)" is shown, not
  // "~09:02 AM".
  const startPart =
    started !== undefined
      ? `(${formats.timeOfDay(started)})`
      : estimated !== undefined
        ? `~${formats.timeOfDay(estimated)}`
        : '';
  // With neither time the line ends in a space, as in "Event 1 Heat 1 "; the tests expect it.
  return `${words.event} ${eventId}${heatPart} ${startPart}`;
}

/** Event, heat, start time and description, with the heat's status at the right end. */
export function HeatTitle({
  eventHeat,
  style,
  result,
  scoreboard,
  eventLink,
  estimatedStart,
}: HeatTitleProps) {
  const meetTexts = useMeetLocalizations();
  const appTexts = useAppLocalizations();
  const formats = useLocaleFormats();
  const event = eventHeat.event;
  const line = heatTitleLine(
    event?.eventId ?? '',
    eventHeat.heatNumbers,
    result.started,
    {
      event: meetTexts.event,
      heat: meetTexts.heat,
      psychSheet: appTexts.psychSheet,
    },
    formats,
    estimatedStart,
  );
  // The line break stays even when there is no event to describe.
  const text = `${line}\n${event?.descriptionLong(meetTexts) ?? ''}`;
  return (
    <div className={cardClass.titleRow}>
      <h2 className={cardClass.title} style={style}>
        {eventLink !== undefined ? <EventLink eventId={eventLink}>{text}</EventLink> : text}
      </h2>
      <HeatStatusSymbol result={result} scoreboard={scoreboard} style={style} />
    </div>
  );
}

/**
 * The order of the cases matters: results are looked at before isLatest, so a heat that is still
 * the latest trades its clock for a result symbol as soon as results arrive.
 */
function HeatStatusSymbol({
  result,
  scoreboard,
  style,
}: {
  result: HeatResult;
  scoreboard: ScoreboardInstance | undefined;
  style: CSSProperties;
}) {
  const appTexts = useAppLocalizations();
  // Compared with false on purpose: results whose official flag is undefined pass on to the next
  // case and count as official.
  if (result.hasResults && result.official === false) {
    return (
      <PendingIcon
        data-testid="heat-unofficial"
        aria-label={appTexts.unofficialResults}
        htmlColor="#b26a00"
      />
    );
  }
  if (result.hasResults) {
    return (
      <CheckCircleIcon
        data-testid="heat-done"
        aria-label={appTexts.officialResults}
        htmlColor="#2e7d32"
      />
    );
  }
  // Without a scoreboard there is no clock to run, so even the latest heat falls through to the
  // empty box.
  if (result.isLatest && scoreboard !== undefined) {
    return <RunningHeatSymbol scoreboard={scoreboard} style={style} />;
  }
  return <div className={cardClass.statusRoom} />;
}

/** The heat in the water: a swimmer until the start arrives, then the running race clock. */
function RunningHeatSymbol({
  scoreboard,
  style,
}: {
  scoreboard: ScoreboardInstance;
  style: CSSProperties;
}) {
  const appTexts = useAppLocalizations();
  const [start, setStart] = useState<Start | undefined>(undefined);

  // What listen returns becomes the effect's cleanup, run when the scoreboard changes or the
  // symbol goes away. Without a start stream nothing is subscribed and the swimmer stays.
  useEffect(() => scoreboard.startStream?.listen(setStart), [scoreboard]);
  if (start === undefined) {
    return (
      <img
        src={swimmerAnimation}
        width={SYMBOL_SIZE}
        height={SYMBOL_SIZE}
        alt={appTexts.heatInTheWater}
        data-testid="heat-running"
      />
    );
  }
  // A fontSize may also be text such as "1rem", which cannot be multiplied; 16 stands in then. At
  // 16 the clock is drawn at 16 * 1.3 = 20.8.
  const size = typeof style.fontSize === 'number' ? style.fontSize : 16;
  return (
    <div className={cardClass.clock} data-testid="heat-clock">
      <AutoClock
        refClock={scoreboard.refClock}
        startTime={start.startTime}
        style={{ ...style, fontSize: size * 1.3 }}
        initialText="0.0"
        hideTenths
      />
    </div>
  );
}
