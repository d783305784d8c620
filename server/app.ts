import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { registerWorkerApi, type RouteModule } from './api';
import { registerAdmin } from './admin';
import { registerCompression } from './compress';
import { NotifyHub } from './notify';
import { urlHost, withDefaults, type ServerOptions, type ServerOverrides } from './options';
import { registerPages } from './pages';
import { Store } from './store';
import * as shell from './routes/shell';
import * as content from './routes/content';
import * as account from './routes/account';
import * as orders from './routes/orders';
import * as goods from './routes/goods';
import * as cart from './routes/cart';
import * as address from './routes/address';
import * as goodsOrders from './routes/goodsOrders';

export type { ServerOptions, ServerOverrides } from './options';

// Every worker endpoint module, registered in this order.
const ROUTE_MODULES: RouteModule[] = [shell, content, account, orders, goods, cart, address, goodsOrders];

export interface RunningServer {
  app: FastifyInstance;
  store: Store;
  hub: NotifyHub;
  options: ServerOptions;
  /** "http://host:port" of the HTTP server. */
  url: string;
  /** "ws://host:port" of the notification server. */
  notifyUrl: string;
  close: () => Promise<void>;
}

export async function buildServer(overrides: ServerOverrides = {}): Promise<RunningServer> {
  const options = withDefaults(overrides);
  const store = await Store.create({ demoPassword: options.demoPassword, now: options.now, limits: options.limits });
  // A closing server drops its open connections: a test browser may still hold some.
  const app = Fastify({ forceCloseConnections: true });
  // Nothing this server sends is to be read as another type than it says (an upload as a page).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  registerCompression(app);
  const hub = await NotifyHub.listen(options.notifyPort, options.host, {
    accepts: (workerId, address) => store.holdsSession(workerId, address),
    pingMs: options.notifyPingMs,
  });
  store.onSessionEnd((workerId) => hub.endSessions(workerId));
  const api = await registerWorkerApi(app, store, options);
  for (const module of ROUTE_MODULES) module.register(api, store, { options, hub, app });
  registerAdmin(app, store, hub);
  registerPages(app, store, options);

  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (err) {
    await hub.close();
    throw err;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = urlHost(options.host);
  return {
    app,
    store,
    hub,
    options,
    url: `http://${host}:${port}`,
    notifyUrl: `ws://${host}:${hub.port}`,
    close: async () => {
      await Promise.all([app.close(), hub.close()]);
    },
  };
}
