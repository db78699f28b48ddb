import { defineConfig } from 'vitest/config';

// Its own settings, so the app's configuration one folder up is not picked up.
export default defineConfig({
  test: { environment: 'node', include: ['src/**/*.test.ts'] },
});
