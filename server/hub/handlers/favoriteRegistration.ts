/**
 * Favourite registration: a device tells which swimmers of a meet it follows, so that pushes of
 * their races reach it. A device without a push token still calls; there is nothing to address,
 * so nothing is kept.
 */
import type { ClientMessage } from '../../../src/shared/cloud/localCloudProtocol';
import { isSafeSegment } from '../../poolPaths';
import { registrationExpiry } from '../../push/registrationExpiry';
import { RequestError, requiredText } from '../requestError';
import type { RequestHandler } from '../sessionContext';

export const MAX_FAVORITES = 50;
export const MAX_FAVORITE_NAME = 100;
const MAX_FAVORITE_CODE = 64;
const MAX_PUSH_TOKEN = 4096;

export const call: RequestHandler<Extract<ClientMessage, { type: 'call' }>> = {
  handle(session, { id, data: arguments_ }) {
    const { host } = session;
    if (!session.favoriteCalls.take()) {
      throw new RequestError(
        'resource-exhausted',
        `at most ${host.settings.favoriteCallsPerMinute} registrations a minute`,
      );
    }
    const data = arguments_ as Record<string, unknown>;
    const given = data.fcmToken ?? undefined;
    if (
      given !== undefined &&
      (typeof given !== 'string' || given.length === 0 || given.length > MAX_PUSH_TOKEN)
    ) {
      throw new RequestError(
        'invalid-argument',
        `"fcmToken" must be a text of 1 to ${MAX_PUSH_TOKEN} characters`,
      );
    }
    const token = given as string | undefined;
    const meetId = requiredText(data.meetId, 'meetId');
    if (meetId.length > 128 || !isSafeSegment(meetId)) {
      throw new RequestError('invalid-argument', '"meetId" is not a meet identifier');
    }
    const swimmers = data.favoriteSwimmers;
    if (!Array.isArray(swimmers) || swimmers.length > MAX_FAVORITES) {
      throw new RequestError(
        'invalid-argument',
        `"favoriteSwimmers" must be a list of at most ${MAX_FAVORITES}`,
      );
    }
    const list = swimmers.map((swimmer, index) => {
      const entry = swimmer as Record<string, unknown> | null;
      if (
        typeof entry !== 'object' ||
        entry === null ||
        typeof entry.code !== 'string' ||
        typeof entry.name !== 'string' ||
        entry.code.length === 0 ||
        entry.code.length > MAX_FAVORITE_CODE ||
        entry.name.length > MAX_FAVORITE_NAME
      ) {
        throw new RequestError(
          'invalid-argument',
          `favoriteSwimmers[${index}] needs "code" (1 to ${MAX_FAVORITE_CODE} characters) ` +
            `and "name" (at most ${MAX_FAVORITE_NAME})`,
        );
      }
      return { code: entry.code, name: entry.name };
    });
    if (host.store.getDocumentWire(`/meets/${meetId}`) === undefined) {
      throw new RequestError('not-found', `there is no meet ${JSON.stringify(meetId)}`);
    }
    if (token !== undefined) {
      const expiresAt = registrationExpiry(host.store, meetId, host.now());
      const saved = host.store.saveFavoriteRegistration(token, meetId, list, expiresAt);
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
