/** The publisher's document writes. Watchers hear of a write now; its writer once it is on disk. */
import type { ClientMessage } from '../../../src/shared/cloud/localCloudProtocol';
import { decodeDataMap } from '../../../src/shared/cloud/localCloudWire';
import type { RequestHandler } from '../sessionContext';
import { publisherOnly } from './publisherOnly';

type Message<T extends ClientMessage['type']> = Extract<ClientMessage, { type: T }>;

// What arrives from outside must be a document the app can read.
const checked = { checkRecord: true };

export const setDocument: RequestHandler<Message<'setDocument'>> = {
  admit: publisherOnly,
  handle(session, { id, path, data }) {
    session.host.store.setDocumentWire(path, data, checked);
    session.answerWhenDurable(id, { type: 'ok', id });
  },
};

export const deleteDocument: RequestHandler<Message<'deleteDocument'>> = {
  admit: publisherOnly,
  handle(session, { id, path }) {
    session.host.store.deleteDocument(path);
    session.answerWhenDurable(id, { type: 'ok', id });
  },
};

export const setDocumentField: RequestHandler<Message<'setDocumentField'>> = {
  admit: publisherOnly,
  handle(session, message) {
    const { id, path, field, value: wire } = message;
    const value = wire === undefined ? undefined : decodeDataMap({ value: wire }).value;
    session.host.store.setDocumentField(path, field, value, checked);
    session.answerWhenDurable(id, { type: 'ok', id });
  },
};
