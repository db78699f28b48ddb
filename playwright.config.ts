import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

// The pool server for the browser tests is started by globalSetup on a free port.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: false,
  workers: 2,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
});
