// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompressPlugin';
import { acceptedEncodings, staticHandler } from './staticFiles';

const dist = mkdtempSync(join(tmpdir(), 'vorlane-static-'));
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const page = `<!doctype html><html><body>${'<p>Vorlane LIVE</p>'.repeat(100)}</body></html>`;
let server: Server;
let base: string;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), script);
  writeFileSync(join(dist, 'assets', 'tiny-1a2b3c.js'), 'export {};\n');
  writeFileSync(join(dist, 'assets', 'picture-1a2b3c.png'), Buffer.alloc(4096, 7));
  precompressFolder(dist);
  server = createServer(staticHandler(dist));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dist, { recursive: true, force: true });
});

function get(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // A browser opening a page says it takes HTML; routes of the app answer only that.
    const headers: Record<string, string> = { accept: 'text/html' };
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    request(`${base}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe('compressed copies of the built app', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %j gets %s, decoding to the same bytes', async (accept, expected) => {
    for (const [path, plain] of [
      ['/assets/app-1a2b3c.js', script],
      ['/meet/m1', page], // a route of the app: index.html
    ]) {
      const { headers, body } = await get(path, accept);
      expect(headers['content-encoding'] ?? 'none').toBe(expected);
      expect(headers.vary).toBe('Accept-Encoding');
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(decode[expected](body).toString()).toBe(plain);
      if (expected !== 'none') expect(body.length).toBeLessThan(plain.length / 3);
    }
  });

  it('keeps the cache headers: long-lived for hashed assets, revalidated for the page', async () => {
    const asset = await get('/assets/app-1a2b3c.js', 'br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const index = await get('/', 'br');
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('sends small files and pictures as they are, without copies', async () => {
    for (const path of ['/assets/tiny-1a2b3c.js', '/assets/picture-1a2b3c.png']) {
      const { headers } = await get(path, 'gzip, br');
      expect(headers['content-encoding']).toBeUndefined();
      expect(headers.vary).toBeUndefined();
    }
  });

  it('reads quality values and wildcards of Accept-Encoding', () => {
    expect([...acceptedEncodings('GZIP;Q=1.0, br;q=0.0')]).toEqual(['gzip']);
    expect([...acceptedEncodings(['br', 'gzip'])].sort()).toEqual(['br', 'gzip']);
    expect([...acceptedEncodings('*;q=0')]).toEqual([]);
  });
});
