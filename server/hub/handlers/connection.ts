/** Requests about the connection itself: the publisher token, the live board, time and config. */
import type { ClientMessage } from '../../../src/shared/cloud/localCloudProtocol';
import { RequestError } from '../requestError';
import type { RequestHandler } from '../sessionContext';

type Message<T extends ClientMessage['type']> = Extract<ClientMessage, { type: T }>;

export const auth: RequestHandler<Message<'auth'>> = {
  handle(session, { id, token }) {
    const { tokenGuard, publisherToken } = session.host.settings;
    const { address } = session.info;
    const outcome = tokenGuard.attempt(address, publisherToken, token);
    if (outcome === 'wait') {
      const seconds = Math.ceil(tokenGuard.waitFor(address) / 1000);
      throw new RequestError(
        'resource-exhausted',
        `too many wrong tokens from this address; try again in ${seconds} s`,
      );
    }
    if (outcome === 'wrong')
      throw new RequestError('wrong-token', 'the publisher token is not right');
    session.publisher = true;
    session.send({ type: 'ok', id });
  },
};

export const board: RequestHandler<Message<'board'>> = {
  handle(session, { id, on }) {
    session.board = on;
    session.host.setBoard(session, on);
    session.send({ type: 'ok', id });
  },
};

export const time: RequestHandler<Message<'time'>> = {
  handle(session, { id, clientTime }) {
    session.send({ type: 'time', id, clientTime, serverTime: Date.now() });
  },
};

export const config: RequestHandler<Message<'config'>> = {
  handle(session, { id }) {
    session.send({ type: 'result', id, value: session.host.settings.remoteConfig });
  },
};
