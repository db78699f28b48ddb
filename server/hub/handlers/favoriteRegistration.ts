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
import { registrationExpiry } from '../../push/registrationExpiry';
import { RequestError } from '../requestError';
import type { RequestHandler } from '../sessionContext';
import { meetProgramPath } from '../../../src/shared/model/paths';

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
    if (!session.favoriteCalls.take()) {
      throw new RequestError(
        'resource-exhausted',
        `at most ${host.settings.favoriteCallsPerMinute} registrations a minute`,
      );
    }
    const { token, meetId, swimmers, soon } = decode(data);
    // A meet id this server's paths cannot hold names no meet here.
    if (
      !isSafeSegment(meetId) ||
      host.store.getDocumentWire(meetProgramPath(meetId)) === undefined
    ) {
      throw new RequestError('not-found', `there is no meet ${JSON.stringify(meetId)}`);
    }
    if (token !== undefined) {
      const expiresAt = registrationExpiry(host.store, meetId, host.now());
      const saved = host.store.saveFavoriteRegistration(
        token,
        meetId,
        [...swimmers],
        expiresAt,
        soon,
      );
      if (!saved) {
        throw new RequestError(
          'resource-exhausted',
          'the server holds all the registrations it can',
        );
      }
    }
    session.answerWhenDurable(id, { type: 'result', id, value: null });
  },
};
