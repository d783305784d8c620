import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}'], setupFiles: ['src/test/setup.ts'] },
      },
      { test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], restoreMocks: true } },
      // The phone projects, synced against the browser tests' build (npm run build:e2e first).
      { test: { name: 'phone', environment: 'node', include: ['scripts/phone/**/*.test.ts'], restoreMocks: true } },
    ],
  },
});
