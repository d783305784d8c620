// The cart with 100 lines: main-thread work for a tick and for a stepper change until the new total
// shows (CPU 4x slower); the region picker from the first tap to its districts on screen, and the
// size of its data chunk.
import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext, BenchSection } from './context';
import { builtSize, dismissAdvert, kb, median, traceOf, withBudget } from './context';

export const FRAME_BUDGET_MS = 16;
export const PICKER_OPEN_BUDGET_MS = 300;
export const REGION_CHUNK_BUDGET_KB = 60;
const LINES = 100;
const RUNS = 5;


/** The demo worker's cart becomes LINES lines, one per spec of the shop. */
function fillCart(ctx: BenchContext): void {
  const { store } = ctx.server;
  const worker = store.findWorkerByMobile('13800138000')!.id;
  for (let i = store.cartLines.length - 1; i >= 0; i--) if (store.cartLines[i].worker === worker) store.cartLines.splice(i, 1);
  const specs = store.goods.flatMap((g) => g.sets.map((s) => ({ product_id: g.id, set_id: s.id })));
  for (const spec of specs.slice(0, LINES)) store.cartLines.push({ id: store.nextId('cartLine'), worker, ...spec, num: 2 });
}

async function signedInMainScreen(ctx: BenchContext): Promise<{ page: Page; cdp: CDPSession }> {
  const opened = await ctx.newPage(4);
  await ctx.signIn(opened.page);
  await dismissAdvert(opened.page);
  return opened;
}


/** What an action shows, in the page's own clock (ms): the tap, the reply it waited for (if any), the frame that shows it. */
interface Shown {
  go: number;
  reply: number | null;
  shown: number;
}

/**
 * Runs action under a trace, after an idle second. Gives the main thread's work from the reply
 * (or, without one, from the tap) to the frame that shows the change, less what the page does
 * anyway in that time (its rate over the idle second: animations of hidden tabs, timers).
 */
interface Work {
  /** the main thread's work in the window */
  gross: number;
  /** less the page's background */
  own: number;
}

async function ownWork(page: Page, cdp: CDPSession, action: () => Promise<Shown>): Promise<Work> {
  let at!: Shown;
  const events = await traceOf(
    cdp,
    async () => {
      await page.evaluate(() => performance.mark('idle'));
      await page.waitForTimeout(1000);
      at = await action();
    },
    'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
  );

  const mark = (name: string) => events.find((e) => e.name === name && e.ph !== 'X');
  const idle = mark('idle')!;
  const go = mark('go')!;
  // The page's clock against the trace's (µs): the tap is at go.ts in the trace and at.go in the page.
  const ts = (pageMs: number) => go.ts + (pageMs - at.go) * 1000;
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === go.pid && e.tid === go.tid);
  const busy = (from: number, to: number) => tasks.reduce((sum, e) => sum + Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)), 0) / 1000;
  const rate = busy(idle.ts, go.ts) / ((go.ts - idle.ts) / 1000);
  const from = ts(at.reply ?? at.go);
  const to = ts(at.shown);
  const gross = busy(from, to);
  return { gross, own: Math.max(0, gross - rate * ((to - from) / 1000)) };
}

/**
 * Taps the element and waits for the frame after the cart's total reads otherwise. With reply,
 * the time the last answer of that endpoint came in is given too.
 */
function tapUntilTotalChanges(page: Page, selector: string, index: number, reply?: string): Promise<Shown> {
  return page.evaluate(
    ([sel, i, endpoint]) =>
      new Promise<Shown>((done, fail) => {
        const panel = document.querySelector('[role="tabpanel"][aria-label="购物车"]')!;
        const total = panel.querySelector('[aria-live="polite"]')!;
        const before = total.textContent;
        const target = panel.querySelectorAll<HTMLElement>(sel as string)[i as number];
        if (!target) fail(new Error(`no ${sel} at ${i}`));
        const observer = new MutationObserver(() => {
          if (total.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const shown = performance.now();
            const answers = endpoint ? performance.getEntriesByType('resource').filter((e) => e.name.endsWith(`/${endpoint}`) && e.startTime >= go) : [];
            done({ go, reply: answers.length ? (answers[answers.length - 1] as PerformanceResourceTiming).responseEnd : null, shown });
          });
        });
        observer.observe(total, { childList: true, subtree: true, characterData: true });
        performance.mark('go');
        const go = performance.now();
        target.click();
      }),
    [selector, index, reply ?? ''] as const,
  );
}

