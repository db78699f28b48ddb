/** Watches of documents, collections and values: the hub's topics, within the budgets. */
import type { ClientMessage } from '../../../src/shared/cloud/localCloudProtocol';
import { SERVER_TIME_OFFSET_PATH } from '../../poolPaths';
import { RequestError } from '../requestError';
import type { RequestHandler, SessionContext } from '../sessionContext';

type WatchMessage = Extract<ClientMessage, { type: 'watch' }>;
type UnwatchMessage = Extract<ClientMessage, { type: 'unwatch' }>;

export const watch: RequestHandler<WatchMessage> = {
  admit(session, id) {
    const max = session.host.settings.maxWatchesPerConnection;
    if (session.watches.has(id))
      throw new RequestError('bad-message', `watch ${id} is already open`);
    if (session.watches.size >= max) {
      throw new RequestError('too-many-watches', `a connection may hold at most ${max} watches`);
    }
  },
  handle(session, { id, kind, path }) {
    const { host, info } = session;
    if (path === SERVER_TIME_OFFSET_PATH) {
      throw new RequestError(
        'bad-path',
        'the server-time offset is estimated with "time" messages',
      );
    }
    if (!host.takeWatch(info.address)) {
      throw new RequestError(
        'too-many-watches',
        `one network address may hold at most ${host.settings.maxWatchesPerAddress} watches`,
      );
    }
    let current: string;
    try {
      current = host.watch(session, kind, path, id);
    } catch (error) {
      host.releaseWatches(info.address, 1);
      throw error;
    }
    session.watches.set(id, { kind, path });
    if (kind === 'document') session.sendText(`{"type":"document","id":${id},${current}}`);
    else if (kind === 'collection')
      session.sendText(`{"type":"collection","id":${id},"docs":${current}}`);
    else session.sendText(`{"type":"value","id":${id},"value":${current}}`);
  },
};

export const unwatch: RequestHandler<UnwatchMessage> = {
  handle(session, { id }) {
    const open = session.watches.get(id);
    if (!open) return;
    session.watches.delete(id);
    session.host.unwatch(session, open.kind, open.path, id);
    session.host.releaseWatches(session.info.address, 1);
  },
};

/** Ends every watch of a session that closed. */
export function endWatches(session: SessionContext): void {
  const { host } = session;
  for (const [id, open] of session.watches) host.unwatch(session, open.kind, open.path, id);
  host.releaseWatches(session.info.address, session.watches.size);
  session.watches.clear();
}
