/**
 * The broadcast overlay: the race in the water drawn over a transparent page, for a browser source
 * in streaming software (1920×1080 or 1280×720; every size is in viewport units). It follows the
 * meet's live feed from heat to heat by itself: the heat's title, its lanes with names and teams,
 * the running clock, splits while a long race is swum, places and times as the swimmers touch,
 * and the event's records. The PIN and the options come from the address; nothing asks or waits
 * for a tap.
 */
import '../../shared/scoreboard/scoreboardFonts';
import { useEffect, useMemo, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import type { Lane } from '../../shared/feed/lane';
import { useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import { decodeSwimmerNames } from '../../shared/model/nameDecoder';
import { deriveDecryption } from '../../shared/pin/decryptionClient';
import { meetProgramProvider } from '../../shared/state/meetProgramProvider';
import { AutoClock } from '../../shared/scoreboard/AutoClock';
import { scoreboardLiveHandlerProvider } from '../../shared/state/liveHandlerProvider';
import { useMeetNames, useSetMeetNames } from '../../shared/state/meetNamesProvider';
import { useStreamValue } from '../../shared/scoreboard/useStreamValue';
import { AsyncValue } from '../../shared/state/asyncValue';
import type { ScoreboardInstance } from '../../shared/feed/scoreboardStream';
import { formatTime } from '../heatSheet/heatFormat';
import { overlayOptions, type OverlayOptions } from './overlayOptions';

export interface OverlayPageProps {
  readonly meetId: string;
  /** The address's query ("?pin=…&layout=…"). */
  readonly search: string;
  /** Shown inside another page (the settings' preview): that page keeps its background. */
  readonly embedded?: boolean;
}

const palettes = {
  dark: {
    panel: 'rgba(10, 18, 30, 0.9)',
    band: '#3379b0',
    text: '#ffffff',
    muted: 'rgba(255, 255, 255, 0.72)',
    row: 'rgba(255, 255, 255, 0.06)',
    gold: '#f5c542',
  },
  light: {
    panel: 'rgba(255, 255, 255, 0.94)',
    band: '#1f5f93',
    text: '#101418',
    muted: 'rgba(16, 20, 24, 0.66)',
    row: 'rgba(16, 20, 24, 0.05)',
    gold: '#b8860b',
  },
} as const;

type Palette = (typeof palettes)[keyof typeof palettes];

/** The page itself shows nothing: no background, scroll bars or focus rings around the graphics. */
function useTransparentPage(active: boolean) {
  useEffect(() => {
    if (!active) return;
    const root = document.documentElement;
    const body = document.body;
    const saved = [root.style.cssText, body.style.cssText];
    for (const element of [root, body]) {
      element.style.setProperty('background', 'transparent', 'important');
      element.style.setProperty('overflow', 'hidden', 'important');
    }
    const style = document.createElement('style');
    style.textContent =
      '*:focus,*:focus-visible{outline:none!important}' +
      '::-webkit-scrollbar{display:none}html{scrollbar-width:none}';
    document.head.appendChild(style);
    return () => {
      root.style.cssText = saved[0];
      body.style.cssText = saved[1];
      style.remove();
    };
  }, [active]);
}

/** Hands the program to the live feed and, with the address's PIN, the meet's swimmer names. */
function useLiveFeed(meetId: string, pin: string | undefined): ScoreboardInstance | undefined {
  const program = AsyncValue.lastGood(useAtomValue(meetProgramProvider(meetId)));
  // Observed before the names are set, so that the meet's names holder keeps them.
  useMeetNames(meetId);
  const setNames = useSetMeetNames(meetId);
  const handler = useAtomValue(scoreboardLiveHandlerProvider(meetId));
  useEffect(() => {
    if (program && handler) handler.setDataProviders(program.events, program.heats3);
  }, [program, handler]);
  useEffect(() => {
    if (!program || !pin || !program.swimmers || !program.encryptionSalt) return;
    let live = true;
    deriveDecryption({ Pin: pin, Salt: program.encryptionSalt, Mode: program.encryptionMode ?? 0 })
      .then((decryption) => decodeSwimmerNames(decryption, program.swimmers))
      .then((decoder) => {
        // The live handler follows the meet's names.
        if (live) setNames(decoder);
      })
      // A wrong PIN leaves the codes on screen; the stream must not stop for it.
      .catch((error: unknown) => console.warn('overlay: the PIN does not open the names', error));
    return () => {
      live = false;
    };
  }, [program, pin, setNames]);
  return useMemo(() => handler?.getPrimary(), [handler]);
}

export function OverlayPage({ meetId, search, embedded = false }: OverlayPageProps) {
  const options = useMemo(() => overlayOptions(search), [search]);
  useTransparentPage(!embedded);
  const scoreboard = useLiveFeed(meetId, options.pin);
  // Sizes are in units of this frame (cqw, cqh): the page's viewport, or the preview's box.
  return (
    <div
      style={
        embedded
          ? { position: 'relative', containerType: 'size', width: '100%', height: '100%' }
          : { position: 'fixed', inset: 0, containerType: 'size' }
      }
    >
      {scoreboard && <Overlay scoreboard={scoreboard} options={options} />}
    </div>
  );
}

function Overlay({
  scoreboard,
  options,
}: {
  scoreboard: ScoreboardInstance;
  options: OverlayOptions;
}) {
  const info = useStreamValue(scoreboard.infoStream);
  const start = useStreamValue(scoreboard.startStream!);
  const texts = useMeetLocalizations();
  const palette = palettes[options.theme];
  if (!info || info.event.eventId === '0') return null;
  const title = `${texts.event} ${info.event.eventId} · ${texts.heat} ${info.heat.displayHeatNumber}/${info.event.numberOfHeats}`;
  const description = info.event.descriptionLong(texts);
  const clock = (
    <AutoClock
      refClock={scoreboard.refClock}
      startTime={start?.startTime ?? 0}
      initialText="0.0"
      hideTenths={false}
      style={{ fontFamily: '"Roboto Condensed", Roboto, sans-serif' }}
    />
  );

  if (options.layout === 'clock') {
    return (
      <div data-overlay="clock" data-graphic style={clockBox(palette)}>
        <div style={{ fontSize: '1.3cqw', color: palette.muted, whiteSpace: 'nowrap' }}>
          {title}
        </div>
        <div data-testid="overlay-clock" style={{ fontSize: '3.6cqw', fontWeight: 500 }}>
          {clock}
        </div>
      </div>
    );
  }

  const full = options.layout === 'full';
  const lanes = info.heat.lanes.filter(hasSwimmer).slice(0, options.lanes);
  const longRace = info.event.distance >= 200 || info.event.lengths >= 4;
  const records = info.event.records
    .map((record) => `${record.prefix ?? ''}${record.name} ${formatTime(record.time).trim()}`)
    .join('   ·   ');
  return (
    <div data-overlay={options.layout} data-graphic style={panelBox(palette, full)}>
      <div style={header(palette, full)}>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div data-testid="overlay-title" style={{ fontSize: full ? '1.9cqw' : '1.45cqw' }}>
            {title}
          </div>
          <div style={ellipsis({ fontSize: full ? '1.3cqw' : '1.05cqw', opacity: 0.85 })}>
            {description}
          </div>
        </div>
        <div
          data-testid="overlay-clock"
          style={{
            fontSize: full ? '3.4cqw' : '2.6cqw',
            fontWeight: 500,
            minWidth: '9cqw',
            textAlign: 'right',
          }}
        >
          {clock}
        </div>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: full ? '1fr' : '1fr 1fr',
          gap: '0.25vw 1cqw',
          padding: '0.6vw 1cqw',
        }}
      >
        {lanes.map((lane) => (
          <LaneRow key={lane.number} lane={lane} palette={palette} full={full} long={longRace} />
        ))}
      </div>
      {records !== '' && (
        <div data-testid="overlay-records" style={recordLine(palette, full)}>
          {records}
        </div>
      )}
    </div>
  );
}