async function cartFigures(ctx: BenchContext): Promise<string[]> {
  fillCart(ctx);
  const { page, cdp } = await signedInMainScreen(ctx);
  await page.getByRole('tab', { name: '购物车' }).click();
  const lines = page.getByRole('list', { name: '购物车商品' }).getByRole('listitem');
  await lines.nth(LINES - 1).waitFor();
  const ticks: Work[] = [];
  const steps: Work[] = [];
  const stepsWhole: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Each tick turns one more line on; each plus adds a piece to a ticked line.
    ticks.push(await ownWork(page, cdp, () => tapUntilTotalChanges(page, '[role="listitem"] [role="checkbox"]', run * 7)));
    steps.push(await ownWork(page, cdp, () => tapUntilTotalChanges(page, '[role="listitem"] [aria-label="增加数量"]', run * 7, 'get_shop_car')));
    await page.waitForFunction((i) => !document.querySelectorAll<HTMLButtonElement>('[role="listitem"] [aria-label="增加数量"]')[i]?.disabled, run * 7);
    stepsWhole.push((await ownWork(page, cdp, async () => {
      const at = await tapUntilTotalChanges(page, '[role="listitem"] [aria-label="增加数量"]', run * 7, 'get_shop_car');
      return { ...at, reply: null };
    })).own);
    await page.waitForFunction((i) => !document.querySelectorAll<HTMLButtonElement>('[role="listitem"] [aria-label="增加数量"]')[i]?.disabled, run * 7);
  }
  await page.context().close();
  const of = (works: Work[]) => `${median(works.map((w) => w.gross)).toFixed(0)} ms with the page's background; CPU 4x slower, median of ${RUNS}`;
  return [
    `tick with ${LINES} lines: ${withBudget(median(ticks.map((w) => w.own)), FRAME_BUDGET_MS)} of main-thread work from the tap to the frame with the new total (${of(ticks)})`,
    `stepper with ${LINES} lines: ${withBudget(median(steps.map((w) => w.own)), FRAME_BUDGET_MS)} of main-thread work from the reload's reply to the frame with the new total ` +
      `(${of(steps)}; ${median(stepsWhole).toFixed(0)} ms from the tap, both requests included)`,
  ];
}

/** One first opening of the picker on a fresh page: the time to its districts, and the scripts fetched before and at the tap. */
async function openPickerOnce(ctx: BenchContext): Promise<{ openMs: number; fetched: string[]; early: string[] }> {
  const { page } = await signedInMainScreen(ctx);
  const scripts: { path: string; at: number }[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push({ path, at: Date.now() });
  });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '地址管理' }).click();
  await page.getByRole('button', { name: '+添加地址' }).click();
  const field = page.getByRole('button', { name: '所在地址' });
  await field.waitFor();
  await page.waitForTimeout(500);
  const tappedAt = Date.now();
  const openMs = (await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const field = document.querySelector<HTMLElement>('button[aria-label="所在地址"]')!;
        // (no named functions in here: the page has no helper of the bundler's to name them)
        const observer = new MutationObserver(() => {
          if (![...document.querySelectorAll('.adm-picker-view-column-item')].some((el) => el.textContent === '东城区')) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - t0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const t0 = performance.now();
        field.click();
      }),
  )) as number;
  const fetched = scripts.filter((s) => s.at >= tappedAt).map((s) => s.path);
  const early = scripts.filter((s) => s.at < tappedAt && /regions/.test(s.path)).map((s) => s.path);
  await page.context().close();
  return { openMs, fetched, early };
}

const PICKER_RUNS = 3;

async function pickerFigures(ctx: BenchContext): Promise<string[]> {
  const runs = [];
  for (let i = 0; i < PICKER_RUNS; i++) runs.push(await openPickerOnce(ctx));
  const { fetched, early } = runs[0];
  const openMs = median(runs.map((r) => r.openMs));
  const chunk = builtSize(fetched.filter((p) => /regions/.test(p)));
  return [
    `region picker: districts on screen ${withBudget(openMs, PICKER_OPEN_BUDGET_MS)} after the first tap (CPU 4x slower, median of ${PICKER_RUNS} fresh pages; ` +
      `${runs.map((r) => r.openMs.toFixed(0)).join(', ')} ms), fetching ${fetched.length} script(s) then`,
    chunk.files === 1
      ? `region data chunk: ${withBudget(chunk.js, REGION_CHUNK_BUDGET_KB * 1024, 'KB')} gzipped${early.length ? ', but it was fetched before the tap' : ', fetched at the first tap only'}`
      : `region data chunk: not found among the scripts fetched at the tap (${fetched.join(', ') || 'none'}); ${kb(chunk.js)}`,
  ];
}

export const cart: BenchSection = {
  name: 'cart',
  async run(ctx) {
    return [...(await cartFigures(ctx)), ...(await pickerFigures(ctx))];
  },
};
