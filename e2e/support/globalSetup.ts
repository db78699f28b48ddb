import { startPoolServer } from './poolServer';

/**
 * Starts one pool server on a free port with a fresh database for the browser tests and stops it
 * afterwards. The address reaches the tests through E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startPoolServer({
    name: 'shared',
    env: { VORLANE_SIMULATOR_SPEED: process.env.VORLANE_SIMULATOR_SPEED ?? '1' },
    printErrors: true,
  });
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.close();
}
