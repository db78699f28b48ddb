// @vitest-environment node
/**
 * What the pool server writes to its console never holds a swimmer's name, a PIN, a push token
 * or the publisher token, whatever it is sent: a meet published with names, favourite
 * registrations with names and a push address, wrong tokens, and names that expire.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FIXTURE_LEF } from './plan/lenex/testing/lenexFixture';
import type { PoolServer } from './poolServer';
import { runPublish } from './publish/cli';
import { RawClient } from './testing/rawClient';
import { startTestServer, temporaryDataDir, TEST_TOKEN } from './testing/testServer';

const PIN = '4711';
const PUSH_TOKEN = 'push-token-of-a-parent-phone-7f3a9c';
const SECRETS = ['Anna', 'Berg', 'Céline', 'Dahl', PIN, PUSH_TOKEN, TEST_TOKEN];

describe('the server console', () => {
  const folder = temporaryDataDir();
  const lines: string[] = [];
  let server: PoolServer;

  beforeAll(async () => {
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' '));
      });
    }
    server = await startTestServer(folder.dir);
  });

  afterAll(async () => {
    await server.close();
    vi.restoreAllMocks();
    folder.remove();
  });

  it('holds no name, PIN or token after a day of publishing, following and guessing', async () => {
    const file = join(folder.dir, 'meet.lef');
    writeFileSync(file, FIXTURE_LEF);
    const publish = (token: string) =>
      runPublish(
        ['--server', server.url, '--token', token, '--pin', PIN, '--meet-id', 'kiel'].concat([
          '--names-until',
          '2025-03-16',
          '--time-zone',
          'Europe/Berlin',
          file,
        ]),
        { out: () => {}, err: () => {}, env: {} },
      );
    expect(await publish('not-the-publisher-token-at-all-000000')).toBe(1);
    expect(await publish(TEST_TOKEN)).toBe(0);

    const client = await RawClient.connect(server.webSocketUrl);
    try {
      for (const favoriteSwimmers of [
        [{ code: 'S001', name: 'Anna Berg' }],
        [
          { code: 'S003', name: 'Céline Dahl' },
          { code: '', name: 'Céline Dahl' },
        ],
        'Anna Berg',
      ]) {
        await client.ask({
          type: 'call',
          id: Math.floor(Math.random() * 1e9),
          name: 'sendFavoritesDecoded',
          data: { fcmToken: PUSH_TOKEN, meetId: 'kiel', favoriteSwimmers },
        });
      }
    } finally {
      await client.close();
    }
    // A restarted server removes the expired names and says so.
    await server.close();
    server = await startTestServer(folder.dir, { now: () => Date.parse('2025-04-01T00:00:00Z') });
    expect(lines.some((line) => line.includes('removed the swimmer names of kiel'))).toBe(true);

    const console = lines.join('\n');
    for (const secret of SECRETS) expect(console).not.toContain(secret);
  });
});
