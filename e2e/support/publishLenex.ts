/** Publishing a meet file of our own to the browser tests' pool server, as an organiser does. */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { runPublish } from '../../server/publish/cli';
import { PUBLISHER_TOKEN_FILE } from '../../server/publisherToken';
import { connectRemoteWriter } from '../../server/remoteWriter';
import { MEET_DIRECTORY_PATH } from '../../src/shared/model/paths';

/** Runs `npm run publish` on `lenex` with `args` (PIN, meet id, name options, ...); it must succeed. */
export async function publishLenex(lenex: string, args: readonly string[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-e2e-publish-'));
  try {
    const file = join(dir, 'meet.lef');
    writeFileSync(file, lenex);
    const err: string[] = [];
    const code = await runPublish(
      [
        ...['--server', process.env.E2E_BASE_URL!],
        ...['--token-file', join(process.env.E2E_DATA_DIR!, PUBLISHER_TOKEN_FILE)],
        ...['--time-zone', 'Europe/Berlin', ...args, file],
      ],
      { out: () => {}, err: (line) => err.push(line), env: {} },
    );
    expect(code, err.join('\n')).toBe(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Takes the meet out of the directory again: the other specs' home screens list the demo meets only. */
export async function unlistMeet(meetId: string): Promise<void> {
  const tokenFile = join(process.env.E2E_DATA_DIR!, PUBLISHER_TOKEN_FILE);
  const writer = await connectRemoteWriter(
    process.env.E2E_BASE_URL!,
    readFileSync(tokenFile, 'utf8').trim(),
  );
  try {
    await writer.setDocumentField(MEET_DIRECTORY_PATH, ['meets', meetId], undefined);
  } finally {
    await writer.close();
  }
}
