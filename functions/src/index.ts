/**
 * Cloud Functions of the hosted back end:
 * - "sendFavoritesDecoded" (callable): stores which swimmer codes of a meet a device follows.
 * - "notifyFavoriteResults" (Firestore trigger): when an official race document is written, sends
 *   each following device a push message about its swimmer's result.
 * - "notifySoonSwims" (Firestore trigger): on every write of a race document (each start and
 *   result), tells each device that asked for it of a favourite's swim now a few heats or
 *   minutes away, once per swim; the swims told are kept under the registration ("soonTold").
 * Registrations live in "favoriteRegistrations/{meetId}/devices/{digest of token}", a collection
 * the security rules keep closed to clients.
 */
import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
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
import {
  racePushes,
  swimmerCodesOfHeat,
  type ResultPush,
  type StoredRegistration,
} from './raceNotifications.js';
import { soonPushes, type SoonRegistration } from './soonPushes.js';
import type { SoonSetting } from './soonNotifications.js';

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

/** What a send did: messages delivered, refused, and registrations removed for a dead token. */
export interface SendOutcome {
  sent: number;
  failed: number;
  removed: number;
}

/** Sends through Firebase Cloud Messaging; a registration whose token is gone is removed. */
async function sendPushes(meetId: string, pushes: readonly ResultPush[]): Promise<SendOutcome> {
  const outcome: SendOutcome = { sent: 0, failed: 0, removed: 0 };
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
    outcome.sent += response.successCount;
    outcome.failed += response.failureCount;
    outcome.removed += gone.length;
  }
  return outcome;
}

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
    if (pushes.length === 0) return;
    const sent = await sendPushes(meetId, pushes);
    logger.info('result notifications sent', { meetId, heatId: event.params.heatId, ...sent });
  },
);

/** The told-of swims of one registration: one document per swim, keyed by a digest of it. */
function toldOf(firestore: Firestore, meetId: string, registrationId: string) {
  return firestore
    .collection(REGISTRATIONS)
    .doc(meetId)
    .collection('devices')
    .doc(registrationId)
    .collection('soonTold');
}

function toldId(swimKey: string): string {
  return createHash('sha256').update(swimKey).digest('hex');
}

/** Firestore's "already exists" (gRPC status 6): another run claimed the swim first. */
function alreadyExists(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 6 || code === 'already-exists';
}

/**
 * Tells the devices of a meet that asked for "soon" messages of the swims now due, at `nowMs`.
 * Each swim is claimed in Firestore (create, which only one run can do) before it is sent, so a
 * swim is told once across restarts and concurrent runs; a message that then fails to send is
 * not tried again. `send` is the messaging path (Firebase Cloud Messaging outside tests).
 */
export async function tellSoonSwims(
  meetId: string,
  nowMs: number,
  send: (pushes: readonly ResultPush[]) => Promise<unknown> = (pushes) =>
    sendPushes(meetId, pushes),
): Promise<ResultPush[]> {
  const firestore = getFirestore();
  const asked = await devices(meetId).where('soon', '!=', null).get();
  if (asked.empty) return [];
  const program = (await firestore.collection('meets').doc(meetId).get()).data();
  if (program === undefined) return [];
  const races = (await firestore.collection('meets').doc(meetId).collection('races').get()).docs;
  const registrations: SoonRegistration[] = [];
  for (const document of asked.docs) {
    const data = document.data();
    if (typeof data.token !== 'string' || !Array.isArray(data.swimmers)) continue;
    const told = await toldOf(firestore, meetId, document.id).get();
    registrations.push({
      id: document.id,
      token: data.token,
      swimmers: data.swimmers,
      soon: data.soon as SoonSetting,
      told: new Set(told.docs.map((swim) => String(swim.get('swim')))),
    });
  }
  const due = soonPushes({
    meetId,
    program: { ...program, meetId },
    races: races.map((race) => race.data()),
    registrations,
    nowMs,
  });
  const claimed: ResultPush[] = [];
  for (const push of due) {
    const expiresAt = asked.docs.find((d) => d.id === push.registrationId)?.get('expiresAt');
    try {
      await toldOf(firestore, meetId, push.registrationId)
        .doc(toldId(push.swimKey))
        .create({ swim: push.swimKey, at: nowMs, ...(expiresAt ? { expiresAt } : {}) });
      claimed.push(push);
    } catch (error) {
      if (!alreadyExists(error)) throw error;
    }
  }
  if (claimed.length > 0) await send(claimed);
  return claimed;
}

export const notifySoonSwims = onDocumentWritten('meets/{meetId}/races/{heatId}', async (event) => {
  if (event.data?.after.data() === undefined) return; // deleted
  const meetId = event.params.meetId;
  await tellSoonSwims(meetId, Date.now(), async (pushes) => {
    const sent = await sendPushes(meetId, pushes);
    logger.info('soon notifications sent', { meetId, heatId: event.params.heatId, ...sent });
  });
});
