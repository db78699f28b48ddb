/**
 * Favourite registration: a device tells which swimmers of a meet it follows, so that pushes of
 * their races reach it, and, when it asks ("soon": N heats or M minutes), a word shortly before
 * each of their swims. The call is read by the same decoder as the hosted back end's function
 * (functions/src/registration.ts). A device without a push token still calls; there is nothing to
 * address, so nothing is kept.
 */
import {
  decodeRegistration,
  RegistrationError,
  type FavoriteRegistration,
} from '../../../functions/src/registration';
import type { ClientMessage } from '../../../src/shared/cloud/localCloudProtocol';
import { isSafeSegment } from '../../poolPaths';
import { RequestError } from '../requestError';
import type { RequestHandler } from '../sessionContext';

function decode(data: unknown): FavoriteRegistration {
  try {
    return decodeRegistration(data);
  } catch (error) {
    if (error instanceof RegistrationError)
      throw new RequestError('invalid-argument', error.message);
    throw error;
  }
}

export const call: RequestHandler<Extract<ClientMessage, { type: 'call' }>> = {
  handle(session, { id, data }) {
    const { host } = session;
    if (!host.rates.take('favoriteCalls', session.info.address)) {
      throw new RequestError(
        'resource-exhausted',
        `at most ${host.settings.favoriteCallsPerMinute} registrations a minute from one address`,
      );
    }
    const { token, meetId, swimmers, soon } = decode(data);
    // A meet id this server's paths cannot hold names no meet here.
    if (!isSafeSegment(meetId) || !host.meetFacts.exists(meetId)) {
      throw new RequestError('not-found', `there is no meet ${JSON.stringify(meetId)}`);
    }
    const answer = { type: 'result', id, value: null };
    const durable = () => host.store.spectators.whenDurable();
    if (token === undefined) return session.answerWhenDurable(id, answer, durable);
    if (!host.rates.take('favoriteCallsOfToken', token)) {
      throw new RequestError(
        'resource-exhausted',
        `at most ${host.settings.favoriteCallsPerTokenPerMinute} registrations a minute of one device`,
      );
    }
    const expiresAt = host.meetFacts.expiry(meetId, host.now());
    const list = [...swimmers];
    // Written between live writes; the answer follows once it is on disk.
    const queued = host.spectatorWrites.add(() => {
      if (!host.store.saveFavoriteRegistration(token, meetId, list, expiresAt, soon)) {
        const message = 'the server holds all the registrations it can';
        return session.send({ type: 'error', id, code: 'resource-exhausted', message });
      }
      session.answerWhenDurable(id, answer, durable);
    });
    if (!queued) throw new RequestError('resource-exhausted', 'the server is busy; try later');
  },
};
