import { defineConfig } from '@playwright/test';

import { findChromium } from './browser.mjs';

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.(ts|mjs)$/,
  outputDir: 'results/artifacts',
  timeout: 60_000,
  // One at a time: several journeys act as the same demo household.
  workers: 1,
  reporter: [['list']],
  globalSetup: './global-setup.mjs',
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
