import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The browser benchmarks: the same browser and settings as the journeys, one at a time.
export default defineConfig({
  ...base,
  testDir: 'navigateur',
  outputDir: '../test-results/bench',
  workers: 1,
  reporter: [['list']],
  use: { ...base.use, screenshot: 'off' },
});
