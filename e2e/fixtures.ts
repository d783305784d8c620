import { test as base, expect } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { buildServer, type ServerOptions } from '../server/app';

type Server = Awaited<ReturnType<typeof buildServer>>;

export interface AppFixture {
  server: Server;
  /** the origin the app is served from; its notification socket is on port 9503 of the same host */
  origin: string;
}

/** The app build the browser tests run against, apart from the dist/ that a demo serves. */
export const E2E_DIST = process.env.E2E_DIST || fileURLToPath(new URL('../dist-e2e', import.meta.url));
const HOST_BASE = process.env.E2E_HOST_BASE || '127.0.0';

// Each worker gets its own loopback address, so every fresh server can own port 9503 there.
// A test may change the server's settings with test.use({ serverOptions: { ... } }).
export const test = base.extend<{ app: AppFixture; serverOptions: Partial<ServerOptions> }>({
  serverOptions: [{}, { option: true }],
  app: async ({ serverOptions }, use, testInfo) => {
    const host = `${HOST_BASE}.${10 + testInfo.workerIndex}`;
    const server = await buildServer({ distDir: E2E_DIST, ...serverOptions, host, port: 0, notifyPort: 9503 });
    const addr = server.app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await use({ server, origin: `http://${host}:${port}` });
    await server.close();
  },
});

export { expect };
