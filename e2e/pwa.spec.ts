import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { skipFirstStart } from './support/firstStart';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Opens the home screen and waits until the service worker is active and controls the page. */
async function openControlled(page: Page) {
  await skipFirstStart(page);
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** A DevTools session on the page's service workers and the id of the app's registration. */
async function serviceWorkerSession(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((registration) => !registration.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await found };
}

test.describe('installable app', () => {
  test('serves a manifest with the name, start address, display mode and icons', async ({
    page,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(href!);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Vorlane LIVE',
      start_url: '/',
      display: 'standalone',
      theme_color: '#3379b0',
    });
    const icons = manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? 'any']);
    expect(icons).toEqual(
      expect.arrayContaining([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]),
    );
    for (const icon of manifest.icons) {
      const image = await page.request.get(icon.src);
      expect(image.headers()['content-type']).toBe('image/png');
      const [width, height] = pngSize(await image.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  test('opens offline from the service worker and says it waits for the connection', async ({
    page,
    context,
  }) => {
    await openControlled(page);
    await expect(page.locator('[data-route-screen="MeetSearchScreen"]')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-route-screen="MeetSearchScreen"]')).toBeVisible();
    // The meets seen a moment ago show as kept on the device, with the time they arrived (on
    // the device's clock: "05:58 AM" in English).
    await expect(page.getByRole('status')).toHaveText(
      /^Offline(\. Waiting for the connection…|: as of \d\d:\d\d( [AP]M)?)$/,
    );
    await expect(page).toHaveTitle('Vorlane LIVE');

    // Any address of the app opens the cached shell, not the browser's error page.
    await page.goto('/meet/m42?heat=0001-002');
    await expect(page.locator('[data-route-screen="MeetView"]')).toHaveAttribute(
      'data-meet-id',
      'm42',
    );

    await context.setOffline(false);
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});

test.describe('push messages', () => {
  test('a result message reaches the service worker and is shown as a notification', async ({
    page,
    context,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    await context.grantPermissions(['notifications'], { origin });
    await openControlled(page);
    const { cdp, registrationId } = await serviceWorkerSession(context, page);
    // As Cloud Messaging and the pool server deliver it: `notification` and `data`.
    const message = {
      notification: { title: 'Ada Lane', body: 'Event 1 Girls 100 Free, heat 2: place 2, 1:02.34' },
      data: {
        meetId: 'm42',
        heatId: '0001-002',
        laneId: '0001-00200',
        place: '2',
        officialTime: '62345',
        link: '/meet/m42',
      },
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(message),
    });

    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const notifications = await registration.getNotifications();
        return notifications.map(({ title, body, tag, data }) => ({ title, body, tag, data }));
      });
    await expect.poll(shown).toEqual([
      {
        title: 'Ada Lane',
        body: 'Event 1 Girls 100 Free, heat 2: place 2, 1:02.34',
        tag: 'm42/0001-00200',
        data: { ...message.data, url: '/meet/m42?heat=0001-002' },
      },
    ]);
  });
});
