import { describe, expect, it, vi } from 'vitest';
import { LocalCloud } from './localCloud';
import { webPushToken, type WebPushEnvironment } from './localCloudPush';

// A P-256 point is 65 bytes; the test keys only need to differ.
const SERVER_KEY = Buffer.alloc(65, 1).toString('base64url');
const OLD_KEY = Buffer.alloc(65, 2);

/** A browser's push manager holding at most one subscription. */
function pushManagerWith(existing?: { key: Uint8Array }) {
  const made = (key: Uint8Array) => ({
    options: { applicationServerKey: key.buffer.slice(0) as ArrayBuffer },
    unsubscribe: vi.fn(async () => true),
    toJSON: () => ({
      endpoint: `https://push.example/${key[0]}`,
      keys: { p256dh: 'p', auth: 'a' },
    }),
  });
  let current = existing ? made(existing.key) : null;
  const first = current;
  const manager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async (options: { applicationServerKey: Uint8Array }) => {
      current = made(new Uint8Array(options.applicationServerKey));
      return current;
    }),
  };
  return { manager, first };
}

function environment(overrides: Partial<WebPushEnvironment> & { manager?: object }) {
  const { manager, ...rest } = overrides;
  return {
    permission: () => 'granted' as const,
    registration: async () => ({ pushManager: manager }) as unknown as ServiceWorkerRegistration,
    serverKey: async () => SERVER_KEY,
    ...rest,
  };
}

describe('webPushToken', () => {
  it.each<[string, Partial<WebPushEnvironment>]>([
    ['notifications are not permitted yet', { permission: () => 'default' }],
    ['notifications were refused', { permission: () => 'denied' }],
    ['there is no notification API', { permission: () => undefined }],
    ['no service worker runs', { registration: async () => undefined }],
    ['the server gives no key', { serverKey: async () => undefined }],
  ])('is null when %s', async (_case, overrides) => {
    const { manager } = pushManagerWith();
    expect(await webPushToken(environment({ manager, ...overrides }))).toBeNull();
    expect(manager.subscribe).not.toHaveBeenCalled();
  });

  it("subscribes with the server's key and gives the subscription as JSON", async () => {
    const { manager } = pushManagerWith();
    const token = await webPushToken(environment({ manager }));
    expect(JSON.parse(token!)).toEqual({
      endpoint: 'https://push.example/1',
      keys: { p256dh: 'p', auth: 'a' },
    });
    const [[options]] = manager.subscribe.mock.calls;
    expect(options).toMatchObject({ userVisibleOnly: true });
    expect(Buffer.from(options.applicationServerKey).toString('base64url')).toBe(SERVER_KEY);
  });

  it('keeps a subscription for the same key and replaces one for an older key', async () => {
    const same = pushManagerWith({ key: new Uint8Array(Buffer.from(SERVER_KEY, 'base64url')) });
    await webPushToken(environment({ manager: same.manager }));
    expect(same.manager.subscribe).not.toHaveBeenCalled();

    const old = pushManagerWith({ key: new Uint8Array(OLD_KEY) });
    const token = await webPushToken(environment({ manager: old.manager }));
    expect(old.first!.unsubscribe).toHaveBeenCalled();
    expect(token).toContain('https://push.example/1');
  });
});

describe('the local adapter push token', () => {
  it('is null, not an error, where the browser push service cannot be reached', async () => {
    const manager = {
      getSubscription: async () => null,
      subscribe: async () => {
        throw new DOMException('Registration failed - push service error', 'AbortError');
      },
    };
    class NoSocket {
      onopen = null;
      onclose = null;
      onmessage = null;
      onerror = null;
      readyState = 3; // never connects
      send() {}
      close() {}
    }
    const cloud = new LocalCloud(
      { url: 'ws://127.0.0.1:1/socket', WebSocket: NoSocket as never },
      environment({ manager }),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(cloud.messaging.getToken()).resolves.toBeNull();
    await cloud.close();
  });
});
