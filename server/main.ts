// Development server: npm run server
import { buildServer } from './app';
import { optionsFromEnv } from './options';
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE, UNQUALIFIED_MOBILE } from './seed/workers';
import { UNDISPATCHED_ORDER_ID } from './seed/orders';
import type { Store } from './store';

const waitingOrderIds = (store: Store) =>
  store.serviceOrders.filter((o) => o.status === '0' && o.worker === null).map((o) => o.id);

const server = await buildServer(optionsFromEnv(process.env));
const { options, url, notifyUrl } = server;
// A password the operator chose is not echoed; the default one is public anyway.
const password = options.demoPassword === DEFAULT_DEMO_PASSWORD ? options.demoPassword : '(the DEMO_PASSWORD setting)';
const serverFlag = url === 'http://127.0.0.1:8080' ? '' : ` --server ${url}`;

console.log(`Open ${url}/ (notifications on ${notifyUrl})`);
console.log(`Demo account: ${DEMO_MOBILE} / ${password}`);
console.log(`Account without qualification data: ${UNQUALIFIED_MOBILE} / ${password}`);
console.log(`Dispatch an order to the signed-in demo worker: npx tsx server/dispatch.ts ${DEMO_MOBILE} ${UNDISPATCHED_ORDER_ID}${serverFlag}`);
console.log(`(orders waiting to be taken: ${waitingOrderIds(server.store).join(', ')})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
