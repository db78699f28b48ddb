/** Pool servers for tests: a fresh data folder, a free port, and clean-up of both. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../../src/shared/cloud/localCloudConnection';
import { createPoolServer, type PoolServer, type PoolServerOptions } from '../poolServer';

export const TEST_TOKEN = 'test-publisher-token-0123456789abcdef';

/** `ws` as the WebSocket the connection expects (Node 20 has no global one). */
export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

export function temporaryDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-server-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function startTestServer(
  dataDir: string,
  options: Partial<PoolServerOptions> = {},
): Promise<PoolServer> {
  return createPoolServer({
    port: 0,
    dataDir,
    distDir: join(dataDir, 'no-app'),
    publisherToken: TEST_TOKEN,
    ...options,
  });
}
