/**
 * A profile of the heat sheet's first opening, for finding what the heat sheet benchmark's
 * figure is made of: the real meet opened in fresh browser contexts as the benchmark opens it,
 * traced through the DevTools protocol (timeline and sampled JavaScript), each opening summed
 * up from the program's socket message until its first heat card is on screen.
 *
 *   npm run build && npx tsx bench/heatSheetTrace.ts [openings]
 *
 * `VORLANE_DIST` names another build to trace (its source maps name the functions);
 * `BENCH_TRACE_SAVE=prefix` also writes each trace as prefix-N.json for the DevTools panel;
 * `BENCH_TRACE_BY=source` sums JavaScript self time per source file.
 * Tracing slows the page down: compare profiles with each other, not with the benchmark.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { skipFirstStart } from '../e2e/support/firstStart';
import { LIVE_MEET_ID } from '../server/demo/demo';
import { launchBrowserFor, startLiveMeetServer, WATCH_OPENING } from './heatSheetMeet';

const DIST = process.env.VORLANE_DIST ?? 'dist';
/** `BENCH_TRACE_BY=source` sums the sampled self time per source file instead of per function. */
const BY_SOURCE = process.env.BENCH_TRACE_BY === 'source';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly data?: Record<string, unknown>;
    readonly name?: string;
    readonly beginData?: { readonly stackTrace?: CallFrame[] };
  };
}

interface CallFrame {
  readonly functionName: string;
  readonly url?: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly parent?: number;
}

const maps = new Map<string, SourceMapConsumer | null>();

/** `function@source:line` of a frame of the built app, by its source map. */
function frameName(frame: CallFrame): string {
  const url = frame.url ?? '';
  const file = url.split('/').pop() ?? '';
  const name = frame.functionName || '(anonymous)';
  if (!file.endsWith('.js')) return url === '' ? name : `${name} ${file}`;
  if (!maps.has(file)) {
    try {
      const text = readFileSync(join(DIST, 'assets', `${file}.map`), 'utf8');
      maps.set(file, new SourceMapConsumer(JSON.parse(text) as never));
    } catch {
      maps.set(file, null);
    }
  }
  const map = maps.get(file);
  if (!map) return `${name} ${file}:${frame.lineNumber + 1}`;
  const at = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = (at.source ?? file).replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return `${at.name ?? name} ${source}:${at.line}`;
}

/** Trace events of script running (outermost only are counted; it includes layouts it forced). */
const SCRIPT =
  /^(FunctionCall|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|EvaluateScript|v8\.callFunction)$/;

/** Trace event names of the page's own rendering work, by kind. */
const KINDS: readonly [string, RegExp][] = [
  ['style and layout', /^(UpdateLayoutTree|Layout|RecalculateStyles)$/],
  ['paint', /^(PrePaint|Paint|Layerize|Commit|PaintImage|RasterTask)$/],
  ['garbage collection', /^(MinorGC|MajorGC|V8\.GC_SCAVENGER|V8\.GC_MARK_COMPACTOR)$/],
  ['inflating', /^DecompressionStream Inflate$/],
];

