/**
 * The pages of one meet besides its heat sheet: a swimmer's page and an event's results. They are
 * routes of their own ("/meet/:meetId/swimmer/:code", "/meet/:meetId/event/:eventId"), so links
 * work from anywhere, and they are opened within the meet's screen: the program, the PIN and the
 * heat list (with its scroll position) stay while they show, and back returns to the list.
 */
import { createContext, useContext, useMemo, type MouseEvent, type ReactNode } from 'react';
import { useLocation, useNavigate, type Navigate } from '../../shared/router/RouterProvider';
import type { Location } from '../../shared/router/router';
import { screenKeyOf } from '../pageStack/PageStack';

/** Which page of the meet a route shows. */
export type MeetPage =
  | { readonly kind: 'sheet' }
  | { readonly kind: 'swimmer'; readonly code: string }
  | { readonly kind: 'event'; readonly eventId: string };

export const SHEET_PAGE: MeetPage = { kind: 'sheet' };

/** Navigation state naming the meet screen a page of the meet opens within. */
const MEET_SCREEN_KEY = 'meetScreen';

/** The meet screen a location belongs to: handed over by a meet link, else its own screen. */
export function meetScreenOf(location: ReturnType<typeof useLocation>): string {
  const state = location.state as { [MEET_SCREEN_KEY]?: unknown } | null;
  const handed = state?.[MEET_SCREEN_KEY];
  return typeof handed === 'string' ? handed : screenKeyOf(location);
}

export function swimmerPath(meetId: string, code: string): string {
  return `/meet/${encodeURIComponent(meetId)}/swimmer/${encodeURIComponent(code)}`;
}

export function eventPath(meetId: string, eventId: string): string {
  return `/meet/${encodeURIComponent(meetId)}/event/${encodeURIComponent(eventId)}`;
}

export function sheetPath(meetId: string): string {
  return `/meet/${encodeURIComponent(meetId)}`;
}

/** What the links of one meet share: built once per location, not once per link. */
interface MeetLinks {
  readonly meetId: string;
  readonly state: Record<string, unknown>;
  /** The current location as a path, for a link to it (which replaces, as the router's do). */
  readonly here: string;
  readonly navigate: Navigate;
}

const MeetLinksContext = createContext<MeetLinks | undefined>(undefined);

/** Gives the links below it the meet they belong to. */
export function MeetLinksProvider({ meetId, children }: { meetId: string; children: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const links = useMemo(
    () => ({
      meetId,
      state: linkStateOf(location),
      here: location.pathname + location.search + location.hash,
      navigate,
    }),
    [meetId, location, navigate],
  );
  return <MeetLinksContext value={links}>{children}</MeetLinksContext>;
}

function linkStateOf(location: Location): Record<string, unknown> {
  const state = (location.state as Record<string, unknown> | null) ?? {};
  // Pages of the page stack belong to the entry they were pushed on, not to the page opened.
  const { pageStack: _pages, ...kept } = state;
  return { ...kept, [MEET_SCREEN_KEY]: meetScreenOf(location) };
}

/** The navigation state for a link within the meet: the meet entry kept, the screen named. */
export function useMeetLinkState(): Record<string, unknown> {
  return linkStateOf(useLocation());
}

const linkStyle = { color: 'inherit', textDecoration: 'none' } as const;

/**
 * A link within the meet, as the router's own link behaves for an absolute path: a plain primary
 * click navigates within the app with the meet's link state, any other click (a modifier key for
 * a new tab or window) is left to the browser. A plain anchor with what its meet's links share:
 * a heat sheet shows dozens of names, and the router's link costs several hooks each.
 */
function MeetLink({
  links,
  to,
  data,
  children,
}: {
  links: MeetLinks;
  to: string;
  data: Record<string, string>;
  children: ReactNode;
}) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    void links.navigate(to, { state: links.state, replace: links.here === to });
  };
  return (
    <a href={to} style={linkStyle} onClick={onClick} {...data}>
      {children}
    </a>
  );
}

/** A swimmer's name that opens their page; plain text outside a meet. */
export function SwimmerLink({ code, children }: { code: string; children: ReactNode }) {
  const links = useContext(MeetLinksContext);
  if (links === undefined) return <>{children}</>;
  return (
    <MeetLink
      links={links}
      to={swimmerPath(links.meetId, code)}
      data={{ 'data-swimmer-link': code }}
    >
      {children}
    </MeetLink>
  );
}

/** An event's title that opens its results; plain text outside a meet. */
export function EventLink({ eventId, children }: { eventId: string; children: ReactNode }) {
  const links = useContext(MeetLinksContext);
  if (links === undefined) return <>{children}</>;
  return (
    <MeetLink
      links={links}
      to={eventPath(links.meetId, eventId)}
      data={{ 'data-event-link': eventId }}
    >
      {children}
    </MeetLink>
  );
}
