// From a notification frame's arrival in the page to the first frame drawn with the alerted order
// on the order-taking page, beside the floor of the stack (CPU 4x slower), taken in turns.
import type { Page } from '@playwright/test';
import { dispatchOrder, findOrder } from '../../server/routes/orders';
import { UNDISPATCHED_ORDER_ID } from '../../server/seed/orders';
import type { BenchApp, BenchSection } from './context';
import { besideFloor, inTurns } from './context';

export const ALERT_GOAL = 1.2;
const RUNS = 7;
const SETTLE_MS = 500;

interface Alerted {
  app: BenchApp;
  page: Page;
  workerId: string;
  orderNo: string;
}

/** Signed in, connected for alerts, with the order dispatched to the worker. */
async function alerted(ctx: Parameters<BenchSection['run']>[0], app: BenchApp): Promise<Alerted> {
  const { page } = await ctx.newPage(4);
  await ctx.signIn(page, undefined, app);
  const worker = app.server.store.findWorkerByMobile('13800138000');
  if (!worker) throw new Error('demo worker missing');
  const workerId = String(worker.id);
  const deadline = Date.now() + 15_000;
  while (app.server.hub.connections(workerId) === 0) {
    if (Date.now() > deadline) throw new Error(`${app.name}: the app never connected to the notification socket`);
    await page.waitForTimeout(50);
  }
  if (dispatchOrder(app.server.store, UNDISPATCHED_ORDER_ID, workerId) !== 'dispatched') throw new Error('the order could not be dispatched');
  return { app, page, workerId, orderNo: findOrder(app.server.store, UNDISPATCHED_ORDER_ID)?.order_no ?? '?' };
}

/** One alert: from the frame's arrival to the end of the first frame drawn after the order shows; then Back. */
async function alertOnce({ app, page, workerId, orderNo }: Alerted): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(`(() => {
    window.__bench.frameAt = null;
    window.__bench.alert = new Promise((resolve, reject) => {
      const observer = new MutationObserver(() => {
        if (!document.body.textContent.includes(${JSON.stringify(orderNo)})) return;
        observer.disconnect();
        window.__bench.afterFrame().then((t) => window.__bench.frameAt === null ? reject(new Error('no frame came in')) : resolve(t - window.__bench.frameAt));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  })()`);
  if (app.server.hub.dispatch(workerId, UNDISPATCHED_ORDER_ID) === 0) throw new Error(`${app.name}: no open connection to alert`);
  const ms = (await page.evaluate('window.__bench.alert')) as number;
  await page.goBack();
  await page.waitForFunction((text) => !document.body.textContent?.includes(text), orderNo);
  return ms;
}

export const notification: BenchSection = {
  name: 'notification',
  async run(ctx) {
    const floor = await ctx.floor();
    const apps: BenchApp[] = floor ? [ctx.ours, floor] : [ctx.ours];
    const pages: Alerted[] = [];
    try {
      for (const app of apps) pages.push(await alerted(ctx, app));
      const alertedOf = new Map(pages.map((p) => [p.app, p]));
      const [ours, floorMs] = await inTurns(RUNS, apps, (app) => alertOnce(alertedOf.get(app)!));
      return [`order alert frame → orders shown: ${besideFloor(ours, floorMs, ALERT_GOAL)} (CPU 4x slower, medians of ${RUNS} alerts, in turns)`];
    } catch (err) {
      return [`notification: ${(err as Error).message}`];
    } finally {
      for (const p of pages) await p.page.context().close();
    }
  },
};
