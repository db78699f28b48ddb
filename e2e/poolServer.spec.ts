import { expect, test, type Page, type WebSocket } from '@playwright/test';
import { startPoolServer, type TestPoolServer } from './support/poolServer';
import { skipFirstStart } from './support/firstStart';

/**
 * Resolves with the page's next socket that the server answers a message on; attempts made while
 * the server is down never are.
 */
function nextAnsweredSocket(page: Page): Promise<WebSocket> {
  return new Promise((resolve) => {
    const onSocket = (socket: WebSocket) =>
      socket.once('framereceived', () => {
        page.off('websocket', onSocket);
        resolve(socket);
      });
    page.on('websocket', onSocket);
  });
}

test('the app talks to the pool server that served it', async ({ page, baseURL }) => {
  await skipFirstStart(page);
  const config = new Promise<string>((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        if (String(frame.payload).includes('live_min_supported_version')) resolve(socket.url());
      }),
    );
  });
  await page.goto('/');
  // Chromium inflates natively, so the app asks for its large messages compressed.
  expect(await config).toBe(
    `${baseURL!.replace(/^http/, 'ws').replace(/\/$/, '')}/socket?compress=deflate-raw`,
  );
});

test('the app runs under its Content-Security-Policy without a violation', async ({ page }) => {
  await skipFirstStart(page);
  await page.addInitScript(() => {
    (window as unknown as { violations: string[] }).violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { violations: string[] }).violations.push(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  const response = await page.goto('/');
  expect(response!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  // The demo meet's heat sheet after the PIN (the worker derives the key): socket, worker,
  // styles, fonts and pictures all load.
  await page.goto('/meet/erlangen-2025');
  await page.getByLabel('PIN').click();
  await page.keyboard.type('2468');
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
});

test.describe('a server restart under an open page', () => {
  let server: TestPoolServer | undefined;

  test.afterEach(async () => {
    await server?.close();
  });

  test('the page connects again by itself and shows no error', async ({ page }) => {
    server = await startPoolServer({ name: 'restart', demo: false });
    const { baseUrl, dataDir } = server;
    const port = Number(new URL(baseUrl).port);
    await skipFirstStart(page);

    const first = nextAnsweredSocket(page);
    await page.goto(baseUrl);
    await first;
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

    const second = nextAnsweredSocket(page);
    await server.stop();
    server = await startPoolServer({ name: 'restart', demo: false, dataDir, port });
    const socket = await second;
    expect(socket.url()).toBe(`ws://127.0.0.1:${port}/socket?compress=deflate-raw`);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
