// What every benchmark section gets: one substitute server, one headless Chromium, phone-sized pages.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildServer } from '../../server/app';
import type { RunningServer } from '../../server/app';
import { buildFloor, serveFloor } from './floor';

export const DIST = join(process.cwd(), 'dist');
// A loopback network of its own per run, so two benches (or a bench and the browser tests) never share an address.
export const BENCH_NET = process.env.BENCH_NET || `127.${1 + (process.pid % 250)}.${Math.floor(Math.random() * 250)}`;
const HOST = `${BENCH_NET}.77`;

/** One app the bench drives: ours, or the floor of its stack, each on a substitute server of its own. */
export interface BenchApp {
  name: 'ours' | 'floor';
  server: RunningServer;
  origin: string;
  /** its built files */
  dist: string;
}

export interface BenchContext {
  server: RunningServer;
  origin: string;
  browser: Browser;
  /** our app */
  ours: BenchApp;
  /** The floor of the stack, built and served at its first use; null when its sources are not beside the repo. */
  floor(): Promise<BenchApp | null>;
  /** A fresh phone-sized page with its CPU slowed down rate times (1: full speed). */
  newPage(rate?: number): Promise<{ page: Page; cdp: CDPSession }>;
  /** Opens the app (ours unless given) and signs the demo worker in; resolves once the main screen shows. */
  signIn(page: Page, mobile?: string, app?: BenchApp): Promise<void>;
}

export interface BenchSection {
  name: string;
  /** Lines for the report; a budget that is missed says so in its line. */
  run(ctx: BenchContext): Promise<string[]>;
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** Gzipped bytes of the built files behind the given URL paths (JavaScript and CSS apart). */
export function builtSize(paths: Iterable<string>, dist = DIST): { js: number; css: number; files: number } {
  let js = 0;
  let css = 0;
  let files = 0;
  for (const p of paths) {
    const file = join(dist, p);
    if (!existsSync(file)) continue;
    files++;
    if (p.endsWith('.js')) js += gzipSize(file);
    else if (p.endsWith('.css')) css += gzipSize(file);
  }
  return { js, css, files };
}

/** "12 ms (budget 16 ms)" with a mark when over; for unit "KB" both are bytes. */
export function withBudget(value: number, budget: number, unit = 'ms'): string {
  const fmt = unit === 'KB' ? kb : (n: number) => `${n.toFixed(0)} ${unit}`;
  return `${fmt(value)} (budget ${fmt(budget)})${value > budget ? ' OVER BUDGET' : ''}`;
}

/**
 * One figure of each app, measured in turns (ours, the floor, ours, ...) so that the load of a
 * shared machine falls on both alike; the median of each.
 */
export async function inTurns(runs: number, apps: readonly BenchApp[], measure: (app: BenchApp) => Promise<number>): Promise<number[]> {
  const times = apps.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) for (const [n, app] of apps.entries()) times[n].push(await measure(app));
  return times.map(median);
}

/** "578 ms; the floor 434 ms: 1.33 × (goal ≤ 1.2 ×)", marked when over the goal; for unit "KB" both are bytes. */
export function besideFloor(ours: number, floor: number | undefined, goal: number, unit = 'ms'): string {
  const fmt = unit === 'KB' ? kb : (n: number) => `${n.toFixed(0)} ${unit}`;
  if (floor === undefined) return `${fmt(ours)} (the floor not measured: its sources are not beside the repo)`;
  const ratio = ours / floor;
  return `${fmt(ours)}; the floor ${fmt(floor)}: ${ratio.toFixed(2)} × (goal ≤ ${goal} ×)${ratio > goal ? ' OVER GOAL' : ''}`;
}

/** Main-thread busy time (ms) of what action causes, from the browser's own task metrics. */
export async function mainThreadMs(cdp: CDPSession, action: () => Promise<unknown>): Promise<number> {
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  await action();
  const after = await taskSeconds(cdp);
  return (after - before) * 1000;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** One event of the browser's trace. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** The browser's trace events (of the given categories) while action runs. */
export async function traceOf(cdp: CDPSession, action: () => Promise<unknown>, categories = 'devtools.timeline,toplevel'): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await action();
  } finally {
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Closes the advert that follows a sign-in, once it has shown (a tap beside it). */
export async function dismissAdvert(page: Page): Promise<void> {
  const advert = page.getByRole('dialog', { name: '广告' });
  await advert.waitFor({ timeout: 10_000 }).catch(() => undefined);
  if (await advert.isVisible()) {
    await page.mouse.click(8, 400);
    await advert.waitFor({ state: 'detached' });
  }
}

/**
 * Helpers every page gets before its own scripts (as text: the bundler that runs this script would
 * name functions with a helper the page lacks). afterFrame() resolves, with the time, once the next
 * frame has been drawn (on the main thread); frameAt is when the last notification frame came in, before the app's own
 * handler runs.
 */
const PAGE_HELPERS = `
  window.__bench = {
    frameAt: null,
    // A task of the highest priority posted from the frame's callback runs as soon as that frame is drawn,
    // before the page's own tasks that were waiting.
    afterFrame: () => new Promise((resolve) => requestAnimationFrame(() => {
      scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' });
    })),
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => { window.__bench.frameAt = performance.now(); });
    }
  };
`;

export async function startBench(): Promise<BenchContext & { close(): Promise<void> }> {
  const server = await buildServer({ host: HOST, port: 0, notifyPort: 9503 });
  const origin = server.url;
  const ours: BenchApp = { name: 'ours', server, origin, dist: DIST };
  let floor: Promise<BenchApp | null> | null = null;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  return {
    server,
    origin,
    browser,
    ours,
    floor() {
      floor ??= (async () => {
        const dist = buildFloor();
        if (!dist) return null;
        const served = await serveFloor(dist, `${BENCH_NET}.78`);
        return { name: 'floor', server: served, origin: served.url, dist };
      })();
      return floor;
    },
    async newPage(rate = 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      await context.addInitScript({ content: PAGE_HELPERS });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return { page, cdp };
    },
    async signIn(page, mobile = '13800138000', app = ours) {
      await page.goto(app.origin + '/');
      const agree = page.getByRole('button', { name: '同意' });
      await page.getByRole('button', { name: '登录' }).waitFor();
      if (await agree.isVisible().catch(() => false)) await agree.click();
      await page.getByPlaceholder('请输入您的手机号码').fill(mobile);
      await page.getByPlaceholder('登录密码').fill(app.server.options.demoPassword);
      await page.getByRole('button', { name: '登录' }).click();
      // The bottom bar of the main screen (the floor has no tablist role).
      await page.locator('.adm-tab-bar').last().waitFor();
    },
    async close() {
      await browser.close();
      await server.close();
      await (await floor)?.server.close();
    },
  };
}
