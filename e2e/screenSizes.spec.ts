import { expect, test, type Page } from '@playwright/test';
import { skipFirstStart } from './support/firstStart';

/**
 * The extremes of screen size. A 4K television counts one CSS pixel per device pixel: the app
 * zooms itself there, and the screens that fill the window still fill exactly the window, with
 * text readable from a sofa. A 320 px phone keeps every label within its place.
 */
test.beforeEach(async ({ page }) => {
  await skipFirstStart(page, { permissionAsked: true });
});

/**
 * The drawn height of the screen's title and how far the document scrolls past its content: a
 * screen that fills the window does not scroll, and a list longer than the window (the settings
 * at ten-foot size) scrolls only as far as its last item.
 */
function measure(page: Page) {
  return page.evaluate(() => {
    const title = document.querySelector('h1');
    const items = document.querySelectorAll('main li');
    const lastItem = items.length > 0 ? items[items.length - 1] : undefined;
    const contentEnd = lastItem ? lastItem.getBoundingClientRect().bottom + window.scrollY : 0;
    // Room below the last item for the list's own padding.
    const past = Math.max(window.innerHeight, contentEnd + 48);
    return {
      titleHeight: title?.getBoundingClientRect().height ?? 0,
      scrolls: document.documentElement.scrollHeight - past,
    };
  });
}

test.describe('on a 4K television', () => {
  test.use({ viewport: { width: 3840, height: 2160 } });

  for (const [path, title] of [
    ['/settings', 'Settings'],
    ['/meet/skipPin/erlangen-2025', 'International Swim Meeting Erlangen 2025'],
    ['/meet/erlangen-2025/skipPin/scoreboard', null],
  ] as const) {
    test(`${path} is drawn twice as large and fits the window`, async ({ page }) => {
      await page.goto(path);
      if (title) await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      else await expect(page.getByTestId('lane-table')).toBeVisible();
      if (title) {
        // A 20 px title at a zoom of two.
        expect((await measure(page)).titleHeight).toBeGreaterThanOrEqual(56);
      }
      expect((await measure(page)).scrolls).toBeLessThanOrEqual(0);
    });
  }
});

test.describe('a 1920 × 1080 screen', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  /** The drawn size of a settings tile's title, the screen's body text. */
  const bodyTextSize = (page: Page) =>
    page
      .getByText('Show Results by Place')
      .evaluate(
        (element) =>
          parseFloat(getComputedStyle(element).fontSize) *
          parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--screen-zoom')),
      );

  test('without touch is a TV: ten-foot text over the whole width', async ({ page }) => {
    await page.goto('/settings');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
    expect(await bodyTextSize(page)).toBeGreaterThanOrEqual(24);
    // The settings list spans the screen (in columns) instead of a phone's column.
    const share = await page.locator('main').evaluate((main) => {
      const boxes = [...main.querySelectorAll('section')].map((s) => s.getBoundingClientRect());
      const spanned =
        Math.max(...boxes.map((box) => box.right)) - Math.min(...boxes.map((box) => box.left));
      return spanned / document.getElementById('root')!.getBoundingClientRect().width;
    });
    expect(share).toBeGreaterThan(0.9);
    expect((await measure(page)).scrolls).toBeLessThanOrEqual(0);
  });

  test.describe('with touch', () => {
    test.use({ hasTouch: true, isMobile: false });

    test('is not zoomed', async ({ page }) => {
      await page.goto('/settings');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
      const { titleHeight, scrolls } = await measure(page);
      expect(titleHeight).toBeLessThan(40);
      expect(scrolls).toBeLessThanOrEqual(0);
      expect(await bodyTextSize(page)).toBeLessThan(20);
    });
  });
});

for (const locale of ['en-US', 'es-ES', 'de-DE', 'cs-CZ']) {
  test.describe(`a 320 px phone in ${locale}`, () => {
    test.use({ locale, viewport: { width: 320, height: 640 } });

    test('shows every bottom bar label of the home screen within its tab', async ({ page }) => {
      await page.goto('/');
      const tabs = page.locator('.MuiBottomNavigationAction-root');
      await expect(tabs).toHaveCount(4);
      await page.evaluate(() => document.fonts.ready);
      const overflows = await tabs.evaluateAll((elements) =>
        elements.flatMap((tab) => {
          const label = tab.querySelector('.MuiBottomNavigationAction-label')!;
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect();
          const box = tab.getBoundingClientRect();
          return text.left < box.left - 0.5 || text.right > box.right + 0.5
            ? [label.textContent]
            : [];
        }),
      );
      expect(overflows).toEqual([]);
    });
  });
}
