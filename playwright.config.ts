/**
 * The browser tests (`npm run test:e2e`): e2e/*.e2e.ts against the app's development bundle
 * and the mock service, both started once by e2e/globalSetup.ts, in the system's Chromium
 * (CHROMIUM_PATH or `chromium` on PATH; none is downloaded).
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, isCI } from './e2e/support/chromium';
import { STEP_TIMEOUT_MS } from './e2e/support/control';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results',
  // Every test has a service of its own on the shared mock service, so any two run side by side.
  fullyParallel: true,
  // Each worker keeps a browser busy; the runner process also serves the mock service.
  workers: isCI() ? 4 : undefined,
  // A failure is a fault to fix, not to retry away.
  retries: 0,
  forbidOnly: isCI(),
  // Bounds a hang: the longest walks take about half of it on a loaded machine.
  timeout: 120_000,
  globalTimeout: 10 * 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      // Missing outside CI: every test is skipped by the fixtures before a browser is asked for.
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
      timeout: STEP_TIMEOUT_MS,
    },
    actionTimeout: STEP_TIMEOUT_MS,
    navigationTimeout: STEP_TIMEOUT_MS,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
