// @vitest-environment node
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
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
    'a link to %s outside the folder is not found, and its file is not sent',
    async (path) => {
      for (const accept of ['*/*', 'text/html']) {
        const response = await fetch(base + path, { headers: { accept } });
        expect(response.status).toBe(404);
        expect(await response.text()).not.toMatch(/publisher token|private/);
      }
    },
  );

  it('serves real files of the folder', async () => {
    expect(await (await fetch(`${base}/assets/app.js`)).text()).toBe('console.log(1)');
  });
});

/** A request with exactly these headers (fetch adds Sec-Fetch-Mode itself). */
function send(method: string, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      request(base + path, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('methods and missing paths', () => {
  const page = { accept: 'text/html,application/xhtml+xml' };
  // prettier-ignore
  it.each([
    // method,  path,                   headers,                       status, body
    ['GET',     '/',                    {},                            200,    'app'],
    ['GET',     '/meet/m1',             page,                          200,    'app'],
    ['GET',     '/meet/club.champs',    { 'sec-fetch-mode': 'navigate' }, 200, 'app'],
    ['GET',     '/meet/m1',             { 'sec-fetch-mode': 'cors', ...page }, 404, 'Not found'],
    ['GET',     '/meet/m1',             {},                            404,    'Not found'],
    ['GET',     '/assets/gone.js',      page,                          404,    'Not found'],
    ['GET',     '/favicon.ico',         {},                            404,    'Not found'],
    ['HEAD',    '/assets/app.js',       {},                            200,    ''],
    ['POST',    '/assets/app.js',       {},                            405,    'Only GET and HEAD'],
    ['PUT',     '/meet/m1',             page,                          405,    'Only GET and HEAD'],
    ['DELETE',  '/',                    {},                            405,    'Only GET and HEAD'],
  ])('%s %s %j -> %i', async (method, path, headers, status, body) => {
    const response = await send(method, path, headers);
    expect(response.status).toBe(status);
    if (body === 'app') expect(response.text).toContain('<title>app</title>');
    else expect(response.text).toContain(body);
    if (status === 405) expect(response.headers.allow).toBe('GET, HEAD');
    if (status !== 200) expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('security headers', () => {
  it('come with every page and file', async () => {
    for (const path of ['/', '/meet/m1', '/assets/app.js', '/assets/gone.js']) {
      const headers = (await fetch(base + path, { headers: { accept: 'text/html' } })).headers;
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
