import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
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
          include: ['server/**/*.test.ts'],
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
