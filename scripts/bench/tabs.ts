// A tab switch of the main screen, from the tap to the next frame drawn with the new tab, beside
// the floor of the stack (CPU 4x slower); each app signed in on a page of its own, taken in turns.
import type { CDPSession, Page } from '@playwright/test';
import type { BenchApp, BenchSection } from './context';
import { besideFloor, dismissAdvert, median } from './context';

export const TAB_SWITCH_GOAL = 1.2;
const LABELS = ['分类', '购物车', '我的', '首页'];
const ROUNDS = 5;
const SETTLE_MS = 400;

/**
 * Arms the page for one tap on the tab labelled label: from the tap's click to the end of the
 * first frame drawn with that tab selected and its page in sight (the floor has no tab panels).
 */
const ARM = (label: string) => `(() => {
  window.__bench.tab = new Promise((resolve, reject) => {
    addEventListener('click', (e) => {
      const t0 = e.timeStamp;
      const item = e.target.closest('.adm-tab-bar-item');
      const shown = () => {
        const panel = document.querySelector('[role="tabpanel"][aria-label=${JSON.stringify(label)}]');
        return item && item.classList.contains('adm-tab-bar-item-active') && (!panel || getComputedStyle(panel).visibility === 'visible');
      };
      const next = () => window.__bench.afterFrame().then((t1) => {
        if (shown()) resolve(t1 - t0);
        else if (t1 - t0 > 5000) reject(new Error(${JSON.stringify(label)} + ' never showed'));
        else next();
      });
      next();
    }, { capture: true, once: true });
  });
})()`;

/**
 * One tap on the tab's bar item, sent as the touch screen sends it: the test driver's own tap first
 * checks what lies under the finger, on the page's thread, which would be timed with the app.
 */
async function switchTo(page: Page, cdp: CDPSession, label: string): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  const box = await page.locator('.adm-tab-bar-item').filter({ hasText: label }).last().boundingBox();
  if (!box) throw new Error(`no bar item ${label}`);
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await page.evaluate(ARM(label));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return (await page.evaluate('window.__bench.tab')) as number;
}

export const tabs: BenchSection = {
  name: 'tabs',
  async run(ctx) {
    const floor = await ctx.floor();
    const apps: BenchApp[] = floor ? [ctx.ours, floor] : [ctx.ours];
    const pages: { page: Page; cdp: CDPSession }[] = [];
    try {
      for (const app of apps) {
        const opened = await ctx.newPage(4);
        const { page } = opened;
        pages.push(opened);
        await ctx.signIn(page, undefined, app);
        if (app.name === 'ours') await dismissAdvert(page);
      }
      const times = apps.map(() => [] as number[]);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [n, { page, cdp }] of pages.entries()) for (const label of LABELS) times[n].push(await switchTo(page, cdp, label));
      }
      const [ours, floorMs] = times.map(median);
      return [
        `tab switch → next frame: ${besideFloor(ours, floorMs, TAB_SWITCH_GOAL)} (CPU 4x slower, medians of ${ROUNDS * LABELS.length} switches through the four tabs, in turns)`,
      ];
    } finally {
      for (const { page } of pages) await page.context().close();
    }
  },
};
