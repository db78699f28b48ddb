// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_TOKEN, startTestServer, temporaryDataDir } from '../../testing/testServer';
import { runBridge } from '../cli';
import { do4Text, meetFolders, raceFileName } from '../testing/bridgeFixtures';
import { clockText, frame, heatText, laneText } from './testing/legacyFrames';

const MEET = 'console-meet';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

interface LaneValue {
  laneIndex: number;
  place: number;
  finalTime: number;
  subtractiveSplit: number;
  remainingLengths: number;
}

describe('bridge reading a timing console over TCP', () => {
  it('writes the race to the live board as the console shows it, and says where the official results differ', async () => {
    const data = temporaryDataDir();
    cleanups.push(data.remove);
    const server = await startTestServer(data.dir, { port: 0 });
    cleanups.push(() => server.close());
    // The serial-to-network converter at the pool.
    const sockets: Socket[] = [];
    const converter = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => converter.listen(0, '127.0.0.1', resolve));
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          for (const socket of sockets) socket.destroy();
          converter.close(() => resolve());
        }),
    );
    const port = (converter.address() as { port: number }).port;

    const folders = meetFolders();
    cleanups.push(folders.remove);
    const tokenFile = join(folders.root, 'token');
    writeFileSync(tokenFile, TEST_TOKEN);
    const lines: string[] = [];
    let stop!: () => void;
    const stopped = new Promise<void>((resolve) => (stop = resolve));
    const running = runBridge(
      [
        ...['--server', server.url, '--token-file', tokenFile, '--meet-id', MEET, '--pin', '4321'],
        ...['--start-lists', folders.startLists, '--dolphin', folders.dolphin, '--lanes', '8'],
        ...['--console', `tcp://127.0.0.1:${port}`, '--state', folders.state],
        ...['--record', join(folders.root, 'race.capture')],
      ],
      { out: (line) => lines.push(line), err: (line) => lines.push(line), env: {}, stopped },
    );
    cleanups.push(async () => {
      stop();
      await running;
    });
    const waitForLine = (pattern: RegExp) =>
      vi.waitFor(() => expect(lines.join('\n')).toMatch(pattern), { timeout: 20_000 });
    await waitForLine(/console: reading tcp:/);
    await vi.waitFor(() => expect(sockets).toHaveLength(1), { timeout: 5000 });
    const line = sockets[0];
    const live = (child: string) => server.store.getValue(`/scoreboard/live/${MEET}/${child}`);
    const lane = (number: number) => {
      const lanes = (live('result') as { lanes: LaneValue[] } | null)?.lanes ?? [];
      return lanes[number - 1];
    };
    let clockMs = 0;
    const send = (...frames: number[][]) => line.write(Uint8Array.from(frames.flat()));
    const tick = (ms: number) => send(frame(0, clockText((clockMs += ms))));

    // Event 2 heat 1 is loaded while lanes show an earlier race.
    send(frame(12, heatText(2, 1)), frame(0, clockText('idle')), frame(2, laneText(2, 1, 61_230)));
    await vi.waitFor(() => expect(live('heatId')).toBe('0002-001'), { timeout: 5000 });
    expect(lane(2).finalTime).toBe(0);

    const before = Date.now();
    tick(0);
    send(frame(2, laneText(2, 0), { running: true }), frame(3, laneText(3, 0), { running: true }));
    await vi.waitFor(() =>
      expect((live('start') as { startTime: number }).startTime).toBeGreaterThan(0),
    );
    const startTime = (live('start') as { startTime: number }).startTime;
    expect(Math.abs(startTime - before)).toBeLessThan(1000);

    tick(29_000);
    send(frame(2, laneText(2, 0, 29_500)));
    await vi.waitFor(() =>
      expect(lane(2)).toMatchObject({ finalTime: 29_500, place: 0, remainingLengths: 2 }),
    );
    tick(29_000);
    send(frame(3, laneText(3, 1, 57_100)), frame(2, laneText(2, 2, 58_000)));
    send(frame(2, laneText(2, 2, 58_040)));
    tick(3000);
    send(frame(0, clockText('idle')));
    await vi.waitFor(() => expect((live('start') as { startTime: number }).startTime).toBe(0));
    expect(lane(2)).toMatchObject({
      place: 2,
      finalTime: 58_040,
      subtractiveSplit: 28_540,
      remainingLengths: 0,
    });
    expect(lane(3)).toMatchObject({ place: 1, finalTime: 57_100, remainingLengths: 0 });
    await vi.waitFor(() =>
      expect(server.store.getValue(`/meets/lastUpdate/${MEET}`)).toMatchObject({
        currentHeatId: '0002-001',
        heatStatus: 'FINISHED',
      }),
    );
    expect(lines.join('\n')).toMatch(/lane 2 corrected from 2\. 58000 ms to 2\. 58040 ms/);

    // The race file: lane 2's official time differs; the board keeps the console's.
    writeFileSync(
      join(folders.dolphin, raceFileName(2, 1, 1)),
      do4Text(2, 1, 1, [[], ['58.10'], ['57.10']]),
    );
    await waitForLine(
      /official results of event 2 heat 1 differ from the console's.*lane 2 console 2\. 58040 ms, official 2\. 58100 ms/,
    );
    await vi.waitFor(() =>
      expect(server.store.getDocument(`/meets/${MEET}/races/0002-001`)).toBeDefined(),
    );
    expect(lane(2).finalTime).toBe(58_040);

    // The cable pulled: the bridge says so and reads again once the converter is back.
    line.destroy();
    await waitForLine(/cannot be read \(the connection closed\); trying again/);
    await vi.waitFor(() => expect(sockets).toHaveLength(2), { timeout: 10_000 });
    await waitForLine(/console: reading tcp:\/\/127\.0\.0\.1:\d+ again/);
    expect(lines.filter((text) => text.includes('warning:'))).toEqual([]);

    // The capture kept of it, replayed ten times faster into another pool server, swims the
    // same race onto its board.
    stop();
    await running;
    const otherData = temporaryDataDir();
    cleanups.push(otherData.remove);
    const other = await startTestServer(otherData.dir, { port: 0 });
    cleanups.push(() => other.close());
    const replayed: string[] = [];
    const code = await runBridge(
      [
        ...['--server', other.url, '--token-file', tokenFile, '--meet-id', MEET, '--pin', '4321'],
        ...['--start-lists', folders.startLists, '--lanes', '8'],
        ...['--replay', join(folders.root, 'race.capture'), '--speed', '10', '--once'],
        ...['--state', join(folders.root, 'replay-state')],
      ],
      { out: (text) => replayed.push(text), err: (text) => replayed.push(text), env: {} },
    );
    expect(code).toBe(0);
    const result = other.store.getValue(`/scoreboard/live/${MEET}/result`) as {
      lanes: LaneValue[];
    } | null;
    expect(result?.lanes.slice(1, 3)).toMatchObject([
      { place: 2, finalTime: 58_040, remainingLengths: 0 },
      { place: 1, finalTime: 57_100, remainingLengths: 0 },
    ]);
    expect(replayed.join('\n')).toMatch(/lane 2 corrected from 2\. 58000 ms to 2\. 58040 ms/);
    expect(replayed.join('\n')).toMatch(/the capture has been replayed to its end/);
  });
});
