// @vitest-environment node
import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { programJson } from '../src/shared/model/testing/programFixtures';
import { PoolStore } from './poolStore';
import { connectRemoteWriter } from './remoteWriter';
import { SERVER_NODE_FLAGS, startServerProcess, type ServerProcess } from './testing/serverProcess';
import { temporaryDataDir } from './testing/testServer';

const running: ServerProcess[] = [];
const cleanups: (() => void)[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.stop('SIGKILL')));
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function folders() {
  const data = temporaryDataDir();
  cleanups.push(data.remove);
  const dist = join(data.dir, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vorlane LIVE</title>');
  return { dataDir: join(data.dir, 'data'), dist };
}

function start(args: string[]): ServerProcess {
  const server = startServerProcess(['--port', '0', '--no-demo', ...args]);
  running.push(server);
  return server;
}

/** GET over HTTPS trusting exactly the certificate with this SHA-256 fingerprint. */
function getPinned(url: string, fingerprint: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { rejectUnauthorized: false, agent: false }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve(body));
    });
    req.on('socket', (socket) => {
      socket.once('secureConnect', () => {
        const seen = (socket as TLSSocket).getPeerCertificate().fingerprint256;
        if (seen !== fingerprint)
          req.destroy(new Error(`certificate ${seen} is not the pinned one`));
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('start-up', () => {
  it('runs with the heap settings tests and benchmarks start it with', () => {
    const { scripts } = JSON.parse(readFileSync('package.json', 'utf8')) as {
      scripts: Record<string, string>;
    };
    for (const script of [scripts.start, scripts.serve]) {
      expect(script).toContain(`tsx ${SERVER_NODE_FLAGS.join(' ')} server/main.ts`);
    }
  });

  it('serves HTTPS with a certificate it generated once and keeps across restarts', async () => {
    const { dataDir, dist } = folders();
    const args = ['--https-port', '0', '--data', dataDir, '--dist', dist];
    const first = start(args);
    const [, httpsUrl] = await first.waitFor(/running at (https:\/\/\S+\/)/);
    const [, fingerprint] = await first.waitFor(/SHA-256 fingerprint: ([0-9A-F:]{95})/);

    expect(await getPinned(httpsUrl, fingerprint)).toContain('<title>Vorlane LIVE</title>');
    await expect(getPinned(httpsUrl, fingerprint.replace(/^../, '00'))).rejects.toThrow(
      /not the pinned one/,
    );
    const certificate = readFileSync(join(dataDir, 'tls', 'certificate.pem'), 'utf8');
    expect(statSync(join(dataDir, 'tls', 'private-key.pem')).mode & 0o777).toBe(0o600);
    expect(await first.stop()).toBe(0);

    const second = start(args);
    const [, againUrl] = await second.waitFor(/running at (https:\/\/\S+\/)/);
    const [, again] = await second.waitFor(/SHA-256 fingerprint: ([0-9A-F:]{95})/);
    expect(again).toBe(fingerprint);
    expect(readFileSync(join(dataDir, 'tls', 'certificate.pem'), 'utf8')).toBe(certificate);
    expect(await getPinned(againUrl, fingerprint)).toContain('<title>Vorlane LIVE</title>');
  });

  it('keeps the generated publisher token to its owner and never prints it', async () => {
    const { dataDir, dist } = folders();
    const server = start(['--data', dataDir, '--dist', dist]);
    const [, file] = await server.waitFor(/Publisher token: kept in (\S+)/);
    expect(file).toBe(join(dataDir, 'publisher-token'));
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const token = readFileSync(file, 'utf8').trim();
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect(server.output()).not.toContain(token);
  });

  it('keeps an acknowledged write when the process is killed right after', async () => {
    const { dataDir, dist } = folders();
    const server = start(['--data', dataDir, '--dist', dist]);
    const [, url] = await server.waitFor(/running at (http:\/\/\S+\/)/);
    const token = readFileSync(join(dataDir, 'publisher-token'), 'utf8').trim();
    const writer = await connectRemoteWriter(url, token);
    await writer.setDocument('/meets/m1', programJson({ meetId: 'm1', name: 'Kept' }));
    await writer.setValue('/scoreboard/live/m1/heatId', 'E001-001');
    await server.stop('SIGKILL');
    await writer.close();

    const store = new PoolStore(join(dataDir, 'vorlane.sqlite'));
    try {
      expect(store.getDocument('/meets/m1')?.name).toBe('Kept');
      expect(store.getValue('/scoreboard/live/m1/heatId')).toBe('E001-001');
    } finally {
      store.close();
    }
  });

  it('prints the address to open and the demo PIN last, once the demo swims', async () => {
    const { dataDir, dist } = folders();
    const server = startServerProcess(['--port', '0', '--data', dataDir, '--dist', dist]);
    running.push(server);
    await server.waitFor(/enter the PIN 2468/, 60_000);
    const lines = server.output().trim().split('\n');
    expect(lines.slice(-2)).toEqual([
      expect.stringMatching(/^Vorlane LIVE is running at http:\/\/127\.0\.0\.1:\d+\/$/),
      'Demo meets: swimmer names are encrypted; enter the PIN 2468 to see them',
    ]);
    // What start-up prints besides comes before them.
    for (const detail of [
      /operator's desk/,
      /Publisher token/,
      /Demo: published/,
      /Timing simulator/,
    ])
      expect(lines.slice(0, -2).some((line) => detail.test(line))).toBe(true);
  }, 70_000);

  it.each([
    [['--port', 'eighty'], /the port must be a whole number/],
    [['--colour', 'blue'], /unknown flag --colour/],
  ])('refuses the settings %j with a clear message', async (args, message) => {
    const server = startServerProcess(args);
    running.push(server);
    expect(await server.exited()).toBe(1);
    expect(server.output()).toMatch(message);
  });
});
