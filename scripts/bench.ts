// Benchmark: first-screen download size and start-up timing in headless Chromium (4x CPU
// throttling), and the time from a notification frame to the order-taking page showing the order.
import { execSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app';
import { dispatchOrder, findOrder } from '../server/routes/orders';
import { UNDISPATCHED_ORDER_ID } from '../server/seed/orders';

const DIST = join(process.cwd(), 'dist');
const HOST = '127.0.0.77';

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });
  const server = await buildServer({ host: HOST, port: 0, notifyPort: 9503 });
  const addr = server.app.server.address();
  const origin = `http://${HOST}:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // 1. What the first screen downloads, and how fast it paints.
    const assets = new Set<string>();
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(p)) assets.add(p);
    });
    const t0 = Date.now();
    await page.goto(origin + '/');
    await page.getByRole('img', { name: '启动图' }).waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector('img[alt="启动图"]') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const startPainted = Date.now() - t0;
    await page.getByRole('button', { name: '登录' }).waitFor();
    const loginReady = Date.now() - t0;
    let js = 0;
    let css = 0;
    for (const p of assets) {
      const file = join(DIST, p);
      if (!existsSync(file)) continue;
      if (p.endsWith('.js')) js += gzipSize(file);
      else css += gzipSize(file);
    }
    console.log(`first screen: JavaScript ${kb(js)} gzipped, CSS ${kb(css)} gzipped (${assets.size} files)`);
    console.log(`start picture painted after ${startPainted} ms; login page ready after ${loginReady} ms (includes the 2 s start delay)`);

    // 2. Notification frame → the dispatched order on screen (throttling off: loopback latency).
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const notice = await notificationLatency(page, server, origin);
    console.log(notice);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function notificationLatency(
  page: import('@playwright/test').Page,
  server: Awaited<ReturnType<typeof buildServer>>,
  origin: string,
): Promise<string> {
  const agree = page.getByRole('button', { name: '同意' });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await page.getByPlaceholder('请输入您的手机号码').fill('13800138000');
  await page.getByPlaceholder('登录密码').fill('abc123');
  await page.getByRole('button', { name: '登录' }).click();
  const worker = server.store.findWorkerByMobile('13800138000');
  if (!worker) return 'notification: demo worker missing';
  const id = String(worker.id);
  const deadline = Date.now() + 15_000;
  while (server.hub.connections(id) === 0) {
    if (Date.now() > deadline) return 'notification: the app never connected to the notification socket';
    await page.waitForTimeout(50);
  }
  const orderId = UNDISPATCHED_ORDER_ID;
  if (dispatchOrder(server.store, orderId, id) !== 'dispatched') return 'notification: the order could not be dispatched';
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
  if (at === null) {
    await page.screenshot({ path: '/tmp/bench.png' });
    return `notification: the order-taking page did not show order ${orderNo}`;
  }
  const total = at - t0;
  return `notification frame → order shown: ${total.toFixed(0)} ms (get_server_order round trip ≈ ${rt.toFixed(0)} ms, so ${Math.max(0, total - rt).toFixed(0)} ms beyond it)`;
}

await main();
