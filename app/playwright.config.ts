import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global_setup.ts',
  // Journeys share one seeded backend and sign the same demo workers in and out.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // The longest journey takes about 19 s with other suites running beside it (load about 30 on
  // 15 cores); a second run of every suite on the same cores makes it slower still. A journey gets
  // about five times that, a step or a wait far less, so what hangs is named by its step.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  // E2E_OUTPUT_DIR keeps the artefacts of runs side by side apart.
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  use: {
    browserName: 'chromium',
    locale: 'en-US',
    trace: 'retain-on-failure',
    // A click or a fill waits for its element to be ready; a page load fetches the whole web build.
    actionTimeout: 20_000,
    navigationTimeout: 45_000,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
