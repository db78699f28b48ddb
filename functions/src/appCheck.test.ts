/**
 * App Check: once the project turns it on, a call to "sendFavoritesDecoded" without an App Check
 * token is refused before the function runs (a made-up client cannot store registrations).
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

describe('sendFavoritesDecoded with App Check enforced', () => {
  let close: () => Promise<void>;
  let url: string;

  beforeAll(async () => {
    // The functions module reads ENFORCE_APP_CHECK once, while it loads. Clearing the module cache
    // and setting the variables before the dynamic import makes it load with enforcement on.
    vi.resetModules();
    process.env.ENFORCE_APP_CHECK = 'true';
    process.env.GCLOUD_PROJECT = 'demo-app-check';
    const { sendFavoritesDecoded } = await import('./index.js');
    const express = (await import('express')).default;
    const app = express();
    // The callable takes its payload from the parsed request body, so the JSON parser has to run
    // ahead of the route.
    app.use(express.json());
    app.post('/', (request, response) => sendFavoritesDecoded(request, response));
    const server = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    close = () => new Promise((resolve) => server.close(() => resolve()));
  });

  afterAll(async () => {
    delete process.env.ENFORCE_APP_CHECK;
    // `close` stays undefined when the setup failed before the server was listening.
    await close?.();
  });

  it('refuses a call without an App Check token', async () => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { fcmToken: 't', meetId: 'm1', favoriteSwimmers: [{ code: 'A', name: 'B' }] },
      }),
    });
    // The body sent is a well-formed registration, so the refusal comes from the missing token and
    // not from the data.
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
  });
});
