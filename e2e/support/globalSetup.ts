import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RUNNING_AT, startServerProcess } from '../../server/testing/serverProcess';

/**
 * Starts one pool server on a free port with a fresh database for the browser tests and stops it
 * afterwards. The address reaches the tests through E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-e2e-'));
  const server = startServerProcess(
    ['--port', '0', '--data', dataDir, '--dist', process.env.VORLANE_DIST ?? 'dist'],
    { VORLANE_SIMULATOR_SPEED: process.env.VORLANE_SIMULATOR_SPEED ?? '1' },
  );
  // The server's warnings and errors show beside the test output.
  server.child.stderr!.pipe(process.stderr);
  let baseUrl: string;
  try {
    baseUrl = (await server.waitFor(RUNNING_AT, 60_000))[1];
  } catch (error) {
    await server.stop();
    throw error;
  }
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    const kill = setTimeout(() => server.child.kill('SIGKILL'), 5000).unref();
    await server.stop();
    clearTimeout(kill);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
