/**
 * Pages shown over the current screen without a route of their own (a selection list, the
 * swimmer list, a full-screen search). Each push adds a browser history entry for the same
 * address, so the back gesture closes the top page; the pages are no deep links and are gone
 * after a reload. The screen below stays mounted with its state.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { useLocation, useNavigate } from '../../shared/router/RouterProvider';
import { type Location } from '../../shared/router/router';

/** What a pushed page receives to close itself, optionally with a result for whoever pushed it. */
export type ClosePage<T> = (result?: T) => void;

export type PageContent<T> = ReactNode | ((close: ClosePage<T>) => ReactNode);

export interface PageStack {
  /** Shows `page` over the current screen; resolves with its result once it is closed. */
  push<T = void>(page: PageContent<T>): Promise<T | undefined>;
  /** Closes the top page (as the back gesture does); does nothing without one. */
  pop(): void;
  /** How many pages lie over the current screen. */
  readonly depth: number;
}

/** Kept in the navigation state of each history entry that shows pages. */
interface PageStackState {
  /** The history entry of the screen the pages lie over. */
  readonly base: string;
  /** The pages shown at this entry, bottom first. */
  readonly ids: readonly number[];
}

const STATE_KEY = 'pageStack';

function pageStackStateOf(location: Location): PageStackState | undefined {
  const state = location.state as { [STATE_KEY]?: unknown } | null;
  const candidate = state?.[STATE_KEY] as Partial<PageStackState> | undefined;
  if (
    typeof candidate?.base === 'string' &&
    Array.isArray(candidate.ids) &&
    candidate.ids.every((id) => typeof id === 'number')
  ) {
    return candidate as PageStackState;
  }
  return undefined;
}

/**
 * The identity of the screen at `location`: the same for the screen's own entry and every entry
 * that pages pushed over it. Routes key their screens with it, so a push keeps the screen.
 */
export function screenKeyOf(location: Location): string {
  return pageStackStateOf(location)?.base ?? location.key;
}

interface StackedPage {
  readonly id: number;
  readonly base: string;
  readonly content: PageContent<unknown>;
  readonly resolve: (result: unknown) => void;
  result?: unknown;
}

const PageStackContext = createContext<PageStack | null>(null);

let nextPageId = 1;

export function PageStackProvider({ children }: { children: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const [pages, setPages] = useState<readonly StackedPage[]>([]);
  const stackState = pageStackStateOf(location);
  const base = stackState?.base ?? location.key;
  const ids = useMemo(() => stackState?.ids ?? [], [stackState]);

  const latest = useRef({ location, base, ids });
  latest.current = { location, base, ids };

  // Back (or a history jump) onto an entry of the same screen that no longer lists a page
  // closes that page. Pages of other screens wait for their screen's entries to come back.
  useEffect(() => {
    setPages((current) => {
      const closed = current.filter((page) => page.base === base && !ids.includes(page.id));
      if (closed.length === 0) return current;
      for (const page of closed) page.resolve(page.result);
      return current.filter((page) => !closed.includes(page));
    });
  }, [base, ids]);

  const push = useCallback(
    <T,>(content: PageContent<T>): Promise<T | undefined> => {
      const { location: here, base: onto, ids: shown } = latest.current;
      const id = nextPageId++;
      const done = new Promise<T | undefined>((resolve) => {
        const page: StackedPage = {
          id,
          base: onto,
          content: content as PageContent<unknown>,
          resolve: (result) => resolve(result as T | undefined),
        };
        setPages((current) => [...current, page]);
      });
      const state = (here.state as Record<string, unknown> | null) ?? {};
      navigate(
        { pathname: here.pathname, search: here.search, hash: here.hash },
        { state: { ...state, [STATE_KEY]: { base: onto, ids: [...shown, id] } } },
      );
      return done;
    },
    [navigate],
  );

  const pop = useCallback(() => {
    if (latest.current.ids.length > 0) navigate(-1);
  }, [navigate]);

  const visible = useMemo(
    () =>
      ids
        .map((id) => pages.find((page) => page.id === id && page.base === base))
        .filter((page): page is StackedPage => page !== undefined),
    [pages, ids, base],
  );

  const stack = useMemo<PageStack>(
    () => ({ push, pop, depth: visible.length }),
    [push, pop, visible.length],
  );

  return (
    <PageStackContext value={stack}>
      {/* The screen below a page keeps its state but takes no input. */}
      <div style={{ display: 'contents' }} inert={visible.length > 0}>
        {children}
      </div>
      {visible.map((page, index) => (
        <PageLayer key={page.id} page={page} depth={index} top={index === visible.length - 1} />
      ))}
    </PageStackContext>
  );
}

function PageLayer({ page, depth, top }: { page: StackedPage; depth: number; top: boolean }) {
  const navigate = useNavigate();
  const close = useCallback<ClosePage<unknown>>(
    (result) => {
      if (!top) return;
      page.result = result;
      navigate(-1);
    },
    [navigate, page, top],
  );
  return (
    <Box
      role="presentation"
      data-page-stack-depth={depth + 1}
      inert={!top}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1 + depth,
        overflow: 'auto',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      {typeof page.content === 'function' ? page.content(close) : page.content}
    </Box>
  );
}

/** The page stack of the app; only inside the shell's router. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack is used outside the app shell');
  return stack;
}
