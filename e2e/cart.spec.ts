import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dismissAdvert, pickPicture, shown, signIn as signInFirst } from './steps';

/** Signed in on the main screen, the advert that follows sign-in closed. */
async function signIn(page: Page, origin: string) {
  await signInFirst(page, origin);
  await dismissAdvert(page);
}

const pickPhoto = (page: Page, text: string) => pickPicture(page, page.getByRole('button', { name: '添加图片' }), text);

test('cart → settle → checkout with a new address, a visit time and a remark → paid in the sandbox; the order is then received, reviewed with photos and deleted', async ({ app, page }) => {
  const store = app.server.store;
  await signIn(page, app.origin);

  // The cart: a tick and a stepper change show the new total.
  await page.getByRole('tab', { name: '购物车' }).click();
  const cart = page.getByRole('tabpanel', { name: '购物车' });
  const line = cart.getByRole('listitem').first();
  await expect(line).toBeVisible();
  const seeded = store.cartLines.filter((l) => l.worker === '1');
  const newest = seeded[seeded.length - 1];
  const price = store.goods.find((g) => g.id === newest.product_id)!.sets.find((s) => s.id === newest.set_id)!.worker_money;
  await line.getByRole('checkbox').click();
  const fen = (n: number) => `￥${((Math.round(Number(price) * 100) * n) / 100).toFixed(2)}`;
  const pieces = newest.num;
  await expect(cart.getByText(/^合计：/)).toHaveText(`合计：${fen(pieces)}`);
  await line.getByRole('button', { name: '增加数量' }).click();
  await expect(cart.getByText(/^合计：/)).toHaveText(`合计：${fen(pieces + 1)}`);
  expect(newest.num).toBe(pieces + 1);
  await cart.getByRole('button', { name: '结算' }).click();

  // Checkout of the new order, which has no address yet.
  await expect(page.getByRole('heading', { name: '购买详情' })).toBeVisible();
  const order = store.goodsOrders[store.goodsOrders.length - 1];
  expect(order.lines).toEqual([expect.objectContaining({ product_id: newest.product_id, num: pieces + 1 })]);
  expect(store.cartLines.some((l) => l.id === newest.id)).toBe(true); // until the order is paid
  await expect(page.getByText(order.order_no)).toBeVisible();
  await page.getByRole('button', { name: '收货地址' }).click();

  // The address book: a new address with the region picker, then chosen for the order.
  await expect(page.getByRole('heading', { name: '地址管理' })).toBeVisible();
  await page.getByRole('button', { name: '+添加地址' }).click();
  await expect(page.getByRole('heading', { name: '添加地址' })).toBeVisible();
  await page.getByRole('textbox', { name: '收货人名字' }).fill('王小明');
  await page.getByRole('textbox', { name: '手机号码' }).fill('13912345678');
  await page.getByRole('button', { name: '所在地址' }).click();
  const picker = page.locator('.adm-picker');
  await expect(picker.getByText('东城区')).toBeVisible();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '所在地址' })).toHaveText('北京市 北京市 东城区');
  await page.getByRole('textbox', { name: '街道地址' }).fill('东直门内大街1号');
  await page.getByRole('textbox', { name: '邮政编码' }).fill('100007');
  await page.getByRole('button', { name: '保存并使用' }).click();
  const added = shown(page.getByRole('button', { name: '王小明 13912345678' }));
  await expect(added).toContainText('默认北京市 北京市 东城区东直门内大街1号');
  await added.click();
  await expect(page.getByRole('heading', { name: '购买详情' })).toBeVisible();
  await expect(page.getByRole('button', { name: '收货地址' })).toContainText('王小明');
  await expect(page.getByRole('button', { name: '收货地址' })).toContainText('北京市 北京市 东城区东直门内大街1号');

  // Visit time and remark.
  await page.getByRole('button', { name: /^选择上门时间/ }).click();
  const slots = page.getByRole('dialog', { name: '请选择上门时间' });
  await slots.getByRole('button', { name: '14:00 - 15:00' }).click();
  await slots.getByRole('button', { name: '确认' }).click();
  await expect(slots).toHaveCount(0);
  await expect(page.getByRole('button', { name: '选择上门时间 14:00 - 15:00' })).toBeVisible();
  await page.getByRole('textbox', { name: '订单备注' }).fill('请提前电话联系');

  // Paying in the sandbox tells the server, which marks the order paid.
  await page.getByRole('button', { name: '立即支付' }).click();
  const sandbox = page.getByRole('dialog', { name: '支付宝沙箱支付' });
  await expect(sandbox).toContainText(`￥${order.money}`);
  expect(order.status).toBe('0');
  await sandbox.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  await expect(shown(page.getByRole('tab', { name: '首页', selected: true }))).toBeVisible();
  expect(order).toMatchObject({ status: '1', remark: '请提前电话联系', address: { name: '王小明', area: '北京市 北京市 东城区' } });
  expect(store.cartLines.some((l) => l.id === newest.id)).toBe(false);
  expect(order.go_time).toMatch(/^\d{4}-\d{1,2}-\d{1,2} 14:00 - 15:00$/);

  // The paid order under "待收货": receipt confirmed.
  await shown(page.getByRole('tab', { name: '我的' })).click();
  await shown(page.getByRole('button', { name: '待收货' })).click();
  await expect(page.getByRole('heading', { name: '订单中心' })).toBeVisible();
  const card = page.getByRole('article', { name: `订单 ${order.order_no}` });
  await expect(card).toContainText('待收货');
  await card.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('确认收货成功')).toBeVisible();
  await expect(card).toHaveCount(0);
  expect(order.status).toBe('2');

  // Reviewed with two photos.
  await page.getByRole('tab', { name: '待评价' }).click();
  await card.getByRole('button', { name: '立即评价' }).click();
  await expect(page.getByRole('heading', { name: '评价' })).toBeVisible();
  await page.getByRole('button', { name: '4星' }).click();
  await pickPhoto(page, 'first');
  await pickPhoto(page, 'second');
  await expect(page.getByRole('list', { name: '图片' }).getByRole('listitem')).toHaveCount(2);
  await page.getByPlaceholder('更多评价写在这里(300字)').fill('配件齐全，安装顺利');
  await page.getByRole('button', { name: '发布评价' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '订单中心' })).toBeVisible();
  expect(order.status).toBe('3');
  const review = store.goodsReviews.find((r) => r.worker === '1' && r.goods === newest.product_id)!;
  expect(review).toMatchObject({ star: '4', content: '配件齐全，安装顺利' });
  expect(review.pic).toHaveLength(2);

  // Finished, then deleted.
  await page.getByRole('tab', { name: '已完成' }).click();
  await card.getByRole('button', { name: '删除订单' }).click();
  await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除订单成功')).toBeVisible();
  await expect(card).toHaveCount(0);
  expect(store.goodsOrders.includes(order)).toBe(false);
});
