import { defineConfig } from '@playwright/test';
import baseConfig from '../playwright.config';

// The browser figures of `npm run bench`: the web export is rebuilt first, so
// the bundle measured and the app started are those of the code as it is.
export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: /.*\.pw\.ts$/,
  outputDir: '../test-results/bench',
  globalSetup: './exporter-web.ts',
  workers: 1,
  reporter: [['list']],
  timeout: 240_000,
  // A benchmark must not time its recorder: tracing snapshots the page on every action.
  use: { ...baseConfig.use, trace: 'off', screenshot: 'off', video: 'off' },
});
