/**
 * `npm run expire-names -- --project ID [--service-account FILE] [--database-url URL]`
 *
 * Removes the swimmer names of every meet in a Firebase project that is past its names' last day
 * (published with `--names-until`), keeping times, places and teams: the step a hosted meet needs
 * where no pool server does it every hour. Run it daily (cron, a scheduled CI job) or once after
 * the day.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { namesExpired, programIdsOf, withoutNames } from '../namesExpiry';
import { firebaseOptionsOf, TARGET_OPTIONS, UsageError, type CliIo } from './cli';
import { MEET_DIRECTORY_PATH, meetProgramPath } from '../../src/shared/model/paths';

export const USAGE = `Usage: npm run expire-names -- --project ID [--service-account FILE] [--database-url URL]

Removes the swimmer names of the project's meets past their names' last day (--names-until).`;

export async function runExpireNames(argv: readonly string[], io: CliIo): Promise<number> {
  try {
    const { values } = parseArgs({
      args: [...argv],
      options: { ...TARGET_OPTIONS, help: { type: 'boolean' } },
    });
    if (values.help) {
      io.out(USAGE);
      return 0;
    }
    const options = firebaseOptionsOf({ ...values, target: 'firebase' }, io.env);
    const { connectFirebaseWriter } = await import('./firebaseWriter');
    const writer = await connectFirebaseWriter(options);
    try {
      const now = Date.now();
      const directory = await writer.readDocument(MEET_DIRECTORY_PATH);
      let removed = 0;
      for (const id of programIdsOf(directory)) {
        const path = meetProgramPath(id);
        const program = await writer.readDocument(path);
        if (!program || !namesExpired(program, now)) continue;
        await writer.setDocument(path, withoutNames(program));
        io.out(`Removed the swimmer names of ${id}`);
        removed++;
      }
      io.out(`${removed} meet program(s) past their names' last day.`);
      return 0;
    } finally {
      await writer.close();
    }
  } catch (error) {
    io.err((error as Error).message);
    if (error instanceof UsageError) io.err(USAGE);
    return 1;
  }
}

const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  process.exit(
    await runExpireNames(process.argv.slice(2), {
      out: (line) => console.log(line),
      err: (line) => console.error(line),
      env: process.env,
    }),
  );
}
