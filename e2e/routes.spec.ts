import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, E2E_DIST } from './fixtures';
import { dismissAdvert, shown, signIn } from './steps';

const FAILED = '加载失败，点击重试';

/** A built file of the goods orders page (not OrderManagement's or OrderLineRow's). */
function orderPageFile(ext: 'js' | 'css'): string {
  const name = readdirSync(join(E2E_DIST, 'assets')).find((f) => new RegExp(`^Order-[\\w-]+\\.${ext}$`).test(f));
  if (!name) throw new Error(`no Order-*.${ext} in the e2e build`);
  return name;
}

for (const [what, ext] of [['code', 'js'], ['styles', 'css']] as const) {
  test(`a page whose ${what} cannot be fetched stays in its route: Back returns to the My tab, and the retry opens it once the ${what} can be fetched`, async ({ app, page }) => {
    let refused = true;
    // Refused under any query too: a retry may ask for the file under another address.
    const file = `/assets/${orderPageFile(ext)}`;
    await page.route((url) => url.pathname === file, async (route) => {
      if (refused) await route.abort('internetdisconnected');
      else await route.continue();
    });

    await signIn(page, app.origin);
    await dismissAdvert(page);
    await page.getByRole('tab', { name: '我的' }).click();
    const my = page.getByRole('tabpanel', { name: '我的' });
    await my.getByRole('button', { name: '全部订单' }).click();
    await expect(page.getByRole('button', { name: FAILED })).toBeVisible();

    // Back leaves the failed page; the My tab beneath still opens pages.
    await shown(page.getByRole('button', { name: '返回' })).click();
    await expect(page.getByRole('button', { name: FAILED })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
    await my.getByRole('button', { name: '我的收藏' }).click();
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '我的收藏' })).toHaveCount(0);

    // Opened again while it still cannot be had, then retried once it can.
    await my.getByRole('button', { name: '全部订单' }).click();
    await expect(page.getByRole('button', { name: FAILED })).toBeVisible();
    refused = false;
    await page.getByRole('button', { name: FAILED }).click();
    await expect(page.getByRole('heading', { name: '订单中心' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '全部', selected: true })).toBeVisible();
  });
}
