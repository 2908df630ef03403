import { defineConfig } from '@playwright/test';

const port = Number(process.env.RAVELKA_E2E_PORT ?? 8181);

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 45_000,
  fullyParallel: false,
  workers: 2,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'tr-TR',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.RAVELKA_CHROMIUM ?? '/usr/bin/chromium',
      // The machine has no general network: keep Chromium from calling home at every start.
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    // The journeys against the built-in server (started below on a fresh data folder).
    { name: 'built-in', testIgnore: /firebase_.*\.e2e\.ts$/ },
    // The Firebase build against the emulators; these files start what they need themselves,
    // on the same ports and build folder, so they take turns.
    { name: 'firebase', testMatch: /firebase_.*\.e2e\.ts$/, workers: 1 },
  ],
  webServer: {
    command: 'node scripts/e2e_server.mjs',
    url: `http://127.0.0.1:${port}/config`,
    env: { RAVELKA_PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
