/**
 * Cloud Functions of the hosted back end:
 * - "sendFavoritesDecoded" (callable): stores which swimmer codes of a meet a device follows.
 * - "notifyFavoriteResults" (Firestore trigger): when an official race document is written, sends
 *   each following device a push message about its swimmer's result.
 * Registrations live in "favoriteRegistrations/{meetId}/devices/{digest of token}", a collection
 * the security rules keep closed to clients.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging, type TokenMessage } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import { setGlobalOptions } from 'firebase-functions/options';
import { HttpsError, onCall } from 'firebase-functions/https';
import { onDocumentWritten } from 'firebase-functions/firestore';
import {
  decodeRegistration,
  registrationDocument,
  registrationExpiry,
  registrationId,
  RegistrationError,
} from './registration.js';
import { racePushes, swimmerCodesOfHeat, type StoredRegistration } from './raceNotifications.js';

setGlobalOptions({ region: 'us-central1' });
initializeApp();

const REGISTRATIONS = 'favoriteRegistrations';
/** Most values one array-contains-any query takes. */
const QUERY_CODES = 30;
/** Most messages one sendEach call takes. */
const SEND_BATCH = 500;
/** Errors after which a token will never work again. */
const GONE_TOKEN = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function devices(meetId: string) {
  return getFirestore().collection(REGISTRATIONS).doc(meetId).collection('devices');
}

/**
 * App Check is enforced when the project turns it on (ENFORCE_APP_CHECK=true in the functions'
 * environment, once the web app attests with reCAPTCHA): then only the real app may call.
 */
export const enforceAppCheck = process.env.ENFORCE_APP_CHECK === 'true';

export const sendFavoritesDecoded = onCall(
  { timeoutSeconds: 60, enforceAppCheck },
  async (request) => {
    let registration;
    try {
      registration = decodeRegistration(request.data);
    } catch (error) {
      if (error instanceof RegistrationError)
        throw new HttpsError('invalid-argument', error.message);
      throw error;
    }
    const { token, meetId, swimmers } = registration;
    // Only meets that exist take registrations: a made-up meet id stores nothing.
    const program = await getFirestore().collection('meets').doc(meetId).get();
    if (!program.exists) throw new HttpsError('not-found', 'there is no such meet');
    if (token === undefined) return { stored: false };
    const device = devices(meetId).doc(registrationId(token));
    // No favourites left in this meet: the device no longer wants to hear about it.
    if (swimmers.length === 0) {
      await device.delete();
      logger.info('favourite registration removed', { meetId });
    } else {
      const date = program.get('date') as { toMillis?: () => number } | undefined;
      const now = Date.now();
      const expiresAt = registrationExpiry(date?.toMillis?.(), now);
      await device.set(registrationDocument({ ...registration, token }, now, expiresAt));
      logger.info('favourite registration stored', { meetId, swimmers: swimmers.length });
    }
    return { stored: true };
  },
);

async function registrationsFollowing(
  meetId: string,
  codes: string[],
): Promise<StoredRegistration[]> {
  const found = new Map<string, StoredRegistration>();
  for (let start = 0; start < codes.length; start += QUERY_CODES) {
    const chunk = codes.slice(start, start + QUERY_CODES);
    const snapshot = await devices(meetId).where('codes', 'array-contains-any', chunk).get();
    for (const document of snapshot.docs) {
      const data = document.data();
      if (typeof data.token !== 'string' || !Array.isArray(data.swimmers)) continue;
      found.set(document.id, { id: document.id, token: data.token, swimmers: data.swimmers });
    }
  }
  return [...found.values()];
}

export const notifyFavoriteResults = onDocumentWritten(
  'meets/{meetId}/races/{heatId}',
  async (event) => {
    const race = event.data?.after.data();
    if (race === undefined) return; // deleted
    const meetId = event.params.meetId;
    const program = (await getFirestore().collection('meets').doc(meetId).get()).data();
    if (program === undefined) return;
    const codes = swimmerCodesOfHeat(program, race);
    if (codes.length === 0) return;
    const registrations = await registrationsFollowing(meetId, codes);
    const pushes = racePushes({
      meetId,
      program,
      race,
      previousRace: event.data?.before.data(),
      registrations,
    });
    for (let start = 0; start < pushes.length; start += SEND_BATCH) {
      const batch = pushes.slice(start, start + SEND_BATCH);
      const messages: TokenMessage[] = batch.map((push) => ({
        token: push.token,
        notification: { title: push.title, body: push.body },
        // The app's service worker opens `link` on a tap (FCM's own link field needs a full URL).
        data: { ...push.data, link: push.link },
      }));
      const response = await getMessaging().sendEach(messages);
      const gone = response.responses.flatMap((result, index) =>
        !result.success && GONE_TOKEN.has(result.error?.code ?? '')
          ? [batch[index].registrationId]
          : [],
      );
      await Promise.all(gone.map((id) => devices(meetId).doc(id).delete()));
      logger.info('result notifications sent', {
        meetId,
        heatId: event.params.heatId,
        sent: response.successCount,
        failed: response.failureCount,
        removed: gone.length,
      });
    }
  },
);
