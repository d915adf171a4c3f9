/*
 * Sets up the end-to-end run: it starts two Vite servers, one for the built app and one for the
 * development build, and points a test project at each. Specs under a dev_server folder go to the
 * second, the others to the first. Tests run one at a time and without retries.
 */
import { defineConfig } from '@playwright/test';
import { loadEnv } from 'vite';
import path from 'node:path';
import { findChromium } from './scripts/chromium.ts';

/**
 * Variables already set in the process win over those of the env files.
 */
const env = loadEnv('development', process.cwd(), '');
/**
 * Shared by baseURL and the server command; with --strictPort a busy port is an error rather than
 * a silent move to another.
 */
const previewPort = Number(env.VITE_PREVIEW_PORT ?? 4173);
const devServerPort = Number(env.VITE_DEV_SERVER_PORT ?? 5173);
/**
 * When none is found, the option is left out below and Playwright uses its own browser.
 */
const executablePath = findChromium() ?? undefined;

/**
 * The port offset only renames the output folder here; the JSON report keeps its fixed path, where
 * scripts/ci_summary.ts reads it.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.VENDARA_TEST_PORT_OFFSET
    ? `test-results/e2e-${process.env.VENDARA_TEST_PORT_OFFSET}`
    : 'test-results/e2e',
  timeout: 60000,
  expect: { timeout: 15000 },
  // A stray `test.only` would silently skip every other test.
  forbidOnly: true,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: path.join('test-results', 'e2e-results.json') }]],
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
  },
  projects: [
    // The production build, as users get it.
    { name: 'preview', testIgnore: /dev_server[\\/]/ },
    // What `npm start` serves: the development build, with React's StrictMode.
    {
      name: 'dev-server',
      testMatch: /dev_server[\\/].*\.spec\.ts$/,
      use: { baseURL: `http://127.0.0.1:${devServerPort}` },
    },
  ],
  webServer: [
    {
      command: `node node_modules/vite/bin/vite.js preview --mode development --port ${previewPort} --strictPort --bypass-lock --outDir ${process.env.VENDARA_DIST_DIR ?? 'dist'}`,
      url: `http://127.0.0.1:${previewPort}`,
      reuseExistingServer: false,
      timeout: 60000,
    },
    {
      command: `node node_modules/vite/bin/vite.js --mode development --port ${devServerPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${devServerPort}`,
      reuseExistingServer: false,
      timeout: 60000,
    },
  ],
});
