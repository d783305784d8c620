// The time from a notification frame to the order-taking page showing the order (CPU at full speed: loopback latency).
import { dispatchOrder, findOrder } from '../../server/routes/orders';
import { UNDISPATCHED_ORDER_ID } from '../../server/seed/orders';
import type { BenchSection } from './context';

export const notification: BenchSection = {
  name: 'notification',
  async run({ server, origin, newPage, signIn }) {
    const { page } = await newPage(1);
    await signIn(page);
    const worker = server.store.findWorkerByMobile('13800138000');
    if (!worker) return ['notification: demo worker missing'];
    const id = String(worker.id);
    const deadline = Date.now() + 15_000;
    while (server.hub.connections(id) === 0) {
      if (Date.now() > deadline) return ['notification: the app never connected to the notification socket'];
      await page.waitForTimeout(50);
    }
    const orderId = UNDISPATCHED_ORDER_ID;
    if (dispatchOrder(server.store, orderId, id) !== 'dispatched') return ['notification: the order could not be dispatched'];
    const rt = await page.evaluate(async (o) => {
      const t = performance.now();
      await fetch(o + '/api.php/worker/get_server_order', { method: 'POST', body: 'version=v1.0.0', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      return performance.now() - t;
    }, origin);
    const orderNo = findOrder(server.store, orderId)?.order_no ?? '?';
    // Watch for the order in the page itself: the first DOM change that shows it.
    await page.evaluate((text) => {
      const w = window as unknown as { __shownAt?: number };
      delete w.__shownAt;
      const observer = new MutationObserver(() => {
        if (document.body.textContent?.includes(text)) {
          w.__shownAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, orderNo);
    const shown = page
      .waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, { timeout: 10_000 })
      .then((h) => h.jsonValue() as Promise<number>);
    const t0 = Date.now();
    server.hub.dispatch(id, orderId);
    const at = await shown.catch(() => null);
    await page.context().close();
    if (at === null) return [`notification: the order-taking page did not show order ${orderNo}`];
    const total = at - t0;
    return [`notification frame → order shown: ${total.toFixed(0)} ms (get_server_order round trip ≈ ${rt.toFixed(0)} ms, so ${Math.max(0, total - rt).toFixed(0)} ms beyond it)`];
  },
};
