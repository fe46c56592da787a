/*
 * Sets up Playwright for the journeys: one worker takes them in turn without retries, since they
 * share one backend and its members. The web address comes from the environment.
 */
import { resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium';
import { journeyMs, journeyWaitMs } from '../src/test/timing';

/**
 * E2E_RUN is appended to the artifact names as it stands: a value of "-2" gives results-2 and
 * report-2.json, so runs with different values keep their output apart.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: `./artifacts/results${process.env.E2E_RUN ?? ''}`,
  timeout: journeyMs,
  expect: { timeout: journeyWaitMs },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: `./artifacts/report${process.env.E2E_RUN ?? ''}.json` }]],
  use: {
    baseURL: process.env.E2E_WEB_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      // The machine's fonts less its Devanagari ones, for the browser alone: Nepali pages show the app's own face.
      env: { ...process.env, FONTCONFIG_FILE: resolve(__dirname, 'fonts/no-devanagari.conf') },
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
