/**
 * Result notifications from the pool server: when an official race document arrives, each device
 * that registered one of the heat's swimmers for that meet gets a Web Push message naming the
 * swimmer, the event, heat, place and time. Which lanes and devices, and the texts, are the same
 * as the Firebase function's (functions/src/raceNotifications.ts), so the app's service worker
 * shows both alike. Devices that asked for it also hear shortly before each of their swimmers'
 * swims (functions/src/soonPushes.ts, shared with the Firebase function), evaluated on every start and result of the meet.
 *
 * The store tells of a changed document only after the write; to send a lane's result once, the
 * notifier keeps the lane outcomes of every race document it has seen (read at start) and sends
 * only what is new or changed. Subscriptions the push service reports gone (404, 410) are
 * removed with their registrations. Neither names nor tokens are logged.
 */
import { createHash } from 'node:crypto';
import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import {
  racePushes,
  swimmerCodesOfHeat,
  type ResultPush,
} from '../../functions/src/raceNotifications';
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import type { PoolStore, StoreChange } from '../poolStore';
import { pinnedAgent, systemLookup, type HostLookup } from './pushAddress';
import { soonPushes, tokenDigest } from '../../functions/src/soonPushes';
import { subscriptionOf } from './pushSubscription';
import type { VapidKeys } from './vapidKeys';
import { MEETS_PATH, meetProgramPath, meetRacesPath } from '../../src/shared/model/paths';

export interface ResultNotifierOptions {
  readonly vapidKeys: VapidKeys;
  /** How push services reach the operator: a mailto: or https: address. */
  readonly contact: string;
  /** The HTTPS agent for push requests (tests trust their own push service's certificate). */
  readonly agent?: Agent;
  /** Push endpoint origins allowed beyond public HTTPS services (tests, on loopback). */
  readonly allowedEndpointOrigins?: readonly string[];
  /** Resolves push service host names (tests give their own; no network needed). */
  readonly lookup?: HostLookup;
  /** The wall clock (tests give their own). */
  readonly now?: () => number;
  /** Sends in flight at most; more wait their turn. */
  readonly maxInFlight?: number;
  readonly log?: (line: string) => void;
}

const RACE_PATH = /^\/meets\/([^/]+)\/races\/([^/]+)$/;
/** A result is worth little after half a day; the push service drops it then. */
const TTL_SECONDS = 12 * 60 * 60;
const SEND_TIMEOUT_MS = 15_000;
const GONE = new Set([404, 410]);

/** The text sent to the device: the same fields as a Cloud Messaging web push. */
export function pushPayload(push: ResultPush): string {
  return JSON.stringify({
    notification: { title: push.title, body: push.body },
    data: { ...push.data, link: push.link },
  });
}

/** A newer message about the same lane replaces one the push service still holds. */
function topicOf(push: ResultPush): string {
  const lane = `${push.data.meetId}/${push.data.laneId}`;
  return createHash('sha256').update(lane).digest('base64url').slice(0, 32);
}

export class ResultNotifier {
  private readonly races = new Map<string, DataMap>();
  /** The swims each device was told of shortly before (meet and token → swim keys). */
  private readonly toldSoon = new Map<string, Set<string>>();
  private readonly queue: (() => Promise<void>)[] = [];
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly stopListening: () => void;
  private closed = false;
  private readonly log: (line: string) => void;

  constructor(
    private readonly store: PoolStore,
    private readonly options: ResultNotifierOptions,
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    for (const race of store.documentsMatching(`${MEETS_PATH}/*/races/*`)) {
      if (RACE_PATH.test(race.path)) this.races.set(race.path, race.data);
    }
    this.stopListening = store.onChange((change) => this.changed(change));
  }

