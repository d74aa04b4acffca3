/**
 * Browser journeys: Playwright's runner on Debian's Chromium (never a downloaded one),
 * one phone project, against the one web export and service that the global set-up starts.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './support/chromium.ts';
import { PHONE, WAIT_MS } from './support/phone.ts';

export default defineConfig({
  testDir: 'journeys',
  testMatch: '*.test.ts',
  // Per journey: its screen pictures, and its trace and last picture when it failed.
  outputDir: 'artifacts',
  globalSetup: './support/global_setup.ts',
  timeout: 120_000,
  expect: { timeout: WAIT_MS },
  // Files side by side, the journeys of one file in order, as a person would use one phone.
  workers: 4,
  fullyParallel: false,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list'], ['json', { outputFile: 'artifacts/results.json' }]],
  use: {
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium', ...PHONE } }],
});
