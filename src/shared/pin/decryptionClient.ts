/**
 * Runs `calculateDecryption` on a background worker so that the 8756 PBKDF2 iterations never stall
 * the interface. Where workers are missing (or the worker cannot start) it derives in-thread.
 */
import { calculateDecryption, Decryption, type DecryptionInput } from './decryption';
import type { DerivationReply, DerivationRequest } from './decryptionMessages';

interface Pending {
  readonly input: DecryptionInput;
  resolve(decryption: Decryption): void;
  reject(error: unknown): void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();
// Equal checks in flight share one derivation (a rebuild while a check runs starts no second one).
const inFlight = new Map<string, Promise<Decryption>>();

function errorFrom(reply: { name: string; message: string }): Error {
  const error =
    reply.name === 'RangeError'
      ? new RangeError(reply.message)
      : reply.name === 'TypeError'
        ? new TypeError(reply.message)
        : new Error(reply.message);
  error.name = reply.name;
  return error;
}

/** Moves every waiting derivation onto this thread; used once the worker proves unusable. */
function abandonWorker(): void {
  worker?.terminate();
  worker = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const job of waiting) calculateDecryption(job.input).then(job.resolve, job.reject);
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./decryptionWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<DerivationReply>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    if (reply.ok) job.resolve(Decryption.fromData(reply.data, reply.key));
    else job.reject(errorFrom(reply));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    abandonWorker();
  };
  return worker;
}

function deriveOnWorker(input: DecryptionInput): Promise<Decryption> {
  const target = startWorker();
  if (!target) return calculateDecryption(input);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { input, resolve, reject });
    const request: DerivationRequest = { id, input: { ...input } };
    target.postMessage(request);
  });
}

/** Starts the worker ahead of the first check (the PIN screen calls this when it opens). */
export function prepareDecryptionWorker(): void {
  startWorker();
}

/** The `Decryption` for a PIN, salt and mode, derived off the UI thread where possible. */
export function deriveDecryption(input: DecryptionInput): Promise<Decryption> {
  const key = JSON.stringify([input.Pin, input.Salt, input.Mode]);
  let derivation = inFlight.get(key);
  if (!derivation) {
    derivation = deriveOnWorker(input);
    inFlight.set(key, derivation);
    const forget = () => inFlight.delete(key);
    derivation.then(forget, forget);
  }
  return derivation;
}
