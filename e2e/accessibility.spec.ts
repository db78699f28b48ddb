import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { skipFirstStart } from './support/firstStart';

/**
 * Accessibility scans of the main screens with axe, in the light and the dark theme, against the
 * pool server's live demo meet. Serious and critical findings fail; lesser ones (landmark advice)
 * are left to review.
 */
const MEET = 'erlangen-2025';
const PIN = '2468';

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

async function enterPin(page: Page) {
  await page.getByLabel('PIN').click();
  await page.keyboard.type(PIN);
  await expect(page.getByRole('navigation')).toBeVisible();
}

const screens: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  [
    'home screen',
    async (page) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Recent Meets' })).toBeVisible();
    },
  ],
  [
    'PIN screen',
    async (page) => {
      await page.goto(`/meet/${MEET}`);
      await expect(page.getByLabel('PIN')).toBeVisible();
    },
  ],
  [
    'heat sheet',
    async (page) => {
      await page.goto(`/meet/${MEET}`);
      await enterPin(page);
      await expect(page.locator('[data-heat-id]').first()).toContainText('Event 1');
    },
  ],
  [
    'scoreboard',
    async (page) => {
      await page.goto(`/meet/${MEET}`);
      await enterPin(page);
      await page.getByRole('button', { name: 'Scoreboard' }).click();
      await expect(page.getByTestId('lane-table')).toBeVisible();
    },
  ],
  [
    'settings screen',
    async (page) => {
      await page.goto('/settings');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
    },
  ],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 800 } });

    test.beforeEach(async ({ page }) => {
      await skipFirstStart(page, { permissionAsked: true });
    });

    for (const [name, open] of screens) {
      test(`the ${name} has no serious accessibility violations`, async ({ page }) => {
        await open(page);
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}
