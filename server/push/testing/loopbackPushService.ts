/**
 * A push service for tests, on loopback HTTPS, playing both ends a real one connects: it hands out
 * browser-like subscriptions (its own P-256 key and auth secret per subscription) and, for each
 * message it receives, checks the VAPID signature (RFC 8292: an ES256 JWT for the endpoint's
 * origin, with the sender's public key) and decrypts the body (RFC 8291, aes128gcm) as the browser
 * would. Written from the RFCs with node:crypto only, independently of the sending library.
 */
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface ReceivedPush {
  readonly subscriptionId: string;
  /** The decrypted payload text. */
  readonly text: string;
  /** The VAPID JWT's claims, after its signature was checked. */
  readonly claims: { aud: string; exp: number; sub: string };
  readonly vapidPublicKey: string;
  readonly headers: Record<string, string | string[] | undefined>;
}

export interface RejectedPush {
  readonly subscriptionId: string;
  readonly reason: string;
}

interface Subscriber {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
}

const b64url = (bytes: Buffer | Uint8Array) => Buffer.from(bytes).toString('base64url');

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** The VAPID public key (uncompressed point) as a key object. */
function p256Key(point: Buffer) {
  if (point.length !== 65 || point[0] !== 4)
    throw new Error('k is not an uncompressed P-256 point');
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: b64url(point.subarray(1, 33)),
      y: b64url(point.subarray(33)),
    },
    format: 'jwk',
  });
}

/** Checks "vapid t=JWT, k=KEY" for `origin` and returns the claims and the key. */
export function checkVapid(authorization: string | undefined, origin: string, now = Date.now()) {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${authorization}`);
  const [, jwt, k] = match;
  const [head, body, signature] = jwt.split('.');
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg: string };
  if (header.alg !== 'ES256') throw new Error(`JWT alg ${header.alg}`);
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: p256Key(Buffer.from(k, 'base64url')), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not verify');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as ReceivedPush['claims'];
  if (claims.aud !== origin) throw new Error(`JWT aud ${claims.aud}, expected ${origin}`);
  const seconds = now / 1000;
  if (!(claims.exp > seconds && claims.exp <= seconds + 24 * 3600)) {
    throw new Error(`JWT exp ${claims.exp} is not within the next 24 hours`);
  }
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error(`JWT sub ${claims.sub}`);
  return { claims, vapidPublicKey: k };
}

/** Decrypts an aes128gcm body (one record) for the subscriber, as RFC 8291 section 3.4 says. */
export function decryptAes128gcm(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error('more than one record');
  const secret = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = hkdf(auth, secret, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 0x02 and optional zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

export class LoopbackPushService {
  readonly received: ReceivedPush[] = [];
  readonly rejected: RejectedPush[] = [];
  private readonly subscribers = new Map<string, Subscriber>();
  /** Subscriptions that answer 410 Gone, as for an uninstalled app. */
  readonly gone = new Set<string>();
  private next = 1;

  private readonly server: Server;
  private address = '';

  private constructor(
    /** The certificate to trust for requests to this service. */
    readonly certificate: string,
    key: string,
  ) {
    this.server = createServer({ cert: certificate, key }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const status = this.receive(request.url ?? '', request.headers, Buffer.concat(chunks));
        response.writeHead(status).end();
      });
    });
  }

  /** "https://127.0.0.1:PORT", the audience a VAPID signature must name. */
  get origin(): string {
    return this.address;
  }

  static async start(): Promise<LoopbackPushService> {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const service = new LoopbackPushService(pems.cert, pems.private);
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    const { port } = service.server.address() as AddressInfo;
    service.address = `https://127.0.0.1:${port}`;
    return service;
  }

  /** A new subscription as the browser's `PushSubscription.toJSON()` gives it. */
  subscribe(): { id: string; json: string } {
    const id = `sub${this.next++}`;
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.subscribers.set(id, { ecdh, auth });
    const json = JSON.stringify({
      endpoint: `${this.origin}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
    });
    return { id, json };
  }

  private receive(url: string, headers: ReceivedPush['headers'], body: Buffer): number {
    const id = /^\/push\/(\w+)$/.exec(url)?.[1] ?? '';
    const subscriber = this.subscribers.get(id);
    if (!subscriber) return 404;
    if (this.gone.has(id)) return 410;
    try {
      if (headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      if (!/^\d+$/.test(String(headers.ttl))) throw new Error('no TTL');
      const { claims, vapidPublicKey } = checkVapid(headers.authorization as string, this.origin);
      const text = decryptAes128gcm(body, subscriber.ecdh, subscriber.auth);
      this.received.push({ subscriptionId: id, text, claims, vapidPublicKey, headers });
      return 201;
    } catch (error) {
      this.rejected.push({ subscriptionId: id, reason: (error as Error).message });
      return 400;
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}
