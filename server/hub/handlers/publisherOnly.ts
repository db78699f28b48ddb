import { RequestError } from '../requestError';
import type { SessionContext } from '../sessionContext';

/** Writes are for connections that sent the publisher token; spectators only read. */
export function publisherOnly(session: SessionContext): void {
  if (!session.publisher) {
    throw new RequestError('unauthenticated', 'writes need the publisher token ("auth" first)');
  }
}
