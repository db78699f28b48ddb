/**
 * Analytics events and crash reports: best effort, so past the rate they are dropped but
 * acknowledged; only what cannot carry a name, a PIN or a token is kept.
 */
import { stackFramesOnly, type ClientMessage } from '../../../src/shared/cloud/localCloudProtocol';
import type { RequestHandler } from '../sessionContext';

type Message<T extends ClientMessage['type']> = Extract<ClientMessage, { type: T }>;

export const event: RequestHandler<Message<'event'>> = {
  handle(session, { id, name, parameters = {} }) {
    if (!session.host.rates.take('events', session.info.address)) {
      return session.send({ type: 'ok', id });
    }
    // Only these two parameters are kept.
    const pick = (key: string) => {
      const value = parameters[key];
      return value === undefined ? undefined : String(value).slice(0, 200);
    };
    const [contentType, itemId] = [pick('content_type'), pick('item_id')];
    // Best effort: when the queue is full the event is dropped, and acknowledged all the same.
    session.host.spectatorWrites.add(() =>
      session.host.store.recordAnalyticsEvent(name, contentType, itemId),
    );
    session.send({ type: 'ok', id });
  },
};

export const crash: RequestHandler<Message<'crash'>> = {
  handle(session, { id, errorType, stack }) {
    if (!session.host.rates.take('crashes', session.info.address)) {
      return session.send({ type: 'ok', id });
    }
    const frames = stackFramesOnly(stack);
    session.host.spectatorWrites.add(() => session.host.store.recordCrash(errorType, frames));
    session.send({ type: 'ok', id });
  },
};
