import { useEffect, useState } from 'react';
import type { DisplayInfo } from '../feed/displayInfo';

/** How long each record picture stays. */
export const splashPictureMs = 5000;

/** The packaged picture of each record kind. */
export const splashAssets: { readonly [key: string]: string } = {
  pool_record: 'assets/pool-1s-512px.gif',
  team_record: 'assets/team-1s-512px.gif',
  league_record: 'assets/league-1s-512px.gif',
  visitor_record: 'assets/visitor-1s-512px.gif',
  record: 'assets/record-1s-512px.gif',
};

export type SplashState = {
  readonly info: DisplayInfo;
  /** Keys still to show, the first on screen. */
  readonly queue: readonly string[];
  /** Keys shown already in this heat. */
  readonly shown: readonly string[];
  /** Counts the heats seen, so that a new heat starts its first picture afresh. */
  readonly heatRound: number;
};

export function initialSplashState(info: DisplayInfo): SplashState {
  return { info, queue: [], shown: [], heatRound: 0 };
}

/** Every lane's animation keys, lane by lane. */
export function splashKeysOf(info: DisplayInfo): string[] {
  return info.heat.lanes.flatMap((lane) => lane.result.exceptionAnimations ?? []);
}

/** A new picture: a new heat empties both lists; keys not seen in this heat join the queue. */
export function receiveDisplayInfo(state: SplashState, info: DisplayInfo): SplashState {
  const newHeat =
    info.event.eventId !== state.info.event.eventId ||
    info.heat.heatNumber !== state.info.heat.heatNumber;
  const queue = newHeat ? [] : [...state.queue];
  const shown = newHeat ? [] : state.shown;
  for (const key of splashKeysOf(info)) {
    if (!shown.includes(key) && !queue.includes(key)) queue.push(key);
  }
  return { info, queue, shown, heatRound: state.heatRound + (newHeat ? 1 : 0) };
}

/** The switch to the next picture: the first queued key counts as shown. */
export function advanceSplash(state: SplashState): SplashState {
  if (state.queue.length === 0) return state;
  const [first, ...rest] = state.queue;
  return { ...state, queue: rest, shown: [...state.shown, first] };
}

/** Where the picture for `key` comes from; undefined for a key that shows nothing. */
export function splashSource(key: string, base = import.meta.env.BASE_URL): string | undefined {
  const asset = splashAssets[key];
  if (asset !== undefined) return `${base}${asset}`;
  if (key.startsWith('http')) return key;
  return undefined;
}

/**
 * The record pictures of the heat on the board, over the header: each animation key once, for
 * 5 seconds, in the order the keys arrived.
 */
export function SplashAnimation({ displayInfo }: { readonly displayInfo: DisplayInfo }) {
  const [state, setState] = useState(() => initialSplashState(displayInfo));
  let current = state;
  if (state.info !== displayInfo) {
    current = receiveDisplayInfo(state, displayInfo);
    setState(current);
  }
  const first = current.queue[0];

  useEffect(() => {
    if (first === undefined) return;
    const timer = setTimeout(() => setState(advanceSplash), splashPictureMs);
    return () => clearTimeout(timer);
  }, [first, current.heatRound]);

  const source = first === undefined ? undefined : splashSource(first);
  if (source === undefined) return null;
  return (
    <div
      data-testid="record-splash"
      style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}
    >
      {/* An address from the feed is only ever loaded as an image. */}
      <img
        src={source}
        alt=""
        referrerPolicy="no-referrer"
        style={{ height: '100%', width: 'auto', objectFit: 'contain' }}
      />
    </div>
  );
}
