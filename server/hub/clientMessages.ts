/**
 * Reads a client's message into a typed `ClientMessage`, once, checking each field a handler
 * needs: what arrives is JSON of unknown shape until this says otherwise. Checks that depend on
 * the connection (open watches, the publisher token, rates) belong to the handlers; the checks
 * here run in the order the fields are named in the protocol's table, which fixes which refusal
 * a message with several faults gets.
 */
import type { RealtimeValue } from '../../src/shared/cloud/cloudServices';
import type { ClientMessage, WatchKind } from '../../src/shared/cloud/localCloudProtocol';
import type { WireValue } from '../../src/shared/cloud/localCloudWire';
import {
  checkCollectionPath,
  checkDocumentPath,
  checkValuePath,
  checkWatchValuePath,
} from '../poolPaths';
import { checkRealtimeValue, checkWireDocument } from '../poolValues';
import { RequestError, requiredText } from './requestError';

export type ClientMessageType = ClientMessage['type'];

export const MAX_QUERY_LIMIT = 1000;
const EVENT_NAME = /^[a-z][a-z0-9_]{0,39}$/;
const ERROR_TYPE = /^[A-Za-z_$][\w$.]{0,63}$/;
/** The one function a client may call. */
export const FAVORITES_FUNCTION = 'sendFavoritesDecoded';

type Fields = Record<string, unknown>;

const isMap = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const readers: { [T in ClientMessageType]: (m: Fields, id: number) => ClientMessage } = {
  watch: (m, id) => {
    const kind = m.kind as WatchKind;
    let path: string;
    if (kind === 'document') path = checkDocumentPath(m.path);
    else if (kind === 'collection') path = checkCollectionPath(m.path);
    else if (kind === 'value') path = checkWatchValuePath(m.path);
    else throw new RequestError('bad-message', '"kind" must be document, collection or value');
    return { type: 'watch', id, kind, path };
  },
  unwatch: (_m, id) => ({ type: 'unwatch', id }),
  query: (m, id) => {
    const path = checkValuePath(m.path);
    const orderBy = requiredText(m.orderBy, 'orderBy');
    const limit = m.limit;
    if (
      !Number.isSafeInteger(limit) ||
      (limit as number) < 0 ||
      (limit as number) > MAX_QUERY_LIMIT
    ) {
      throw new RequestError(
        'invalid-argument',
        `"limit" must be an integer 0 to ${MAX_QUERY_LIMIT}`,
      );
    }
    return { type: 'query', id, path, orderBy, limit: limit as number };
  },
  time: (m, id) => {
    const clientTime = m.clientTime;
    if (typeof clientTime !== 'number' || !Number.isFinite(clientTime)) {
      throw new RequestError('invalid-argument', '"clientTime" must be a number');
    }
    return { type: 'time', id, clientTime };
  },
  call: (m, id) => {
    if (m.name !== FAVORITES_FUNCTION) {
      throw new RequestError('not-found', `there is no function ${JSON.stringify(m.name)}`);
    }
    const data = m.data;
    if (typeof data !== 'object' || data === null) {
      throw new RequestError('invalid-argument', 'the call needs a map of arguments');
    }
    // Its fields are read by the function called, which knows what they mean.
    return { type: 'call', id, name: m.name, data: data as WireValue };
  },
  config: (_m, id) => ({ type: 'config', id }),
  event: (m, id) => {
    const name = m.name;
    if (typeof name !== 'string' || !EVENT_NAME.test(name)) {
      throw new RequestError('invalid-argument', 'an event name is 1 to 40 of a-z, 0-9 and _');
    }
    const parameters: Record<string, string | number> = {};
    if (isMap(m.parameters)) {
      for (const [key, value] of Object.entries(m.parameters)) {
        if (typeof value === 'string' || typeof value === 'number') parameters[key] = value;
      }
    }
    return { type: 'event', id, name, parameters };
  },
  crash: (m, id) => ({
    type: 'crash',
    id,
    errorType:
      typeof m.errorType === 'string' && ERROR_TYPE.test(m.errorType) ? m.errorType : 'Error',
    stack: typeof m.stack === 'string' ? m.stack : '',
  }),
  // A token that is not text is simply wrong: the token guard counts it as a failed attempt.
  auth: (m, id) => ({ type: 'auth', id, token: m.token as string }),
  board: (m, id) => ({ type: 'board', id, on: m.on === true }),
  // Document data is checked where it is stored (poolStore.ts), against the records.
  setDocument: (m, id) => ({
    type: 'setDocument',
    id,
    path: requiredText(m.path, 'path'),
    data: m.data as WireValue,
  }),
  deleteDocument: (m, id) => ({ type: 'deleteDocument', id, path: requiredText(m.path, 'path') }),
  setDocumentField: (m, id) => {
    const field = m.field;
    if (!Array.isArray(field) || !field.every((key) => typeof key === 'string')) {
      throw new RequestError('invalid-argument', '"field" must be a list of texts');
    }
    // The value travels in wire form; it is checked as the one entry of a document map.
    const value = 'value' in m ? checkWireDocument({ value: m.value }).value : undefined;
    const path = requiredText(m.path, 'path');
    return value === undefined
      ? { type: 'setDocumentField', id, path, field: field as string[] }
      : { type: 'setDocumentField', id, path, field: field as string[], value };
  },
  setValue: (m, id) => {
    if (!('value' in m)) throw new RequestError('invalid-argument', '"value" is missing');
    const path = requiredText(m.path, 'path');
    return { type: 'setValue', id, path, value: checkRealtimeValue(m.value) };
  },
  updateValues: (m, id) => {
    const children = m.children;
    if (!isMap(children)) throw new RequestError('invalid-argument', '"children" must be a map');
    // The children's values are checked where they are stored, each at its own path.
    const path = requiredText(m.path, 'path');
    return { type: 'updateValues', id, path, children: children as Record<string, RealtimeValue> };
  },
};

/** True when `type` names a message of the protocol. */
export function isClientMessageType(type: unknown): type is ClientMessageType {
  return typeof type === 'string' && Object.hasOwn(readers, type);
}

/** The message's fields as a `ClientMessage` of its type, or a refusal saying what is wrong. */
export function decodeClientMessage(
  type: ClientMessageType,
  fields: Fields,
  id: number,
): ClientMessage {
  return readers[type](fields, id);
}