function hasSwimmer(lane: Lane): boolean {
  return !lane.isEmpty && !lane.result.isEmpty && lane.name !== 'NN';
}

function LaneRow({
  lane,
  palette,
  full,
  long,
}: {
  lane: Lane;
  palette: Palette;
  full: boolean;
  long: boolean;
}) {
  const { result } = lane;
  const finished = result.finalTime > 0 && result.remainingLengths === 0;
  const swimming = result.remainingLengths > 0;
  const split = long && swimming && result.subtractiveSplit > 0 ? result.subtractiveSplit : 0;
  const name = lane.swimmer?.name ?? lane.name;
  const size = full ? '1.55cqw' : '1.2cqw';
  return (
    <div
      data-lane={lane.number}
      data-place={finished && result.place > 0 ? result.place : ''}
      data-time={finished ? result.finalTime : ''}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.6cqw',
        fontSize: size,
        lineHeight: 1.35,
        padding: '0.15vw 0.5cqw',
        background: palette.row,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <span style={{ color: palette.muted, textAlign: 'right', width: '1.6em' }}>
        {lane.number}
      </span>
      <span style={ellipsis({ fontWeight: 500, flex: 1, minWidth: 0 })}>{name}</span>
      <span
        style={ellipsis({
          color: palette.muted,
          fontFamily: '"Roboto Condensed", Roboto',
          width: full ? '16cqw' : '8cqw',
        })}
      >
        {lane.team}
      </span>
      <span
        data-testid="overlay-place"
        style={{
          width: '1.6em',
          textAlign: 'right',
          fontWeight: 800,
          color: result.place === 1 ? palette.gold : palette.text,
        }}
      >
        {finished && result.place > 0 ? result.place : ''}
      </span>
      <span
        data-testid="overlay-time"
        style={{ width: '4.6em', textAlign: 'right', fontWeight: finished ? 500 : 200 }}
      >
        {finished ? formatTime(result.finalTime).trim() : split > 0 ? formatTime(split).trim() : ''}
      </span>
    </div>
  );
}

function ellipsis(style: CSSProperties): CSSProperties {
  return { ...style, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
}

function panelBox(palette: Palette, full: boolean): CSSProperties {
  return {
    position: 'absolute',
    left: full ? '12cqw' : '3cqw',
    right: full ? '12cqw' : '3cqw',
    ...(full ? { top: '8cqh' } : { bottom: '4cqh' }),
    color: palette.text,
    background: palette.panel,
    borderRadius: '0.6cqw',
    overflow: 'hidden',
    fontFamily: 'Roboto, sans-serif',
  };
}

function header(palette: Palette, full: boolean): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: '1cqw',
    padding: full ? '0.9vw 1.2cqw' : '0.6vw 1cqw',
    background: palette.band,
    color: '#ffffff',
    fontWeight: 500,
  };
}

function recordLine(palette: Palette, full: boolean): CSSProperties {
  return ellipsis({
    fontSize: full ? '1.1cqw' : '0.9cqw',
    color: palette.muted,
    padding: '0 1vw 0.6cqw',
  });
}

function clockBox(palette: Palette): CSSProperties {
  return {
    position: 'absolute',
    top: '4cqh',
    right: '3cqw',
    padding: '0.6vw 1.2cqw',
    color: palette.text,
    background: palette.panel,
    borderRadius: '0.6cqw',
    fontFamily: 'Roboto, sans-serif',
    textAlign: 'right',
    fontVariantNumeric: 'tabular-nums',
  };
}

export default OverlayPage;
