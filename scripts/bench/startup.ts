// What the first screen downloads, and how soon the login page is ready after the start delay:
// our app beside the floor of its stack, timed the same way.
import type { Page } from '@playwright/test';
import type { BenchContext, BenchSection } from './context';
import { builtSize, kb, withBudget } from './context';
import { buildFloor, serveFloor } from './floor';

export const FIRST_SCREEN_BUDGET_KB = 128;
export const LOGIN_READY_BUDGET_MS = 700;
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeLoginReady(ctx: BenchContext, origin: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page } = await ctx.newPage(4);
    times.push(await loginReady(page, origin));
    await page.context().close();
  }
  return median(times);
}

export const startup: BenchSection = {
  name: 'start-up',
  async run(ctx) {
    const { page } = await ctx.newPage(4);
    const assets = new Set<string>();
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(p)) assets.add(p);
    });
    await loginReady(page, ctx.origin);
    const size = builtSize(assets);
    await page.context().close();
    const ours = await timeLoginReady(ctx, ctx.origin);
    const lines = [
      `first screen: JavaScript ${withBudget(size.js, FIRST_SCREEN_BUDGET_KB * 1024, 'KB')}, CSS ${kb(size.css)} gzipped (${size.files} files)`,
      `login page ready ${withBudget(ours, LOGIN_READY_BUDGET_MS)} after the 2 s start delay (CPU 4x slower, median of ${RUNS})`,
    ];
    const floorDist = buildFloor();
    if (floorDist) {
      const floor = await serveFloor(floorDist);
      try {
        lines.push(`the floor of the stack, same run: login page ready ${(await timeLoginReady(ctx, floor.url)).toFixed(0)} ms after the start delay`);
      } finally {
        await floor.close();
      }
    }
    return lines;
  },
};
