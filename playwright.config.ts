/*
 * Runs the browser journeys in `e2e` on headless Chromium in a 412 by 860 viewport, and reports to
 * the console and to a JSON file whose path PLAYWRIGHT_JSON_OUTPUT_NAME can set.
 */
import { defineConfig } from '@playwright/test';
import { trouverChromium } from './scripts/chromium.mjs';

/**
 * `||` rather than `??`, so an empty CHROMIUM_PATH also falls through to the search.
 */
const chromium: string | undefined = process.env.CHROMIUM_PATH || trouverChromium() || undefined;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: process.env.CI ? 1 : 2,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    screenshot: 'on',
    trace: 'retain-on-failure',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
