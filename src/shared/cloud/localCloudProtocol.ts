/**
 * The pool server's WebSocket protocol, spoken at ws(s)://HOST:PORT/socket. Every message is one
 * JSON object whose first two members are "type" and, for requests, "id" (a positive integer the
 * client chooses, unique per connection). Document data travels in the tagged form of
 * localCloudWire.ts; realtime values are plain JSON.
 *
 * Client to server                                            Server answers
 *   {type:"watch", id, kind:"document", path}                 {type:"document", id, exists, data?}
 *   {type:"watch", id, kind:"collection", path}               {type:"collection", id, docs:[{id, data}]}
 *                                                             then {type:"collectionChange", id, doc, data?}
 *                                                             (no data: the document was deleted)
 *   {type:"watch", id, kind:"value", path}                    {type:"value", id, value}
 *       A watch's id names it; its first answer is the current state, and every later change
 *       (for a value, also below the path; a deletion gives null) comes with the same id.
 *   {type:"unwatch", id}                                      nothing
 *   {type:"query", id, path, orderBy, limit}                  {type:"result", id, value:[{key, value}]}
 *   {type:"time", id, clientTime}                             {type:"time", id, clientTime, serverTime}
 *   {type:"call", id, name, data}                             {type:"result", id, value}
 *   {type:"config", id}                                       {type:"result", id, value:{key: value}}
 *   {type:"event", id, name, parameters?}                     {type:"ok", id}
 *   {type:"crash", id, errorType, stack}                      {type:"ok", id}
 *   {type:"auth", id, token}                                  {type:"ok", id}
 *   {type:"board", id, on}                                    {type:"ok", id}
 *       This connection shows a live board (a TV by the pool): while on, changes reach it before
 *       the other spectators of the same node.
 *   {type:"setDocument", id, path, data}                      {type:"ok", id} once committed
 *   {type:"deleteDocument", id, path}                         {type:"ok", id} once committed
 *   {type:"setDocumentField", id, path, field:[keys], value?} {type:"ok", id} once committed
 *     (sets one map entry of a document in one commit; no value removes it)
 *   {type:"setValue", id, path, value}                        {type:"ok", id} once committed
 *   {type:"updateValues", id, path, children}                 {type:"ok", id} once committed
 *
 * Any rejected request is answered by {type:"error", id, code, message} and changes nothing; for a
 * watch it ends the watch. A message that cannot be read at all gets an error without id. Writes
 * need a connection that sent the publisher token with "auth" first; other connections only read.
 */
import type { RealtimeValue } from './cloudServices';
import type { WireValue } from './localCloudWire';

export const SOCKET_PATH = '/socket';

export type WatchKind = 'document' | 'collection' | 'value';

export type ErrorCode =
  | 'bad-message'
  | 'too-large'
  | 'bad-path'
  | 'bad-value'
  | 'unauthenticated'
  | 'wrong-token'
  | 'too-many-watches'
  | 'not-found'
  | 'invalid-argument'
  | 'resource-exhausted'
  | 'internal';

export type ClientMessage =
  | { type: 'watch'; id: number; kind: WatchKind; path: string }
  | { type: 'unwatch'; id: number }
  | { type: 'query'; id: number; path: string; orderBy: string; limit: number }
  | { type: 'time'; id: number; clientTime: number }
  | { type: 'call'; id: number; name: string; data: WireValue }
  | { type: 'config'; id: number }
  | { type: 'event'; id: number; name: string; parameters?: Record<string, string | number> }
  | { type: 'crash'; id: number; errorType: string; stack: string }
  | { type: 'auth'; id: number; token: string }
  | { type: 'board'; id: number; on: boolean }
  | { type: 'setDocument'; id: number; path: string; data: WireValue }
  | { type: 'deleteDocument'; id: number; path: string }
  | { type: 'setDocumentField'; id: number; path: string; field: string[]; value?: WireValue }
  | { type: 'setValue'; id: number; path: string; value: RealtimeValue }
  | { type: 'updateValues'; id: number; path: string; children: Record<string, RealtimeValue> };

/** A message without its id: what a client asks, before the connection numbers it. */
export type ClientRequest = ClientMessage extends infer M
  ? M extends ClientMessage
    ? Omit<M, 'id'>
    : never
  : never;

/** The text of a message as sent: "type" first, then "id", then its other fields. */
export function clientMessageText(request: ClientRequest, id: number): string {
  const { type, ...rest } = request;
  return JSON.stringify({ type, id, ...rest });
}

export type ServerMessage =
  | { type: 'document'; id: number; exists: boolean; data?: WireValue }
  | { type: 'collection'; id: number; docs: { id: string; data: WireValue }[] }
  | { type: 'collectionChange'; id: number; doc: string; data?: WireValue }
  | { type: 'value'; id: number; value: RealtimeValue }
  | { type: 'result'; id: number; value: unknown }
  | { type: 'time'; id: number; clientTime: number; serverTime: number }
  | { type: 'ok'; id: number }
  | { type: 'error'; id?: number; code: ErrorCode; message: string };

/** The WebSocket address of the pool server that served a page (ws:// or wss:// to match it). */
export function socketUrlFor(pageUrl: string): string {
  const url = new URL(pageUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = SOCKET_PATH;
  url.search = '';
  url.hash = '';
  return url.toString();
}

/**
 * Keeps only the frame lines of a stack trace ("at fn (url:1:2)" or "fn@url:1:2"), without query
 * strings or fragments: the error's message, and any name or PIN it might mention, is dropped.
 */
export function stackFramesOnly(stack: string): string {
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^at\s.*:\d+:\d+\)?$/.test(line) || /^[\w$.<>]*@\S+:\d+:\d+$/.test(line))
    .slice(0, 50)
    .map((line) => line.replace(/[?#][^\s:)]*/g, '').slice(0, 300))
    .join('\n');
}
