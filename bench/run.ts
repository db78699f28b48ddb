/**
 * Runs every benchmark in bench/ (files named *.bench.ts exporting `run(): Promise<void>`) and
 * prints their figures; `npm run bench -- NAME` runs only the files whose name contains NAME.
 * A benchmark that fails is reported and the others still run; the exit code is then 1.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

const failed: string[] = [];
for (const name of files) {
  const label = name.replace(/\.bench\.ts$/, '');
  console.log(`\n== ${label}`);
  try {
    const module = (await import(pathToFileURL(join(here, name)).href)) as {
      run: () => Promise<void>;
    };
    await module.run();
  } catch (error) {
    failed.push(label);
    console.log(
      `FAILED ${label}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
if (files.length === 0) console.log('no benchmarks match');
if (failed.length > 0) {
  console.log(`\n${failed.length} benchmark(s) failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
