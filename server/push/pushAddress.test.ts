// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import { programJson } from '../../src/shared/model/testing/programFixtures';
import { startTestServer, temporaryDataDir } from '../testing/testServer';
import { isPublicAddress, pinnedAgent, PushAddressError, type HostLookup } from './pushAddress';

describe('public addresses', () => {
  // prettier-ignore
  it.each([
    ['8.8.8.8', true], ['2a00:1450:4001:82b::200a', true], ['142.250.185.74', true],
    ['127.0.0.1', false], ['10.0.0.5', false], ['172.16.3.4', false], ['192.168.1.20', false],
    ['169.254.169.254', false], ['100.64.0.1', false], ['0.0.0.0', false], ['224.0.0.1', false],
    ['::1', false], ['fe80::1', false], ['fd00::1', false], ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true], ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('the pinned agent', () => {
  it('connects to the address it checked, without a second lookup', async () => {
    const lookup = vi.fn<HostLookup>(async () => [{ address: '142.250.185.74', family: 4 }]);
    const agent = await pinnedAgent('fcm.example.com', lookup);
    const lookupOption = (agent as unknown as { options: { lookup: (...args: unknown[]) => void } })
      .options.lookup;
    const answers = await Promise.all(
      [{}, { all: true }].map(
        (options) =>
          new Promise((resolve) =>
            lookupOption('fcm.example.com', options, (_e: unknown, a: unknown) => resolve(a)),
          ),
      ),
    );
    expect(answers).toEqual(['142.250.185.74', [{ address: '142.250.185.74', family: 4 }]]);
    expect(lookup).toHaveBeenCalledTimes(1);
    agent.destroy();
  });

  it.each([
    [
      'one private address among public ones',
      [
        ['8.8.8.8', 4],
        ['10.0.0.5', 4],
      ],
    ],
    ['loopback', [['127.0.0.1', 4]]],
    ['no address', []],
  ] as const)('refuses a name that resolves to %s', async (_case, entries) => {
    const lookup: HostLookup = async () =>
      entries.map(([address, family]) => ({ address, family }));
    await expect(pinnedAgent('push.example.com', lookup)).rejects.toThrow(PushAddressError);
  });
});

describe('result notifications to a name of the pool network', () => {
  const data = temporaryDataDir();
  afterAll(() => data.remove());

  it('are not sent when the push host resolves to a private address', async () => {
    const lookup = vi.fn<HostLookup>(async () => [{ address: '192.168.1.1', family: 4 }]);
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const server = await startTestServer(data.dir, { pushLookup: lookup });
    try {
      const heatId = '0001-001';
      await server.writer.setDocument('/meets/m1', programJson({ meetId: 'm1' }) as DataMap);
      const program = server.store.getDocument('/meets/m1')!;
      const heats = program.heats3 as Record<string, { lanes: { swimmer: string }[] }>;
      const code = heats[heatId].lanes.find(
        (lane) => lane.swimmer && lane.swimmer !== 'NS',
      )!.swimmer;
      const token = JSON.stringify({
        endpoint: 'https://push.example.com/send/abc',
        keys: {
          p256dh:
            'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
          auth: 'tBHItJI5svbpez7KI4CCXg',
        },
      });
      server.store.saveFavoriteRegistration(token, 'm1', [{ code, name: 'Ada' }]);
      await server.writer.setDocument(`/meets/m1/races/${heatId}`, {
        heatId,
        laneResults: heats[heatId].lanes.map((_lane, i) => ({
          laneId: `${heatId}${String(i).padStart(2, '0')}`,
          officialTime: 60_000 + i,
          place: i + 1,
        })),
      });
      await server.pushIdle();
      expect(lookup).toHaveBeenCalledWith('push.example.com');
      expect(lines.some((line) => /not sent \(.*not public\)/.test(line))).toBe(true);
      expect(lines.some((line) => /1 failed/.test(line))).toBe(true);
    } finally {
      log.mockRestore();
      await server.close();
    }
  });
});
