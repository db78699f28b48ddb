/**
 * The pages of one meet besides its heat sheet: a swimmer's page and an event's results. They are
 * routes of their own ("/meet/:meetId/swimmer/:code", "/meet/:meetId/event/:eventId"), so links
 * work from anywhere, and they are opened within the meet's screen: the program, the PIN and the
 * heat list (with its scroll position) stay while they show, and back returns to the list.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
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

const MeetIdContext = createContext<string | undefined>(undefined);

/** Gives the links below it the meet they belong to. */
export function MeetLinksProvider({ meetId, children }: { meetId: string; children: ReactNode }) {
  return <MeetIdContext value={meetId}>{children}</MeetIdContext>;
}

/** The navigation state for a link within the meet: the meet entry kept, the screen named. */
export function useMeetLinkState(): Record<string, unknown> {
  const location = useLocation();
  const state = (location.state as Record<string, unknown> | null) ?? {};
  // Pages of the page stack belong to the entry they were pushed on, not to the page opened.
  const { pageStack: _pages, ...kept } = state;
  return { ...kept, [MEET_SCREEN_KEY]: meetScreenOf(location) };
}

const linkStyle = { color: 'inherit', textDecoration: 'none' } as const;

function MeetLink({
  to,
  data,
  children,
}: {
  to: string;
  data: Record<string, string>;
  children: ReactNode;
}) {
  const state = useMeetLinkState();
  return (
    <Link to={to} state={state} style={linkStyle} {...data}>
      {children}
    </Link>
  );
}

/** A swimmer's name that opens their page; plain text outside a meet. */
export function SwimmerLink({ code, children }: { code: string; children: ReactNode }) {
  const meetId = useContext(MeetIdContext);
  if (meetId === undefined) return <>{children}</>;
  return (
    <MeetLink to={swimmerPath(meetId, code)} data={{ 'data-swimmer-link': code }}>
      {children}
    </MeetLink>
  );
}

/** An event's title that opens its results; plain text outside a meet. */
export function EventLink({ eventId, children }: { eventId: string; children: ReactNode }) {
  const meetId = useContext(MeetIdContext);
  if (meetId === undefined) return <>{children}</>;
  return (
    <MeetLink to={eventPath(meetId, eventId)} data={{ 'data-event-link': eventId }}>
      {children}
    </MeetLink>
  );
}
