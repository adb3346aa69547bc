/*
 * Runs the specs in e2e one at a time in a phone-sized Chromium with an Egyptian locale and time
 * zone. Playwright starts the fake service itself on the port baseURL uses and waits for
 * /api/v1/me before testing. The served folder must already hold a build, as main.ts exits without
 * its index.html.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium';


const port = Number(process.env.E2E_PORT ?? 4780);
const baseURL = `http://127.0.0.1:${port}`;
// Parallel local runs each build their own copy of the app (vite build --mode fake --outDir ...).
const dist = process.env.E2E_DIST ?? 'dist-fake';

/**
 * viewport comes after the Pixel 7 spread, so 390×844 replaces that device's size while its touch
 * and user agent settings stay.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUT ?? 'test-results',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx tsx fake-service/src/main.ts --serve ${dist} --port ${port}`,
    url: `${baseURL}/api/v1/me`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    ignoreHTTPSErrors: true,
  },
});
