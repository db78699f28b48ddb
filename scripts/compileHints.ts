/**
 * Marks the chunks whose functions nearly all run as soon as they load, so that Chromium compiles
 * them while it streams the file in on a background thread instead of one by one on the main
 * thread at their first call. The meet screen's chunk arrives while the app's first build keeps
 * the main thread busy, and its functions then run when the meet's program comes in: compiled
 * ahead, the heat sheet draws sooner. Other browsers read the line as a comment.
 */
import type { Rolldown } from 'vite';

/** The modules whose chunks are compiled eagerly: the meet screen's. */
const EAGER_ENTRIES = ['/src/app/meet/MeetView.tsx'];

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The line to put before a chunk's code (after minifying, so that it stays first). */
export function compileHintBanner(chunk: Rolldown.RenderedChunk): string {
  const entry = chunk.facadeModuleId ?? '';
  return EAGER_ENTRIES.some((module) => entry.endsWith(module)) ? EAGER_COMPILE_HINT : '';
}
