/**
 * The app's router: the current location and how it got there, over the browser's History API
 * (or, for tests, a list of entries in memory). Each history entry keeps its navigation state
 * with a key and its index, as `{ usr, key, idx }`: the index tells whether there is an entry of
 * the app to go back to, and the key names the entry across reloads. The app's first entry is
 * keyed "default".
 */
import type { RouteObject } from './routeMatch';

export interface Location {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** The navigation state the entry was pushed with (null when none). */
  readonly state: unknown;
  readonly key: string;
}

/** How the current entry was reached: a history jump (and the first entry), a push or a replace. */
export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export interface RouterState {
  readonly location: Location;
  readonly historyAction: HistoryAction;
}

export type To =
  string | { readonly pathname?: string; readonly search?: string; readonly hash?: string };

export interface NavigateOptions {
  readonly state?: unknown;
  readonly replace?: boolean;
}

export interface Router {
  readonly routes: readonly RouteObject[];
  readonly state: RouterState;
  /** Pushes (or replaces) a location; a number moves through the history by that many entries. */
  navigate(to: To | number, options?: NavigateOptions): Promise<void>;
  subscribe(listener: (state: RouterState) => void): () => void;
}

interface EntryState {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
}

function entryStateOf(value: unknown): Partial<EntryState> {
  return typeof value === 'object' && value !== null ? (value as Partial<EntryState>) : {};
}

const newKey = () => Math.random().toString(36).slice(2, 10);

/** The parts of `to`, resolved against the current location's path for a bare search or hash. */
function resolve(to: To, current: Location): { pathname: string; search: string; hash: string } {
  if (typeof to !== 'string') {
    return {
      pathname: to.pathname ?? current.pathname,
      search: to.search ?? '',
      hash: to.hash ?? '',
    };
  }
  const url = new URL(to, `http://app${current.pathname}`);
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

abstract class BaseRouter implements Router {
  private readonly listeners = new Set<(state: RouterState) => void>();
  abstract state: RouterState;

  constructor(readonly routes: readonly RouteObject[]) {}

  // Bound, so that `router.navigate` can be handed on alone.
  abstract readonly navigate: (to: To | number, options?: NavigateOptions) => Promise<void>;

  readonly subscribe = (listener: (state: RouterState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected update(location: Location, historyAction: HistoryAction): void {
    this.state = { location, historyAction };
    for (const listener of [...this.listeners]) listener(this.state);
  }
}

class BrowserRouter extends BaseRouter {
  state: RouterState;
  private index: number;

  constructor(
    routes: readonly RouteObject[],
    private readonly win: Window,
  ) {
    super(routes);
    const entry = entryStateOf(win.history.state);
    if (typeof entry.idx !== 'number') {
      win.history.replaceState({ ...entry, usr: entry.usr ?? null, idx: 0 }, '');
    }
    this.index = typeof entry.idx === 'number' ? entry.idx : 0;
    this.state = { location: this.current(), historyAction: 'POP' };
    win.addEventListener('popstate', () => {
      const next = entryStateOf(win.history.state);
      this.index = typeof next.idx === 'number' ? next.idx : 0;
      this.update(this.current(), 'POP');
    });
  }

  private current(): Location {
    const { pathname, search, hash } = this.win.location;
    const entry = entryStateOf(this.win.history.state);
    return { pathname, search, hash, state: entry.usr ?? null, key: entry.key ?? 'default' };
  }

  readonly navigate = async (to: To | number, options: NavigateOptions = {}): Promise<void> => {
    if (typeof to === 'number') {
      this.win.history.go(to);
      return;
    }
    const { pathname, search, hash } = resolve(to, this.state.location);
    const replace = options.replace === true;
    if (!replace) this.index++;
    const entry: EntryState = { usr: options.state ?? null, key: newKey(), idx: this.index };
    const url = `${pathname}${search}${hash}`;
    if (replace) this.win.history.replaceState(entry, '', url);
    else this.win.history.pushState(entry, '', url);
    this.update(this.current(), replace ? 'REPLACE' : 'PUSH');
  };
}

/** An entry a memory router starts with: an address, or its parts with a navigation state. */
export type InitialEntry =
  | string
  | {
      readonly pathname: string;
      readonly search?: string;
      readonly hash?: string;
      readonly state?: unknown;
    };

const ROOT: Location = { pathname: '/', search: '', hash: '', state: null, key: 'default' };

class MemoryRouter extends BaseRouter {
  state: RouterState;
  private readonly entries: Location[];
  private index: number;

  constructor(
    routes: readonly RouteObject[],
    initialEntries: readonly InitialEntry[],
    initialIndex?: number,
  ) {
    super(routes);
    this.entries = initialEntries.map((entry, i) => {
      const {
        pathname,
        search = '',
        hash = '',
        state = null,
      } = typeof entry === 'string' ? { ...resolve(entry, ROOT) } : entry;
      return { pathname, search, hash, state, key: i === 0 ? 'default' : newKey() };
    });
    this.index = Math.min(
      Math.max(initialIndex ?? this.entries.length - 1, 0),
      this.entries.length - 1,
    );
    this.state = { location: this.entries[this.index], historyAction: 'POP' };
  }

  readonly navigate = async (to: To | number, options: NavigateOptions = {}): Promise<void> => {
    if (typeof to === 'number') {
      const index = Math.min(Math.max(this.index + to, 0), this.entries.length - 1);
      if (index === this.index) return;
      this.index = index;
      this.update(this.entries[index], 'POP');
      return;
    }
    const location = {
      ...resolve(to, this.state.location),
      state: options.state ?? null,
      key: newKey(),
    };
    if (options.replace) {
      this.entries[this.index] = location;
    } else {
      this.entries.splice(++this.index, this.entries.length, location);
    }
    this.update(location, options.replace ? 'REPLACE' : 'PUSH');
  };
}

/** The router of a page: its address bar and history. */
export function createBrowserRouter(routes: readonly RouteObject[], win: Window = window): Router {
  return new BrowserRouter(routes, win);
}

/** A router over entries in memory, at the last of `initialEntries` unless told otherwise. */
export function createMemoryRouter(
  routes: readonly RouteObject[],
  options: { initialEntries?: readonly InitialEntry[]; initialIndex?: number } = {},
): Router {
  return new MemoryRouter(routes, options.initialEntries ?? ['/'], options.initialIndex);
}
