/**
 * The favourite registration a device sends for one meet: its push token and which of the meet's
 * swimmer codes belong to names it follows. Everything here is outside input and checked before
 * it is stored or becomes part of a document path. The pool server reads the same call with this
 * decoder (server/hub/handlers/favoriteRegistration.ts), so both back ends accept and refuse the
 * same calls; it stays free of Firebase so that both can use it.
 */
import { createHash } from 'node:crypto';
import { REGISTRATION_LIMITS } from './registrationLimits.js';

export interface FavoriteSwimmer {
  readonly code: string;
  readonly name: string;
}

export interface FavoriteRegistration {
  /** Absent when the device had no push token to give: there is nothing to store then. */
  readonly token: string | undefined;
  readonly meetId: string;
  readonly swimmers: readonly FavoriteSwimmer[];
  /** How long before each swim the device wants a word: at most N heats or M minutes ahead. */
  readonly soon?: SoonChoice;
}

export interface SoonChoice {
  readonly heats?: number;
  readonly minutes?: number;
}

/** The most heats or minutes ahead a device may ask to be told. */
export const MAX_SOON_HEATS = 20;
export const MAX_SOON_MINUTES = 240;

/** The request's "soon" ({"heats": N} or {"minutes": M}); undefined for none. */
function soonOf(value: unknown): SoonChoice | undefined {
  if (value === undefined || value === null) return undefined;
  const bad = () =>
    new RegistrationError(
      `"soon" must be {"heats": 0 to ${MAX_SOON_HEATS}} or {"minutes": 1 to ${MAX_SOON_MINUTES}}`,
    );
  if (typeof value !== 'object' || Array.isArray(value)) throw bad();
  const { heats, minutes, ...rest } = value as Record<string, unknown>;
  const within = (n: unknown, low: number, high: number) =>
    n === undefined || (Number.isInteger(n) && (n as number) >= low && (n as number) <= high);
  if (Object.keys(rest).length > 0) throw bad();
  if (!within(heats, 0, MAX_SOON_HEATS) || !within(minutes, 1, MAX_SOON_MINUTES)) throw bad();
  if (heats === undefined && minutes === undefined) return undefined;
  return {
    ...(heats !== undefined ? { heats: heats as number } : {}),
    ...(minutes !== undefined ? { minutes: minutes as number } : {}),
  };
}

/** A refused request; the callable reports it as "invalid-argument" with this message. */
export class RegistrationError extends Error {
  override readonly name = 'RegistrationError';
}

export { REGISTRATION_LIMITS };
const MAX_SWIMMERS = REGISTRATION_LIMITS.swimmers;
const MAX_NAME = REGISTRATION_LIMITS.name;
const MAX_CODE = REGISTRATION_LIMITS.code;
const MAX_TOKEN = REGISTRATION_LIMITS.token;
const MAX_MEET_ID = REGISTRATION_LIMITS.meetId;
/** A registration is kept until two days after the meet's last session. */
export const KEEP_AFTER_MEET_MS = 2 * 24 * 60 * 60 * 1000;

/** A meet id becomes a document id: no slashes, not "." or "..", not a reserved "__x__" id. */
function meetIdOf(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_MEET_ID) {
    throw new RegistrationError(`"meetId" must be a text of 1 to ${MAX_MEET_ID} characters`);
  }
  if (value.includes('/') || value === '.' || value === '..' || /^__.*__$/.test(value)) {
    throw new RegistrationError('"meetId" is not a meet identifier');
  }
  return value;
}

function textOf(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max) {
    throw new RegistrationError(`${what} must be a text of 1 to ${max} characters`);
  }
  return value;
}

/**
 * Reads the callable's request {"fcmToken", "favoriteSwimmers", "meetId"}. The list is required:
 * a call that does not say whom it follows is refused rather than read as "nobody", which would
 * drop the device's favourites; an empty list says that.
 */
export function decodeRegistration(data: unknown): FavoriteRegistration {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new RegistrationError('the request must be a map');
  }
  const request = data as Record<string, unknown>;
  const meetId = meetIdOf(request.meetId);
  const token =
    request.fcmToken === undefined || request.fcmToken === null
      ? undefined
      : textOf(request.fcmToken, '"fcmToken"', MAX_TOKEN);
  const list = request.favoriteSwimmers;
  if (!Array.isArray(list) || list.length > MAX_SWIMMERS) {
    throw new RegistrationError(`"favoriteSwimmers" must be a list of at most ${MAX_SWIMMERS}`);
  }
  const swimmers = list.map((entry, index): FavoriteSwimmer => {
    if (typeof entry !== 'object' || entry === null) {
      throw new RegistrationError(`favoriteSwimmers[${index}] must be a map`);
    }
    const { code, name } = entry as Record<string, unknown>;
    return {
      code: textOf(code, `favoriteSwimmers[${index}].code`, MAX_CODE),
      name: textOf(name, `favoriteSwimmers[${index}].name`, MAX_NAME),
    };
  });
  const soon = soonOf(request.soon);
  return soon === undefined ? { token, meetId, swimmers } : { token, meetId, swimmers, soon };
}

/**
 * The registration's document id: a digest of the token, so one device has one registration per
 * meet and the token itself never appears in a path or a log line.
 */
export function registrationId(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The stored form: the token, the favourites, their codes for the trigger's query, and "soon". */
export function registrationDocument(
  registration: FavoriteRegistration & { token: string },
  updatedAtMs: number,
  expiresAt: Date = new Date(updatedAtMs + KEEP_AFTER_MEET_MS),
): {
  token: string;
  swimmers: FavoriteSwimmer[];
  codes: string[];
  updatedAt: number;
  expiresAt: Date;
  soon?: SoonChoice;
} {
  const swimmers = registration.swimmers.map(({ code, name }) => ({ code, name }));
  return {
    token: registration.token,
    swimmers,
    codes: [...new Set(swimmers.map((swimmer) => swimmer.code))],
    updatedAt: updatedAtMs,
    expiresAt,
    ...(registration.soon !== undefined ? { soon: { ...registration.soon } } : {}),
  };
}

/**
 * When a registration may go: two days after the meet's date (the program's "date" timestamp)
 * or after `now`, whichever is later. The field is the collection's time-to-live field.
 */
export function registrationExpiry(meetDateMs: number | undefined, nowMs: number): Date {
  const last = meetDateMs !== undefined && Number.isFinite(meetDateMs) ? meetDateMs : nowMs;
  return new Date(Math.max(last, nowMs) + KEEP_AFTER_MEET_MS);
}
