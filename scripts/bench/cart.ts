// The cart with 100 lines: main-thread work for a tick and for a stepper change until the new total
// shows (CPU 4x slower); the region picker from the first tap to its districts on screen, and the
// size of its data chunk.
import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext, BenchSection } from './context';
import { builtSize, kb, mainThreadMs, withBudget } from './context';

export const FRAME_BUDGET_MS = 16;
export const PICKER_OPEN_BUDGET_MS = 300;
export const REGION_CHUNK_BUDGET_KB = 60;
const LINES = 100;
const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Work {
  /** the main thread's work while the action ran */
  gross: number;
  /** less what the page does anyway in that time (its rate over the idle second before) */
  own: number;
}

/** Main-thread work of action, and that work beyond the page's background (animations of hidden tabs, timers). */
async function workOf(page: Page, cdp: CDPSession, action: () => Promise<unknown>): Promise<Work> {
  let started = Date.now();
  const idle = await mainThreadMs(cdp, () => page.waitForTimeout(1000));
  const rate = idle / (Date.now() - started);
  started = Date.now();
  const gross = await mainThreadMs(cdp, action);
  return { gross, own: Math.max(0, gross - rate * (Date.now() - started)) };
}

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
  // The advert shows once after sign-in; a tap beside it closes it.
  const advert = opened.page.getByRole('dialog', { name: '广告' });
  await advert.waitFor({ timeout: 10_000 }).then(
    () => opened.page.mouse.click(8, 400),
    () => undefined,
  );
  await advert.waitFor({ state: 'detached' });
  return opened;
}

/** Taps the element and resolves once the cart's total reads otherwise, a frame later. */
function tapUntilTotalChanges(page: Page, selector: string, index: number): Promise<unknown> {
  return page.evaluate(
    ([sel, i]) =>
      new Promise<void>((done, fail) => {
        const panel = document.querySelector('[role="tabpanel"][aria-label="购物车"]')!;
        const total = panel.querySelector('[aria-live="polite"]')!;
        const before = total.textContent;
        const observer = new MutationObserver(() => {
          if (total.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => done());
        });
        observer.observe(total, { childList: true, subtree: true, characterData: true });
        const target = panel.querySelectorAll<HTMLElement>(sel as string)[i as number];
        if (!target) fail(new Error(`no ${sel} at ${i}`));
        target.click();
      }),
    [selector, index] as const,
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
  for (let run = 0; run < RUNS; run++) {
    // Each tick turns one more line on; each plus adds a piece to a ticked line.
    ticks.push(await workOf(page, cdp, () => tapUntilTotalChanges(page, '[role="listitem"] [role="checkbox"]', run * 7)));
    steps.push(await workOf(page, cdp, () => tapUntilTotalChanges(page, '[role="listitem"] [aria-label="增加"]', run * 7)));
    await page.waitForFunction((i) => !document.querySelectorAll<HTMLButtonElement>('[role="listitem"] [aria-label="增加"]')[i]?.disabled, run * 7);
  }
  await page.context().close();
  const line = (what: string, works: Work[]) =>
    `${what} with ${LINES} lines: ${withBudget(median(works.map((w) => w.own)), FRAME_BUDGET_MS)} of main-thread work of its own until the new total shows ` +
    `(${median(works.map((w) => w.gross)).toFixed(0)} ms with the page's background; CPU 4x slower, median of ${RUNS})`;
  return [line('tick', ticks), line('stepper (request and reload included)', steps)];
}

async function pickerFigures(ctx: BenchContext): Promise<string[]> {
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
  const chunk = builtSize(fetched.filter((p) => /regions/.test(p)));
  return [
    `region picker: districts on screen ${withBudget(openMs, PICKER_OPEN_BUDGET_MS)} after the first tap (CPU 4x slower), fetching ${fetched.length} script(s) then`,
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