  /** Resolves once every message asked for so far has been sent or has failed. */
  idle(): Promise<void> {
    if (this.inFlight === 0 && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops hearing of new results and lets the messages on their way finish. */
  async close(): Promise<void> {
    this.closed = true;
    this.stopListening();
    await this.idle();
  }

  private changed(change: StoreChange): void {
    if (change.kind !== 'document') return;
    const match = RACE_PATH.exec(change.path);
    if (!match) return;
    const previousRace = this.races.get(change.path);
    const race = this.store.getDocument(change.path);
    if (race === undefined) {
      this.races.delete(change.path);
      return;
    }
    this.races.set(change.path, race);
    const meetId = match[1];
    const program = this.store.getDocument(meetProgramPath(meetId));
    this.tellSoon(meetId, program);
    // Only the registrations that follow a swimmer of this heat, found by the code index.
    const registrations = this.store.favoriteRegistrationsFollowing(
      meetId,
      swimmerCodesOfHeat(program, race),
    );
    if (registrations.length === 0) return;
    const pushes = racePushes({
      meetId,
      program,
      race,
      previousRace,
      registrations: registrations.map(({ token, swimmers }) => ({
        id: createHash('sha256').update(token).digest('hex'),
        token,
        swimmers,
      })),
    });
    if (pushes.length === 0) return;
    let sent = 0;
    let failed = 0;
    let removed = 0;
    let pending = pushes.length;
    const done = () => {
      if (--pending === 0) {
        this.log(
          `result notifications for meet ${meetId}, race ${match[2]}: ` +
            `${sent} sent, ${failed} failed, ${removed} subscriptions removed`,
        );
      }
    };
    for (const push of pushes) {
      this.enqueue(async () => {
        const outcome = await this.send(push);
        if (outcome === 'sent') sent++;
        else failed++;
        if (outcome === 'gone') removed++;
        done();
      });
    }
  }

  /** Each start or result moves the estimates: swims now near enough are told of, once. */
  private tellSoon(meetId: string, program: DataMap | undefined): void {
    const registrations = this.store.soonRegistrationsOfMeet(meetId);
    if (registrations.length === 0) return;
    const told = (token: string) => {
      const device = `${meetId}\n${token}`;
      const keys = this.toldSoon.get(device) ?? new Set<string>();
      this.toldSoon.set(device, keys);
      return keys;
    };
    const pushes = soonPushes({
      meetId,
      program,
      races: this.store.documentsMatching(`${meetRacesPath(meetId)}/*`).map((race) => race.data),
      registrations: registrations.map((registration) => ({
        ...registration,
        id: tokenDigest(registration.token),
        told: told(registration.token),
      })),
      nowMs: (this.options.now ?? Date.now)(),
    });
    for (const push of pushes) told(push.token).add(push.swimKey);
    if (pushes.length === 0) return;
    let sent = 0;
    let pending = pushes.length;
    for (const push of pushes) {
      this.enqueue(async () => {
        if ((await this.send(push)) === 'sent') sent++;
        if (--pending === 0) {
          this.log(`soon notifications for meet ${meetId}: ${sent} of ${pushes.length} sent`);
        }
      });
    }
  }

  private async send(push: ResultPush): Promise<'sent' | 'failed' | 'gone'> {
    const subscription = subscriptionOf(push.token, this.options.allowedEndpointOrigins);
    // A token that is no usable Web Push subscription (or names a refused address) gets nothing.
    if (subscription === undefined) return 'failed';
    const { publicKey, privateKey } = this.options.vapidKeys;
    const endpoint = new URL(subscription.endpoint);
    let agent = this.options.agent;
    if (!this.options.allowedEndpointOrigins?.includes(endpoint.origin)) {
      try {
        // Resolved and checked here, and connected to exactly that address: no second lookup.
        agent = await pinnedAgent(endpoint.hostname, this.options.lookup ?? systemLookup);
      } catch (error) {
        this.log(`a result notification was not sent (${(error as Error).message})`);
        return 'failed';
      }
    }
    try {
      await sendNotification(subscription, pushPayload(push), {
        vapidDetails: { subject: this.options.contact, publicKey, privateKey },
        TTL: TTL_SECONDS,
        urgency: 'high',
        topic: topicOf(push),
        contentEncoding: 'aes128gcm',
        timeout: SEND_TIMEOUT_MS,
        agent,
      });
      return 'sent';
    } catch (error) {
      if (error instanceof WebPushError && GONE.has(error.statusCode)) {
        this.store.deleteFavoriteRegistrations(push.token);
        return 'gone';
      }
      const reason =
        error instanceof WebPushError
          ? `status ${error.statusCode}`
          : error instanceof Error
            ? error.name
            : 'error';
      this.log(`a result notification was not accepted by the push service (${reason})`);
      return 'failed';
    }
  }

  private enqueue(task: () => Promise<void>): void {
    if (this.closed) return;
    this.queue.push(task);
    this.pump();
  }

  private pump(): void {
    const max = this.options.maxInFlight ?? 8;
    while (this.inFlight < max && this.queue.length > 0) {
      const task = this.queue.shift()!;
      this.inFlight++;
      void task().finally(() => {
        this.inFlight--;
        this.pump();
        if (this.inFlight === 0 && this.queue.length === 0) {
          const waiters = this.idleWaiters;
          this.idleWaiters = [];
          for (const resolve of waiters) resolve();
        }
      });
    }
  }
}
