// @vitest-environment node
import { appendFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PoolServer } from '../poolServer';
import { TEST_TOKEN, startTestServer, temporaryDataDir } from '../testing/testServer';
import { runBridge } from './cli';
import { E1H1, do4Text, meetFolders, raceFileName } from './testing/bridgeFixtures';

/**
 * Runs the bridge in its continuous mode against a pool server and drops race files into the
 * watched folder. `liveBridge` starts it and returns its folders and log; the tests then steer by
 * waiting for log lines and by reading the server's store directly. Each resource pushes its
 * release on `cleanups`, which is emptied from the end, so the bridge stops first, then its
 * folders go, then the server closes and its data folder is removed.
 */
const MEET = 'club-meet';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

/** The bridge running as at a meet, until the test ends. */
async function liveBridge(server: PoolServer) {
  const folders = meetFolders();
  cleanups.push(folders.remove);
  const tokenFile = join(folders.root, 'token');
  writeFileSync(tokenFile, TEST_TOKEN);
  const lines: string[] = [];
  // The promise executor runs at once, so `stop` is set before anything can call it; the `!` tells
  // the compiler so.
  let stop!: () => void;
  const stopped = new Promise<void>((resolve) => (stop = resolve));
  // Kept without awaiting, because the run ends only after `stop` is called.
  const running = runBridge(
    [
      ...['--server', server.url, '--token-file', tokenFile, '--meet-id', MEET, '--pin', '4321'],
      ...['--start-lists', folders.startLists, '--dolphin', folders.dolphin, '--lanes', '8'],
      ...['--time-zone', 'Europe/Berlin', '--state', folders.state],
    ],
    { out: (line) => lines.push(line), err: (line) => lines.push(line), env: {}, stopped },
  );
  cleanups.push(async () => {
    stop();
    await running;
  });
  // Searches the whole log so far, so a line logged before the call counts too. Patterns must
  // therefore differ from anything expected earlier in the same test.
  const waitForLine = (pattern: RegExp) =>
    vi.waitFor(() => expect(lines.join('\n')).toMatch(pattern), { timeout: 20_000 });
  // The first status line comes after all watchers have started, so files the tests write from
  // here on reach a running bridge.
  await waitForLine(/status:/);
  return { folders, lines, waitForLine };
}

function startServer(dataDir: string, port = 0) {
  return startTestServer(dataDir, { port });
}

describe('bridge at a meet', () => {
  it('reads a race file only once it is complete', async () => {
    const data = temporaryDataDir();
    cleanups.push(data.remove);
    const server = await startServer(data.dir);
    cleanups.push(() => server.close());
    const { folders, waitForLine } = await liveBridge(server);

    const file = join(folders.dolphin, raceFileName(1, 1, 1));
    const lines = E1H1.split('\r\n');
    // The first four lines with their line end; appending the remaining lines later gives exactly
    // `E1H1` again.
    writeFileSync(file, lines.slice(0, 4).join('\r\n') + '\r\n');
    await waitForLine(/ends before its checksum line; skipped, read again when it changes/);
    expect(server.store.getDocument(`/meets/${MEET}/races/0001-001`)).toBeUndefined();

    appendFileSync(file, lines.slice(4).join('\r\n'));
    await waitForLine(/results of event 1 heat 1: 3 lanes with times/);
    // The log line tells that the file was read, while the write reaches the server a little
    // later, hence the wait.
    await vi.waitFor(() =>
      expect(server.store.getValue(`/scoreboard/live/${MEET}/heatId`)).toBe('0001-001'),
    );
  }, 30_000);

  it('keeps writes in order while the server is stopped, and sends them all when it is back', async () => {
    const data = temporaryDataDir();
    cleanups.push(data.remove);
    let server = await startServer(data.dir);
    // The closure reads `server` when it runs, so it closes the restarted server assigned further
    // down.
    cleanups.push(() => server.close());
    // The bridge keeps the address it was started with, so the second server must listen on the
    // same port.
    const port = Number(new URL(server.url).port);
    const { folders, waitForLine, lines } = await liveBridge(server);

    writeFileSync(join(folders.dolphin, raceFileName(1, 1, 1)), E1H1);
    await vi.waitFor(
      () => expect(server.store.getValue(`/scoreboard/live/${MEET}/heatId`)).toBe('0001-001'),
      { timeout: 10_000 },
    );

    await server.close();
    // Of the times 30.50, 30.52 and 30.49 the middle one counts: the check below expects 30_500
    // milliseconds.
    writeFileSync(
      join(folders.dolphin, raceFileName(1, 2, 2)),
      do4Text(1, 2, 2, [[], ['30.50', '30.52', '30.49']]),
    );
    await waitForLine(/results of event 1 heat 2/);
    writeFileSync(join(folders.dolphin, raceFileName(2, 1, 3)), do4Text(2, 1, 3, [[], ['70.00']]));
    await waitForLine(/results of event 2 heat 1/);
    await waitForLine(/target out of reach/);

    server = await startServer(data.dir, port);
    const writes: string[] = [];
    // A change carries either several paths or a single one; both go into one list in the order of
    // arrival.
    server.store.onChange((change) =>
      writes.push(...('paths' in change ? change.paths : [change.path])),
    );
    // Writes arrive in order, so once the board shows the last heat the earlier ones are in too.
    await vi.waitFor(
      () => expect(server.store.getValue(`/scoreboard/live/${MEET}/heatId`)).toBe('0002-001'),
      { timeout: 20_000 },
    );
    await waitForLine(/connected again/);
    // Everything written while the server was away arrived, in the order it was made. (The
    // batch under way when it stopped may come again: writes set values, so that is harmless.)
    const heatId = `/scoreboard/live/${MEET}/heatId`;
    const race = (id: string) => `/meets/${MEET}/races/${id}`;
    const wanted = [race('0001-002'), heatId, race('0002-001'), heatId];
    let next = 0;
    // Checks that `wanted` is a subsequence of `writes`, so repeats and other paths are allowed in
    // between. If race 0001-002 and its board write come twice before race 0002-001 and its board
    // write, `next` goes 1, 2, stays at 2 for the repeats, then 3 and 4.
    for (const path of writes) if (path === wanted[next]) next++;
    expect(next, writes.join('\n')).toBe(wanted.length);
    expect(server.store.getDocument(`/meets/${MEET}/races/0001-002`)).toMatchObject({
      laneResults: [
        { laneId: '0001-00201', officialTime: 30_500, place: 1 },
        expect.anything(),
        expect.anything(),
      ],
    });
    // An unreachable server is reported, but not as a warning.
    expect(lines.filter((line) => /warning:/.test(line))).toEqual([]);
  }, 60_000);
});
