// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryDataDir } from '../testing/testServer';
import { MAX_RACE_FILE_BYTES, readGuardedFile, safeLogLine } from './fileGuard';

const dirs: { remove(): void }[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => dir.remove()));

function folder() {
  const made = temporaryDataDir();
  dirs.push(made);
  const watched = join(made.dir, 'races');
  mkdirSync(watched);
  writeFileSync(join(made.dir, 'secret.txt'), 'root:x:0:0:the system file\n');
  return { root: made.dir, watched };
}

describe('files the bridge reads', () => {
  it('reads plain files and links inside the folder; skips links out, FIFOs and oversized files', async () => {
    const { root, watched } = folder();
    writeFileSync(join(watched, 'plain.do4'), 'race');
    symlinkSync(join(watched, 'plain.do4'), join(watched, 'inside.do4'));
    symlinkSync(join(root, 'secret.txt'), join(watched, 'outside.do4'));
    writeFileSync(join(watched, 'huge.do4'), Buffer.alloc(MAX_RACE_FILE_BYTES + 1, 0x41));
    execFileSync('mkfifo', [join(watched, 'pipe.do4')]);
    const read = (name: string) => readGuardedFile(watched, name, MAX_RACE_FILE_BYTES);
    expect(await read('plain.do4')).toEqual({ bytes: Buffer.from('race') });
    expect(await read('inside.do4')).toEqual({ bytes: Buffer.from('race') });
    expect(await read('outside.do4')).toEqual({
      skipped: 'outside.do4 is a link to a file outside the folder; skipped',
    });
    expect(await read('huge.do4')).toEqual({
      skipped: 'huge.do4 has 1 MiB, more than the 1 MiB such a file can have; skipped',
    });
    expect(await read('pipe.do4')).toEqual({
      skipped: 'pipe.do4 is not a plain file (a FIFO); skipped',
    });
    expect(await read('missing.do4')).toEqual({ gone: true });
  });

  it('quotes a file in a log line only as a short excerpt, control bytes escaped', () => {
    const line = safeLogLine(
      `x.do4: the event "\x1b[2J${'A'.repeat(500)}" is not an event number\x07`,
    );
    expect(line).toBe(`x.do4: the event "\\x1b[2J${'A'.repeat(36)}…" is not an event number\\x07`);
    expect(safeLogLine('right-to-left \u202e mark')).toBe('right-to-left \\u202e mark');
    expect(safeLogLine('z'.repeat(1000))).toHaveLength(401);
  });
});
