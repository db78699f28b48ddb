// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PoolServer } from './poolServer';
import { startTestServer, temporaryDataDir } from './testing/testServer';

const ROUTES = [
  ['GET', '/'],
  ['GET', '/meet/some-meet'],
  ['GET', '/assets/app.js'],
  ['HEAD', '/index.html'],
  ['GET', '/push/vapid-public-key'],
  ['GET', '/status/test'],
  ['POST', '/push/vapid-public-key'],
] as const;

async function robotsTags(server: PoolServer) {
  const tags: [string, string | null][] = [];
  for (const [method, path] of ROUTES) {
    const response = await fetch(new URL(path, server.url), { method });
    await response.arrayBuffer();
    tags.push([`${method} ${path}`, response.headers.get('x-robots-tag')]);
  }
  return tags;
}

describe('search engines', () => {
  const folder = temporaryDataDir();
  const dist = join(folder.dir, 'dist');
  const servers: PoolServer[] = [];
  const start = async (allowIndexing?: boolean) => {
    const server = await startTestServer(folder.dir, {
      distDir: dist,
      allowIndexing,
      statusRoutes: new Map([['/status/test', () => ({ ok: true })]]),
    });
    servers.push(server);
    return server;
  };

  beforeAll(() => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    folder.remove();
  });

  it('are asked not to index any response of the pool server by default', async () => {
    const server = await start();
    for (const [route, tag] of await robotsTags(server))
      expect([route, tag]).toEqual([route, 'noindex']);
  });

  it('may index every response when the organiser allows it', async () => {
    const server = await start(true);
    for (const [route, tag] of await robotsTags(server))
      expect([route, tag]).toEqual([route, null]);
  });
});