function summarise(events: readonly TraceEvent[], onScreenMs: number) {
  const mark = (name: string) => events.find((event) => event.name === name);
  const program = mark('program-message');
  const built = mark('heat-card-built');
  if (!program || !built) throw new Error('the trace lacks the marks of the opening');
  const start = program.ts;
  const end = start + onScreenMs * 1000;
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === program.pid &&
      event.args?.name === 'CrRendererMain',
  );
  const own = events.filter(
    (event) =>
      event.pid === program.pid &&
      event.tid === main?.tid &&
      event.ph === 'X' &&
      event.ts >= start &&
      event.ts <= end,
  );
  const sum = (pattern: RegExp) =>
    own.filter((event) => pattern.test(event.name)).reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
  const firstPaint = own.find((event) => event.name === 'Paint' && event.ts >= built.ts);
  const script =
    own
      .filter((event) => SCRIPT.test(event.name))
      .filter(
        (event) =>
          !own.some(
            (o) =>
              o !== event &&
              SCRIPT.test(o.name) &&
              o.ts <= event.ts &&
              o.ts + (o.dur ?? 0) >= event.ts + (event.dur ?? 0),
          ),
      )
      .reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
  // Layouts that script asked for before the card's first paint (a list measuring on mount).
  const forced = own.filter(
    (event) =>
      (event.name === 'Layout' || event.name === 'UpdateLayoutTree') &&
      event.ts < (firstPaint?.ts ?? end) &&
      own.some(
        (o) => o.name === 'FunctionCall' && o.ts <= event.ts && o.ts + (o.dur ?? 0) >= event.ts,
      ),
  );

  // Sampled JavaScript: self time per function until the card is built.
  const selfTime = new Map<string, number>();
  const profile = events.find(
    (event) => event.name === 'Profile' && event.pid === program.pid && event.tid === main?.tid,
  );
  if (profile) {
    const nodes = new Map<number, ProfileNode>();
    let at = Number((profile.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
    for (const chunk of events) {
      if (chunk.name !== 'ProfileChunk' || chunk.id !== profile.id || chunk.pid !== program.pid)
        continue;
      const data = chunk.args?.data as
        | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
        | undefined;
      for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      for (let i = 0; i < samples.length; i++) {
        at += deltas[i];
        if (at < start || at > built.ts) continue;
        const node = nodes.get(samples[i]);
        const name = node ? frameName(node.callFrame) : '?';
        const key = BY_SOURCE ? name.replace(/^\S+ /, '').replace(/:\d+$/, '') : name;
        selfTime.set(key, (selfTime.get(key) ?? 0) + (deltas[i + 1] ?? deltas[i]) / 1000);
      }
    }
  }
  return {
    builtMs: (built.ts - start) / 1000,
    paintMs: firstPaint ? (firstPaint.ts - start) / 1000 : NaN,
    script,
    kinds: KINDS.map(([kind, pattern]) => `${kind} ${sum(pattern).toFixed(1)}`),
    forced: forced.map((event) => {
      // Stack frames of trace events count lines and columns from 1, the profiler's from 0.
      const frame = event.args?.beginData?.stackTrace?.[0];
      const by = frame
        ? ` by ${frameName({ ...frame, lineNumber: frame.lineNumber - 1, columnNumber: frame.columnNumber - 1 })}`
        : '';
      return `${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)} ms${by}`;
    }),
    functions: [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, BY_SOURCE ? 25 : 15),
  };
}

const openings = Number(process.argv[2] ?? 3);
const meet = await startLiveMeetServer('heat-sheet-trace', DIST);
const browser = await launchBrowserFor(meet);
try {
  const { baseUrl } = meet;
  for (let n = 1; n <= openings; n++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await skipFirstStart(page);
    await page.addInitScript({ content: WATCH_OPENING });
    const session = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const complete = new Promise<void>((resolve) =>
      session.once('Tracing.tracingComplete', () => resolve()),
    );
    await session.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'toplevel',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
          'disabled-by-default-devtools.timeline.stack',
        ],
      },
    } as never);
    const load = loadavg()[0].toFixed(1);
    await page.goto(`${baseUrl}meet/skipPin/${LIVE_MEET_ID}`);
    const handle = await page.waitForFunction(() => {
      const state = window as unknown as { programAt?: number; drawnAt?: number };
      return state.drawnAt !== undefined && state.programAt !== undefined
        ? state.drawnAt - state.programAt
        : undefined;
    });
    const onScreenMs = (await handle.jsonValue()) as number;
    await session.send('Tracing.end');
    await complete;
    if (process.env.BENCH_TRACE_SAVE) {
      writeFileSync(
        `${process.env.BENCH_TRACE_SAVE}-${n}.json`,
        JSON.stringify({ traceEvents: events }),
      );
    }
    const s = summarise(events, onScreenMs);
    console.log(
      `\nopening ${n} (load ${load}): first card built ${s.builtMs.toFixed(0)} ms, painted ` +
        `${s.paintMs.toFixed(0)} ms, on screen ${onScreenMs.toFixed(0)} ms after the program message`,
    );
    console.log(
      `  main thread until on screen: script ${s.script.toFixed(1)} (with the layouts it forced), ${s.kinds.join(', ')} ms`,
    );
    console.log(
      `  layouts forced by script before the first paint: ${s.forced.join(', ') || 'none'}`,
    );
    console.log('  JavaScript self time until the first card is built (sampled):');
    for (const [name, ms] of s.functions)
      console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${name}`);
    await context.close();
  }
} finally {
  await browser.close();
  await meet.close();
}
