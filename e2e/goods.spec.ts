import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dismissAdvert, shown, signIn as signInFirst } from './steps';
import { findGoods, priceFen } from '../server/routes/goods';


/** Signed in on the main screen, the advert that follows sign-in closed. */
async function signIn(page: Page, origin: string) {
  await signInFirst(page, origin);
  await dismissAdvert(page);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/** The price shown on each goods row, in fen. */
async function rowPrices(page: Page): Promise<number[]> {
  const texts = await page.getByRole('listitem').filter({ hasText: '人购买' }).allTextContents();
  return texts.map((t) => Math.round(Number(/￥(\d+\.\d\d)/.exec(t)![1]) * 100));
}

test('category, goods list sorted and filtered, details, a spec added to the cart', async ({ app, page }) => {
  const store = app.server.store;
  await signIn(page, app.origin);

  await page.getByRole('tab', { name: '分类' }).click();
  const tab = page.getByRole('tabpanel', { name: '分类' });
  await expect(tab.getByRole('button', { name: '空调配件', pressed: true })).toBeVisible();
  await tab.getByRole('button', { name: '遥控器' }).click();

  await expect(heading(page, '商品列表')).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();

  // Cheapest first. The open sort item's title is drawn in orange.
  await page.getByText('综合').click();
  await expect(page.getByText('综合').first()).toHaveCSS('color', 'rgb(255, 152, 0)');
  await page.getByRole('menuitemradio', { name: '按价格升序' }).click();
  await expect(shown(page.getByText('按价格升序'))).toBeVisible();
  await expect(async () => {
    const prices = await rowPrices(page);
    expect(prices.length).toBeGreaterThan(1);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  }).toPass();

  // One brand, a price range.
  await page.getByText('筛选').click();
  const drawer = page.getByRole('dialog', { name: '筛选' });
  await drawer.getByPlaceholder('请输入最低价').fill('20');
  await drawer.getByPlaceholder('请输入最高价').fill('60');
  await drawer.getByRole('button', { name: '格力' }).click();
  await drawer.getByRole('button', { name: '确定' }).click();
  await expect(drawer).toBeHidden();
  const gree = store.brands.find((b) => b.leaf === '101' && b.name === '格力')!.id;
  const expected = store.goods
    .filter((g) => g.brand === gree && priceFen(g) >= 2000 && priceFen(g) <= 6000)
    .sort((a, b) => priceFen(a) - priceFen(b) || Number(b.id) - Number(a.id));
  await expect(page.getByRole('listitem').filter({ hasText: '人购买' })).toHaveCount(expected.length);
  expect(await page.getByRole('listitem').filter({ hasText: '人购买' }).first().getAttribute('aria-label')).toBe(expected[0].name);

  // Its details, a spec and two pieces into the cart.
  const goods = expected[0];
  await page.getByRole('listitem', { name: goods.name }).click();
  await expect(heading(page, '商品详情')).toBeVisible();
  await expect(shown(page.getByText(goods.name))).toBeVisible();
  const second = goods.sets[1];
  await page.getByRole('button', { name: /请选择规格/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择规格' });
  await sheet.getByRole('button', { name: second.set_name }).click();
  await expect(sheet.getByText(`已选择：${second.set_name}`)).toBeVisible();
  await expect(page.getByText(`库存：${second.has_num}`)).toBeVisible();
  await sheet.getByRole('button', { name: '增加数量' }).click();
  await sheet.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('添加购物车成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(store.cartLines.find((l) => l.worker === '1' && l.set_id === second.id)).toMatchObject({ product_id: goods.id, num: 2 });

  // The cart shortcut puts the main screen, on its cart tab, in the place of the details.
  await page.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.getByRole('tab', { name: '购物车', selected: true })).toBeVisible();
  await expect(heading(page, '商品详情')).toHaveCount(0);
});

test('a long goods list shows, wherever it is scrolled to, the rows that belong there', async ({ app, page }) => {
  const store = app.server.store;
  const model = store.goods.find((g) => g.leaf === '101')!;
  for (let i = 0; i < 40; i++) store.goods.push({ ...model, id: String(9000 + i), name: `长列表遥控器${i}` });
  // Newest first, as the list asks for them.
  const names = store.goods.filter((g) => g.leaf === '101').sort((a, b) => Number(b.id) - Number(a.id)).map((g) => g.name);
  await signIn(page, app.origin);
  await page.getByRole('tab', { name: '分类' }).click();
  await page.getByRole('tabpanel', { name: '分类' }).getByRole('button', { name: '遥控器' }).click();
  const area = page.getByRole('region', { name: '商品' });
  await expect(area.getByRole('listitem').first()).toBeVisible();

  for (const row of [12, 30, names.length - 10]) {
    // Scrolling on loads the pages as they come in view.
    await expect(async () => {
      await area.evaluate((el, top) => el.scrollTo(0, top), row * 111);
      const atTop = await area.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 30)?.closest('[role="listitem"]');
        return hit?.getAttribute('aria-label') ?? null;
      });
      expect(atTop).toBe(names[row]);
    }).toPass();
  }
});

