// The goods pages: each its own chunk; the category tab's tree after a tap; 20 goods rows appended
// to 500; the search field while the worker types fast (CPU 4x slower).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext, BenchSection, TraceEvent } from './context';
import { DIST, dismissAdvert, gzipSize, kb, mainThreadMs, median, traceOf, withBudget } from './context';

export const TREE_BUDGET_MS = 100;
export const APPEND_BUDGET_MS = 50;
const CPU_RATE = 4;

// The lazy goods pages, by the name of their chunk, and a text only that page holds.
const PAGES: [chunk: string, text: string][] = [
  ['Details', '添加购物车成功'],
  ['waresList', '按价格升序'],
  ['search', '请输入搜索关键词'],
  ['evaluate', '暂无评论'],
  ['Collection', '取消收藏成功！'],
  // its one text is also the My tab's label
  ['phone', ''],
];

function chunkLines(): string[] {
  const assets = join(DIST, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  return PAGES.map(([chunk, text]) => {
    const own = js.find((f) => f.startsWith(`${chunk}-`));
    if (!own) return `${chunk}: NO CHUNK OF ITS OWN`;
    const elsewhere = text === '' ? [] : js.filter((f) => f !== own && readFileSync(join(assets, f), 'utf8').includes(text));
    const size = kb(gzipSize(join(assets, own)));
    return `${chunk}: own chunk ${own} (${size} gzipped)${elsewhere.length > 0 ? `; ITS TEXT ALSO IN ${elsewhere.join(', ')}` : ''}`;
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until the page is nearly idle (pictures decoded, loads settled) and gives the main-thread work
 * per millisecond that still goes on by itself (timers, carousels), to be taken off a measurement.
 */
async function settle(cdp: CDPSession): Promise<number> {
  let rate = 1;
  for (let i = 0; i < 20 && rate > 0.05; i++) rate = (await mainThreadMs(cdp, () => sleep(500))) / 500;
  return rate;
}

/** Main-thread work of action beyond what the page does by itself meanwhile. */
async function workOf(cdp: CDPSession, action: () => Promise<unknown>): Promise<{ ms: number; wall: number }> {
  const background = await settle(cdp);
  const t0 = Date.now();
  const ms = await mainThreadMs(cdp, action);
  const wall = Date.now() - t0;
  return { ms: Math.max(0, ms - background * wall), wall };
}

// The browser's names for one task of a thread's loop.
const TASK_EVENTS = ['RunTask', 'ThreadControllerImpl::RunTask'];


/**
 * Main-thread work (ms) of taking in the first reply of the trace (the one request in flight) and
 * drawing what it brought: every task from the first one after the reply's arrival that runs script
 * of its own, outside an animation frame (the footer's spinner draws frames before it; not counted).
 */
function workAfterReply(events: TraceEvent[]): number {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const finish = events.filter((e) => e.name === 'ResourceFinish').sort((a, b) => a.ts - b.ts)[0];
  if (main === undefined || !finish) return NaN;
  const onMain = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur);
  const within = (e: TraceEvent, t: TraceEvent) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!;
  const frames = onMain.filter((e) => e.name === 'FireAnimationFrame');
  const runsScript = (t: TraceEvent) =>
    onMain.some((e) => e.name === 'FunctionCall' && within(e, t) && !frames.some((f) => within(e, f)));
  const tasks = onMain.filter((e) => TASK_EVENTS.includes(e.name) && e.ts + e.dur! > finish.ts).sort((a, b) => a.ts - b.ts);
  const first = tasks.findIndex(runsScript);
  if (first < 0) return NaN;
  return tasks.slice(first).reduce((ms, t) => ms + t.dur! / 1000, 0);
}


/**
 * From a click on the element matching `tap` until `shown` is visible and a frame has painted, measured
 * in the page; both are looked up by role and name.
 */
async function tapToPaint(page: Page, tap: { role: string; name: string }, shown: { role: string; name: string }): Promise<number> {
  // Sent as text: the bundler that runs this script would name the page's functions with a helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const find = ({ role, name }) => [...document.querySelectorAll(role === 'tab' ? '[role="tab"]' : 'button')]
      .find((el) => el.textContent.trim() === name && el.checkVisibility({ visibilityProperty: true }));
    const target = find(${JSON.stringify(tap)});
    if (!target) return reject(new Error('nothing to tap'));
    const wanted = ${JSON.stringify(shown)};
    const t0 = performance.now();
    target.click();
    const check = () => {
      if (find(wanted)) requestAnimationFrame(() => resolve(performance.now() - t0));
      else if (performance.now() - t0 > 5000) reject(new Error(wanted.name + ' never showed'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

const TAPS = 7;

async function categoryTab(ctx: BenchContext): Promise<string[]> {
  const { page } = await ctx.newPage(CPU_RATE);
  try {
    await ctx.signIn(page);
    await dismissAdvert(page);
    // The tab pages are made with the main screen: the tree loads behind the home tab.
    await page.getByRole('button', { name: '空调配件', includeHidden: true }).waitFor({ state: 'attached' });
    const tab: number[] = [];
    const side: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      tab.push(await tapToPaint(page, { role: 'tab', name: '分类' }, { role: 'button', name: '遥控器' }));
      side.push(await tapToPaint(page, { role: 'button', name: '洗衣机配件' }, { role: 'button', name: '排水泵' }));
      await tapToPaint(page, { role: 'button', name: '空调配件' }, { role: 'button', name: '遥控器' });
      await tapToPaint(page, { role: 'tab', name: '首页' }, { role: 'tab', name: '首页' });
    }
    return [
      `category tab: tree shown ${withBudget(median(tab), TREE_BUDGET_MS)} after the tap on "分类" (median of ${TAPS}; first ${tab[0].toFixed(0)} ms)`,
      `category tab: another top category's groups shown ${withBudget(median(side), TREE_BUDGET_MS)} after its tap (median of ${TAPS})`,
    ];
  } finally {
    await page.context().close();
  }
}

// A list of this many rows, then pages of PAGE_ROWS more, each measured.
const FIRST = 500;
const PAGE_ROWS = 20;
const APPENDS = 9;


async function appendRows(ctx: BenchContext): Promise<string[]> {
  const { page, cdp } = await ctx.newPage(CPU_RATE);
  try {
    await ctx.signIn(page);
    await dismissAdvert(page);
    // Stub pages of the goods list: 500 rows first, then 20 a page. A later page's reply waits for
    // the bench to let it go, so what is measured is the reply taken in and its rows drawn.
    const pic = `${ctx.origin}/images/goods/remote.svg`;
    const row = (n: number) => ({ product_id: String(n), worker_money: '12.50', sale_num: String(n), product: { id: String(n), pic, name: `压测商品 ${n}`, description: '批量', tag: '包邮' } });
    let release: () => void = () => undefined;
    let asked: () => void = () => undefined;
    await page.route('**/api.php/worker/get_goods_list', async (route) => {
      const pageNo = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
      const from = pageNo === 1 ? 1 : FIRST + (pageNo - 2) * PAGE_ROWS + 1;
      const count = pageNo === 1 ? FIRST : PAGE_ROWS;
      if (pageNo > 1) {
        const held = new Promise<void>((r) => (release = r));
        asked();
        await held;
      }
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 'success', list: Array.from({ length: count }, (_, i) => row(from + i)) }) });
    });
    await page.getByRole('tab', { name: '分类' }).click();
    await page.getByRole('tabpanel', { name: '分类' }).getByRole('button', { name: '遥控器' }).click();
    await page.getByRole('listitem', { name: '压测商品 1', exact: true }).waitFor();
    const toEnd = `(() => { const list = document.querySelector('[role="region"][aria-label="商品"]'); list.scrollTop = list.scrollHeight; })()`;
    const times: number[] = [];
    for (let n = 0; n < APPENDS; n++) {
      const requested = new Promise<void>((r) => (asked = r));
      await page.evaluate(toEnd);
      await requested;
      // Watched from inside the page (the test driver's own polling would be counted too): done when
      // the list has grown by the new rows and the frame that shows it has been drawn.
      const trace = await traceOf(cdp, async () => {
        const grown = page.evaluate(`new Promise((resolve) => {
          const list = document.querySelector('[role="region"][aria-label="商品"] [role="list"]');
          const before = list.offsetHeight;
          const observer = new MutationObserver(() => {
            if (list.offsetHeight <= before) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(resolve, 0));
          });
          observer.observe(list, { attributes: true, childList: true, subtree: true });
        })`);
        release();
        await grown;
      });
      times.push(workAfterReply(trace));
    }
    const line = `${PAGE_ROWS} rows appended to ${FIRST}: ${withBudget(median(times), APPEND_BUDGET_MS)} (median of ${APPENDS} appends, up to ${FIRST + APPENDS * PAGE_ROWS} rows; first ${times[0].toFixed(0)} ms)`;
    return [`goods list: ${line} of main-thread work from the reply to the grown list drawn`];
  } finally {
    await page.context().close();
  }
}

const TYPED = '空调遥控器 KT-1';
const KEY_DELAY_MS = 40;
const SEARCH_LATENCY_MS = 150;

/** What typing the same keys costs in a bare field, the driver's and the browser's own share. */
async function bareTyping(ctx: BenchContext): Promise<number> {
  const { page, cdp } = await ctx.newPage(CPU_RATE);
  try {
    await page.setContent('<input aria-label="bare">');
    const field = page.getByRole('textbox', { name: 'bare' });
    await field.click();
    const { ms } = await workOf(cdp, () => field.pressSequentially(TYPED, { delay: KEY_DELAY_MS }));
    return ms;
  } finally {
    await page.context().close();
  }
}

async function searchField(ctx: BenchContext): Promise<string[]> {
  const bare = await bareTyping(ctx);
  const { page, cdp } = await ctx.newPage(CPU_RATE);
  try {
    await ctx.signIn(page);
    await dismissAdvert(page);
    // The server answers every search a little late, as over a phone network.
    const asked: string[] = [];
    await page.route('**/api.php/worker/search', async (route) => {
      asked.push(new URLSearchParams(route.request().postData() ?? '').get('keywords') ?? '');
      await new Promise((r) => setTimeout(r, SEARCH_LATENCY_MS));
      await route.continue();
    });
    await page.getByRole('tab', { name: '分类' }).click();
    await page.getByRole('textbox', { name: '搜索商品' }).click();
    const field = page.getByRole('textbox', { name: '搜索关键词' });
    await field.waitFor();
    const { ms, wall: typing } = await workOf(cdp, () => field.pressSequentially(TYPED, { delay: KEY_DELAY_MS }));
    const value = await field.inputValue();
    await page.getByRole('list', { name: '搜索结果' }).waitFor({ timeout: 5000 }).catch(() => undefined);
    await page.waitForTimeout(SEARCH_LATENCY_MS * 3);
    const shown = await page.getByRole('list', { name: '搜索结果' }).getByRole('listitem').allTextContents();
    const keys = [...TYPED].length;
    const kept = value === TYPED ? 'every character kept' : `FIELD HOLDS "${value}" (DROPPED CHARACTERS)`;
    const latest = asked.at(-1) === TYPED ? 'the last for the whole text' : `THE LAST FOR "${asked.at(-1)}"`;
    const matching = shown.length > 0 && shown.every((name) => name.toLowerCase().includes(TYPED.toLowerCase())) ? 'results of the whole text shown' : 'RESULTS NOT OF THE WHOLE TEXT';
    return [
      `search: ${keys} keys ${KEY_DELAY_MS} ms apart (${typing} ms), ${kept}; ${(ms / keys).toFixed(1)} ms main-thread work per key (a bare field: ${(bare / keys).toFixed(1)} ms)`,
      `search: ${asked.length} requests for ${keys} keys with replies ${SEARCH_LATENCY_MS} ms late, ${latest}; ${matching}`,
    ];
  } finally {
    await page.context().close();
  }
}

export const goods: BenchSection = {
  name: 'goods',
  async run(ctx) {
    return [...chunkLines(), ...(await categoryTab(ctx)), ...(await appendRows(ctx)), ...(await searchField(ctx))];
  },
};

