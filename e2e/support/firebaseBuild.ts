/**
 * The app built for a Firebase project (emulator settings), a plain web server for it, and the live
 * lanes the Firebase browser tests write.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticHandler } from '../../server/staticFiles';
import type { ResultJson } from '../../src/shared/feed/result';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the app with the emulators' addresses as its Firebase settings. */
export function buildAppForFirebase(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      // Each build has a folder of its own, so two test files may build at once.
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--bypass-lock',
      ],
      { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}:\n${output}`)),
    );
  });
}

export function serveFolder(folder: string): Promise<Server> {
  const server = createServer(staticHandler(folder));
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Lane results as the timing system writes them for the heat on the board. */
export function fixtureLiveLanes(): ResultJson[] {
  return [0, 1, 2, 3].map((laneIndex) => ({
    laneIndex,
    eventId: '1',
    heatNumber: 2,
    place: laneIndex === 1 ? 1 : 0,
    finalTime: laneIndex === 1 ? 59_870 : 0,
    subtractiveSplit: laneIndex === 1 ? 30_110 : 0,
    remainingLengths: laneIndex === 1 ? 0 : 1,
    exceptions: '',
    isEmpty: laneIndex === 3,
    exceptionAnimations: null,
  }));
}