test('a search opens the goods, and its name stays in the history after a restart', async ({ app, page }) => {
  const goods = findGoods(app.server.store, '28')!;
  await signIn(page, app.origin);
  await page.getByRole('tab', { name: '分类' }).click();
  await page.getByRole('textbox', { name: '搜索商品' }).click();
  await expect(heading(page, '商品搜索')).toBeVisible();

  const field = page.getByRole('textbox', { name: '搜索关键词' });
  await field.pressSequentially('紫铜管', { delay: 30 });
  await expect(field).toHaveValue('紫铜管');
  const result = page.getByRole('list', { name: '搜索结果' }).getByRole('listitem', { name: goods.name });
  await result.click();
  await expect(heading(page, '商品详情')).toBeVisible();

  // Its seven specs are more than two rows of chips: the last one is in reach too.
  await page.getByRole('button', { name: /请选择规格/ }).click();
  const chips = page.getByRole('dialog', { name: '选择规格' }).getByRole('group', { name: '规格' });
  await expect(chips.getByRole('button')).toHaveCount(goods.sets.length);
  const last = chips.getByRole('button', { name: goods.sets.at(-1)!.set_name });
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  const [box, lastBox] = [await chips.boundingBox(), await last.boundingBox()];
  expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
  await page.mouse.click(200, 80);
  await expect(page.getByRole('dialog', { name: '选择规格' })).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  await expect(field).toHaveValue('紫铜管');
  await field.fill('');
  const history = page.getByRole('list', { name: '搜索历史' });
  await expect(history.getByRole('listitem')).toHaveText([goods.name]);

  // A fresh start of the app reads the history back.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: '分类' }).click();
  await page.getByRole('textbox', { name: '搜索商品' }).click();
  await expect(page.getByRole('list', { name: '搜索历史' }).getByRole('listitem')).toHaveText([goods.name]);
  await page.getByRole('button', { name: '点击删除' }).click();
  await expect(page.getByRole('list', { name: '搜索历史' }).getByRole('listitem')).toHaveCount(0);
});

for (const how of ['a double click', 'two quick taps'] as const) {
  test(`a history chip's delete given ${how} removes that one word`, async ({ app, page }) => {
    await signIn(page, app.origin);
    // The history as the device keeps it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.searchList', JSON.stringify(['铜管', '遥控器', '保温棉'])));
    await page.getByRole('tab', { name: '分类' }).click();
    await page.getByRole('textbox', { name: '搜索商品' }).click();
    const chips = page.getByRole('list', { name: '搜索历史' }).getByRole('listitem');
    await expect(chips).toHaveText(['铜管', '遥控器', '保温棉']);
    const remove = chips.first().getByRole('button', { name: '点击删除' });
    if (how === 'a double click') await remove.dblclick();
    else {
      const box = (await remove.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(chips).toHaveText(['遥控器', '保温棉']);
    // Nothing else goes a moment later either.
    await page.waitForTimeout(300);
    await expect(chips).toHaveText(['遥控器', '保温棉']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.searchList'))).toBe(JSON.stringify(['遥控器', '保温棉']));
  });
}

test('a goods item marked as a favourite shows in the favourites, and leaves them again', async ({ app, page }) => {
  // the newest remote control, first in the list
  const goods = findGoods(app.server.store, '23')!;
  await signIn(page, app.origin);
  await page.getByRole('tab', { name: '分类' }).click();
  await page.getByRole('tabpanel', { name: '分类' }).getByRole('button', { name: '遥控器' }).click();
  await page.getByRole('listitem', { name: goods.name }).click();
  await expect(heading(page, '商品详情')).toBeVisible();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible();

  // Back to the main screen, then the My tab.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(heading(page, '我的收藏')).toBeVisible();
  const card = page.getByRole('listitem', { name: goods.name });
  await expect(card).toBeVisible();
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-label', goods.name);

  await card.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByText('取消收藏成功！')).toBeVisible();
  await expect(card).toHaveCount(0);
  expect(app.server.store.favourites.get('1')!.some((f) => f.goods === goods.id)).toBe(false);
});

test('the browsing history shows the goods just looked at first', async ({ app, page }) => {
  const goods = findGoods(app.server.store, '33')!;
  await signIn(page, app.origin);
  await page.getByRole('tab', { name: '分类' }).click();
  const tab = page.getByRole('tabpanel', { name: '分类' });
  await tab.getByRole('button', { name: '洗衣机配件' }).click();
  await tab.getByRole('button', { name: '排水泵' }).click();
  await page.getByRole('listitem', { name: goods.name }).click();
  await expect(shown(page.getByText(goods.description))).toBeVisible();

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '浏览记录' }).click();
  await expect(heading(page, '浏览记录')).toBeVisible();
  const first = page.getByRole('listitem').first();
  await expect(first).toContainText(goods.name);
  await expect(first).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);

  // A row opens the goods again.
  await first.click();
  await expect(shown(page.getByText(goods.description))).toBeVisible();
});
