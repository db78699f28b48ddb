/** Realtime values: ordered queries for everyone, writes for the publisher. */
import type { ClientMessage } from '../../../src/shared/cloud/localCloudProtocol';
import type { RequestHandler } from '../sessionContext';
import { publisherOnly } from './publisherOnly';

type Message<T extends ClientMessage['type']> = Extract<ClientMessage, { type: T }>;

export const query: RequestHandler<Message<'query'>> = {
  handle(session, { id, path, orderBy, limit }) {
    const value = session.host.store.queryOrderedByChild(path, orderBy, limit);
    session.send({ type: 'result', id, value });
  },
};

export const setValue: RequestHandler<Message<'setValue'>> = {
  admit: publisherOnly,
  handle(session, { id, path, value }) {
    session.host.store.setValue(path, value);
    session.answerWhenDurable(id, { type: 'ok', id });
  },
};

export const updateValues: RequestHandler<Message<'updateValues'>> = {
  admit: publisherOnly,
  handle(session, { id, path, children }) {
    session.host.store.updateValues(path, children);
    session.answerWhenDurable(id, { type: 'ok', id });
  },
};
