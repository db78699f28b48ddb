// @vitest-environment node
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { BUILD_SOURCES_FILE, securityHeaders } from './securityHeaders';
import { staticHandler } from './staticFiles';
import { temporaryDataDir } from './testing/testServer';

const folder = temporaryDataDir();
const dist = join(folder.dir, 'dist');
let server: Server;
let base: string;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(folder.dir, 'secret.txt'), 'the publisher token');
  mkdirSync(join(folder.dir, 'private'));
  writeFileSync(join(folder.dir, 'private', 'keys.json'), '{"private":1}');
  // Links inside the app folder that lead out of it.
  symlinkSync(join(folder.dir, 'secret.txt'), join(dist, 'assets', 'linked.txt'));
  symlinkSync(join(folder.dir, 'private'), join(dist, 'private'));
  writeFileSync(
    join(dist, BUILD_SOURCES_FILE),
    JSON.stringify({
      connectSrc: ['https://*.firebaseio.com', "'unsafe-eval'", 'x; script-src *'],
    }),
  );
  server = createServer(staticHandler(dist));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  folder.remove();
});

describe('files of the app folder only', () => {
  it.each(['/assets/linked.txt', '/private/keys.json'])(
    'a link to %s outside the folder gets the app, not the file',
    async (path) => {
      const response = await fetch(base + path);
      const body = await response.text();
      expect(body).toContain('<title>app</title>');
      expect(body).not.toMatch(/publisher token|private/);
    },
  );

  it('serves real files of the folder', async () => {
    expect(await (await fetch(`${base}/assets/app.js`)).text()).toBe('console.log(1)');
  });
});

describe('security headers', () => {
  it('come with every page and file', async () => {
    for (const path of ['/', '/meet/m1', '/assets/app.js']) {
      const headers = (await fetch(base + path)).headers;
      const policy = headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("img-src 'self' data: blob: https:");
      expect(policy).toMatch(
        new RegExp(`connect-src 'self' ws://127\\.0\\.0\\.1:\\d+ https://\\*\\.firebaseio\\.com;`),
      );
      // A source that is no plain host in the build's file is left out.
      expect(policy).not.toContain('unsafe-eval');
      expect(policy).not.toContain('script-src *');
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(headers.get('permissions-policy')).toContain('geolocation=(self)');
      // HSTS only over HTTPS.
      expect(headers.get('strict-transport-security')).toBeNull();
    }
  });

  it('over HTTPS add HSTS and name the secure socket', () => {
    const request = {
      headers: { host: '192.168.1.20:8443' },
      socket: { encrypted: true },
    } as unknown as IncomingMessage;
    const headers = securityHeaders(request);
    expect(headers['strict-transport-security']).toBe('max-age=31536000');
    expect(headers['content-security-policy']).toContain(
      "connect-src 'self' wss://192.168.1.20:8443;",
    );
  });
});
