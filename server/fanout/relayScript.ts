/**
 * Builds the relay process's script: relayMain.ts with the socket library bundled into one
 * plain JavaScript file, so that a relay starts on bare Node without the TypeScript loader (which
 * would cost each relay tens of megabytes).
 */
import { build, stop } from 'esbuild';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('./relayMain.ts', import.meta.url));

/** Writes the script into `dir` (a private folder) and returns its path. */
export async function buildRelayScript(dir: string): Promise<string> {
  const script = join(dir, 'relay.cjs');
  await build({
    entryPoints: [ENTRY],
    outfile: script,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // The socket library's optional native helpers; it works without them.
    external: ['bufferutil', 'utf-8-validate'],
    logLevel: 'error',
  });
  // The bundler's helper process is not needed again (it starts anew if it is).
  await stop();
  return script;
}
