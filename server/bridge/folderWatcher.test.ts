// @vitest-environment node
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FolderWatcher } from './folderWatcher';
import { isRaceFileName, isWholeRaceFile } from './raceFiles/readRaceFile';
import { E1H1, raceFileName } from './testing/bridgeFixtures';

const watchers: FolderWatcher[] = [];
const dirs: string[] = [];

afterEach(async () => {
  await Promise.all(watchers.splice(0).map((watcher) => watcher.stop()));
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

/** A watcher whose settle time never passes in a test: only whole files can be handed on. */
async function watchFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-watch-'));
  dirs.push(dir);
  const handed: string[] = [];
  const watcher = new FolderWatcher({
    dir,
    accept: isRaceFileName,
    isWhole: isWholeRaceFile,
    onFiles: async (names) => void handed.push(...names),
    onError: (message) => handed.push(`error: ${message}`),
    settleMs: 60_000,
    scanEveryMs: 50,
  });
  watchers.push(watcher);
  await watcher.start();
  return { dir, handed };
}

describe('race files that tell their end', () => {
  it('are read as soon as their checksum line is there, not after a settle time', async () => {
    const { dir, handed } = await watchFolder();
    const name = raceFileName(1, 1, 1);
    const [head, checksum] = [
      E1H1.slice(0, E1H1.lastIndexOf('3F2A')),
      E1H1.slice(E1H1.lastIndexOf('3F2A')),
    ];
    writeFileSync(join(dir, name), head);
    // Several looks find the file cut off before its checksum: it is left alone.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(handed).toEqual([]);
    appendFileSync(join(dir, name), checksum);
    await vi.waitFor(() => expect(handed).toEqual([name]), { timeout: 5000 });
  });

  it.each([
    ['a whole .do4', raceFileName(1, 1, 1), E1H1, true],
    ['a .do4 cut off before its checksum', raceFileName(1, 1, 1), E1H1.slice(0, 40), false],
    [
      'a broken .do4 (reading it reports the fault)',
      raceFileName(1, 1, 1),
      'not;a race\nfile\nX\nY\n',
      true,
    ],
    ['a generic result file, which has no end mark', 'E001H001.gen', 'anything', false],
  ])('%s is whole: %s', (_what, name, text, whole) => {
    expect(isWholeRaceFile(name, text)).toBe(whole);
  });
});
