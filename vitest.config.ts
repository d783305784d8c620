import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Lines the tests cause on purpose, kept out of the run's output: antd-mobile measuring lengths in
// jsdom, which lays nothing out, and the note of a link the tests' system refuses to open.
const EXPECTED_LINES = [
  /^\[antd-mobile: Global\] The px tester is not rendering properly\./,
  /^\[antd-mobile: Global\] You are using a not supported CSS unit in `auto`\./,
  /^Could not launch \S+\n?$/,
];

export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    onConsoleLog: (log) => (EXPECTED_LINES.some((line) => line.test(log)) ? false : undefined),
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // CI shares its machine: a page test that renders the whole app can take seconds under load.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/build/**/*.test.ts'],
          restoreMocks: true,
          // Each test starts a fresh server: under load one takes seconds, near the 5 s default.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      // The phone projects, synced against the browser tests' build (npm run build:e2e first).
      { test: { name: 'phone', environment: 'node', include: ['scripts/phone/**/*.test.ts'], restoreMocks: true } },
    ],
  },
});
