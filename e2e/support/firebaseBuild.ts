/** The app built for a Firebase project (emulator settings), and a plain web server for it. */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticHandler } from '../../server/staticFiles';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the app with the emulators' addresses as its Firebase settings. */
export function buildAppForFirebase(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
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
