// What the first screen downloads, and how soon the login page is ready after the start delay:
// our app beside the floor of its stack, timed the same way in turns.
import type { Page } from '@playwright/test';
import type { BenchApp, BenchContext, BenchSection } from './context';
import { besideFloor, builtSize, inTurns, kb, withBudget } from './context';

export const FIRST_SCREEN_BUDGET_KB = 128;
export const LOGIN_READY_BUDGET_MS = 700;
/** Ours against the floor's: at most this many times its login-ready time; JavaScript before the first paint no more than its. */
export const LOGIN_READY_GOAL = 1.2;
export const FIRST_PAINT_JS_GOAL = 1;
const START_DELAY_MS = 2000;
const RUNS = 5;

/**
 * From navigation to the first frame in which "登录" shows and the mobile field can take the focus,
 * in the page's own clock, less the start delay.
 */
async function loginReady(page: Page, origin: string): Promise<number> {
  await page.goto(origin + '/', { waitUntil: 'commit' });
  const at = await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录' && b.getClientRects().length > 0);
      const field = document.querySelector<HTMLInputElement>('input[placeholder="请输入您的手机号码"]');
      if (!button || !field || field.disabled) return false;
      return performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await at.jsonValue() as number) - START_DELAY_MS;
}

/** The URL paths of the scripts that had come in by the first contentful paint, and of all scripts and style sheets. */
async function fetchedByFirstPaint(page: Page): Promise<{ beforePaint: string[]; all: string[] }> {
  return page.evaluate(`(() => {
    const paints = performance.getEntriesByType('paint');
    const paint = (paints.find((p) => p.name === 'first-contentful-paint') ?? paints[0])?.startTime ?? Infinity;
    const files = performance.getEntriesByType('resource').filter((r) => /\\.(js|css)$/.test(new URL(r.name).pathname));
    const path = (r) => new URL(r.name).pathname;
    return { beforePaint: files.filter((r) => r.responseEnd <= paint).map(path), all: files.map(path) };
  })()`);
}

async function loginReadyOnce(ctx: BenchContext, app: BenchApp): Promise<number> {
  const { page } = await ctx.newPage(4);
  try {
    return await loginReady(page, app.origin);
  } finally {
    await page.context().close();
  }
}

/** The scripts of the first screen: those in by the first paint, and all fetched by the time the login page is ready. */
async function firstScreen(ctx: BenchContext, app: BenchApp) {
  const { page } = await ctx.newPage(4);
  try {
    await loginReady(page, app.origin);
    const { beforePaint, all } = await fetchedByFirstPaint(page);
    return { beforePaint: builtSize(beforePaint, app.dist).js, all: builtSize(all, app.dist) };
  } finally {
    await page.context().close();
  }
}

export const startup: BenchSection = {
  name: 'start-up',
  async run(ctx) {
    const floor = await ctx.floor();
    const apps = floor ? [ctx.ours, floor] : [ctx.ours];
    const screens = [];
    for (const app of apps) screens.push(await firstScreen(ctx, app));
    const [ours, floorReady] = await inTurns(RUNS, apps, (app) => loginReadyOnce(ctx, app));
    const size = screens[0].all;
    return [
      `JavaScript before the first paint: ${besideFloor(screens[0].beforePaint, screens[1]?.beforePaint, FIRST_PAINT_JS_GOAL, 'KB')} gzipped`,
      `first screen: JavaScript ${withBudget(size.js, FIRST_SCREEN_BUDGET_KB * 1024, 'KB')}, CSS ${kb(size.css)} gzipped (${size.files} files) by the time the login page is ready`,
      `start → login page ready, less the 2 s start delay: ${besideFloor(ours, floorReady, LOGIN_READY_GOAL)}; ${withBudget(ours, LOGIN_READY_BUDGET_MS)} (CPU 4x slower, medians of ${RUNS} runs in turns)`,
    ];
  },
};
