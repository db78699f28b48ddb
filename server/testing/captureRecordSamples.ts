/**
 * Writes the documents and live values the demo produces (at a fixed time) to
 * src/shared/model/testing/samples/, where the records' JSON round-trip test reads them.
 * Run again only when the demo itself changes: `npx tsx server/testing/captureRecordSamples.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RealtimeValue } from '../../src/shared/cloud/cloudServices';
import { DEFAULT_DEMO_PIN, loadLiveMeet, seedDemo } from '../demo/demo';
import { PoolStore } from '../poolStore';
import type { PoolWriter } from '../poolWriter';
import { ManualClock } from '../simulator/simulatorClock';
import { TimingSimulator } from '../simulator/simulator';
import { MEET_DIRECTORY_PATH, MEET_STATUS_PATH } from '../../src/shared/model/paths';

const NOW = Date.UTC(2025, 5, 14, 10, 0);
const OUT = join(import.meta.dirname, '../../src/shared/model/testing/samples');

async function main() {
  const store = new PoolStore(':memory:');
  const liveMeet = (await loadLiveMeet(NOW))!;
  await seedDemo(store.writer, {
    pin: DEFAULT_DEMO_PIN,
    nowMs: NOW,
    liveMeet,
    readDocument: (path) => store.getDocument(path),
  });
  const wire = (path: string) => JSON.parse(store.getDocumentWire(path)!);
  const programs = store
    .documentsMatching('/meets/*')
    .map(({ path }) => path)
    .filter((path) => path.split('/').length === 3 && !path.endsWith('/lastUpdate'))
    .sort();
  const races = store
    .documentsMatching('/meets/*/races/*')
    .map(({ path }) => path)
    .sort();
  const scores = store
    .documentsMatching('/meets/*/scores/*')
    .map(({ path }) => path)
    .sort();
  // Every program, the directory and the scores; races: the first twelve of each meet.
  const perMeet = new Map<string, string[]>();
  for (const path of races) {
    const meet = path.split('/')[2];
    perMeet.set(meet, [...(perMeet.get(meet) ?? []), path]);
  }
  const documents = {
    programs: Object.fromEntries(programs.map((path) => [path, wire(path)])),
    races: Object.fromEntries(
      [...perMeet.values()]
        .flatMap((paths) => paths.slice(0, 12))
        .map((path) => [path, wire(path)]),
    ),
    scores: Object.fromEntries(scores.map((path) => [path, wire(path)])),
    directory: wire(MEET_DIRECTORY_PATH),
  };

  // The live feed: the simulator swims the live meet's first two heats; every tenth lane result
  // list it sends, and the last.
  const clock = new ManualClock(NOW);
  const results: RealtimeValue[] = [];
  const writer: PoolWriter = {
    ...store.writer,
    setValue: async (path, value) => {
      if (path.endsWith('/result')) results.push(value);
      return store.writer.setValue(path, value);
    },
    updateValues: async (path, children) => {
      for (const [child, value] of Object.entries(children)) {
        if (child.endsWith('result')) results.push(value);
      }
      return store.writer.updateValues(path, children);
    },
  };
  const plan = { ...liveMeet, heats: liveMeet.heats.slice(0, 2) };
  const simulator = new TimingSimulator(writer, { plan, clock, speed: 10, onError: console.error });
  simulator.start();
  for (let next = clock.nextTimerIn(), steps = 0; next !== undefined && steps < 400; steps++) {
    clock.advance(next);
    await simulator.idle();
    next = clock.nextTimerIn();
  }
  await simulator.stop();
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'demoDocuments.json'), JSON.stringify(documents) + '\n');
  const statuses = store.getValue(MEET_STATUS_PATH);
  writeFileSync(join(OUT, 'liveStatuses.json'), JSON.stringify(statuses) + '\n');
  writeFileSync(
    join(OUT, 'liveResults.json'),
    JSON.stringify(results.filter((_, i) => i % 10 === 0 || i === results.length - 1)) + '\n',
  );
  console.log(
    `${programs.length} programs, ${Object.keys(documents.races).length} races, ${scores.length} scores, ${results.length} live results`,
  );
  store.close();
}

await main();
