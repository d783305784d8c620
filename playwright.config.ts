import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// The loopback network the test servers listen on (each worker takes <base>.<10 + index>).
// Picked once per run, so two runs on one machine, or a demo on 127.0.0.1, never share an address;
// the workers inherit it.
process.env.E2E_HOST_BASE ||= `127.${1 + (process.pid % 250)}.${Math.floor(Math.random() * 250)}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  // The tests' own output goes through a reporter that leaves out the lines they cause on purpose.
  quiet: true,
  reporter: [['list'], ['./e2e/testOutput.ts']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
