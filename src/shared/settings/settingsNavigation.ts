import type { ReactNode } from 'react';

/**
 * What the settings list needs from the app's navigation: pages shown over it, and the licence
 * page. The app gives its page stack; tests may give their own.
 */
export interface SettingsNavigation {
  /** Shows a page; resolves with the result it closed with, or undefined after back. */
  push<T>(page: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  openLicenses(): void;
}
