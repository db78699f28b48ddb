/**
 * Analytics events and crash reports: best effort, so past the rate they are dropped but
 * acknowledged; only what cannot carry a name, a PIN or a token is kept.
 */
import { stackFramesOnly, type ClientMessage } from '../../../src/shared/cloud/localCloudProtocol';
import type { RequestHandler } from '../sessionContext';

type Message<T extends ClientMessage['type']> = Extract<ClientMessage, { type: T }>;

export const event: RequestHandler<Message<'event'>> = {
  handle(session, { id, name, parameters = {} }) {
    if (!session.events.take()) return session.send({ type: 'ok', id });
    // Only these two parameters are kept.
    const pick = (key: string) => {
      const value = parameters[key];
      return value === undefined ? undefined : String(value).slice(0, 200);
    };
    session.host.store.recordAnalyticsEvent(name, pick('content_type'), pick('item_id'));
    session.send({ type: 'ok', id });
  },
};

export const crash: RequestHandler<Message<'crash'>> = {
  handle(session, { id, errorType, stack }) {
    if (!session.crashes.take()) return session.send({ type: 'ok', id });
    session.host.store.recordCrash(errorType, stackFramesOnly(stack));
    session.send({ type: 'ok', id });
  },
};
