/**
 * A browser that has started the app before: the introduction seen and, where told, the
 * notification permission asked, stored as the app stores them, before any page of the test loads.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { PREFERENCE_KEY_PREFIX } from '../../src/shared/preferences/preferenceStore';
import { NEED_PERMISSION, NEEDS_INTRO } from '../../src/shared/preferences/storedPreferences';

export async function skipFirstStart(
  target: Page | BrowserContext,
  options: { readonly permissionAsked?: boolean } = {},
): Promise<void> {
  const keys = [NEEDS_INTRO, ...(options.permissionAsked ? [NEED_PERMISSION] : [])].map(
    (preference) => PREFERENCE_KEY_PREFIX + preference.key,
  );
  await target.addInitScript((names: string[]) => {
    for (const name of names)
      localStorage.setItem(name, JSON.stringify({ type: 'bool', value: false }));
  }, keys);
}
