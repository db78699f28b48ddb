/**
 * Runs every benchmark in bench/ (files named *.bench.ts exporting `run(): Promise<void>`)
 * and prints their figures.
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

for (const name of files) {
  console.log(`\n== ${name.replace(/\.bench\.ts$/, '')}`);
  const module = (await import(pathToFileURL(join(here, name)).href)) as {
    run: () => Promise<void>;
  };
  await module.run();
}
if (files.length === 0) console.log('no benchmarks yet');
