import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dismissAdvert, shown, signIn } from './steps';

/** Signed in, the newest cart line settled: the checkout of its new order, loading. */
async function settleOneLine(page: Page, origin: string) {
  await signIn(page, origin);
  await dismissAdvert(page);
  await page.getByRole('tab', { name: '购物车' }).click();
  const cart = page.getByRole('tabpanel', { name: '购物车' });
  await cart.getByRole('listitem').first().getByRole('checkbox').click();
  await cart.getByRole('button', { name: '结算' }).click();
  await expect(page.getByRole('heading', { name: '购买详情' })).toBeVisible();
}

/** The address book from the checkout's address card, the demo worker's one address given to the order. */
async function chooseTheAddress(page: Page) {
  await page.getByRole('button', { name: '收货地址' }).click();
  await expect(page.getByRole('heading', { name: '地址管理' })).toBeVisible();
  await shown(page.getByRole('button', { name: '李建国 13800138000' })).click();
  await expect(page.getByRole('heading', { name: '购买详情' })).toBeVisible();
  await expect(page.getByRole('button', { name: '收货地址' })).toContainText('李建国');
}

test('Back with the payment sheet open cancels the payment: "已取消支付", the checkout stays and the order is unpaid', async ({ app, page }) => {
  await settleOneLine(page, app.origin);
  const order = app.server.store.goodsOrders[app.server.store.goodsOrders.length - 1];
  await expect(page.getByText(order.order_no)).toBeVisible();
  await chooseTheAddress(page);

  await page.getByRole('button', { name: '立即支付' }).click();
  const sandbox = page.getByRole('dialog', { name: '支付宝沙箱支付' });
  await expect(sandbox).toBeVisible();
  await page.goBack();
  await expect(page.getByText('已取消支付')).toBeVisible();
  await expect(sandbox).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '购买详情' })).toBeVisible();
  expect(order.status).toBe('0');

  // The checkout is still the worker's: paying again goes through.
  await page.getByRole('button', { name: '立即支付' }).click();
  await sandbox.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  await expect(shown(page.getByRole('tab', { name: '首页', selected: true }))).toBeVisible();
  expect(order.status).toBe('1');
});

test('a failed order load shows its retry in the order card, and the address card under it still takes taps', async ({ app, page }) => {
  // The first load and its retry fail; what follows gets through.
  await page.route('**/get_order', (route) => route.abort(), { times: 2 });
  await settleOneLine(page, app.origin);
  const card = page.getByRole('region', { name: '订单信息' });
  await expect(card.getByText('加载失败，点击重试')).toBeVisible();
  const asked = page.waitForRequest('**/get_order');
  await card.getByRole('button', { name: '重试' }).click();
  await asked;
  await expect(card.getByRole('button', { name: '重试' })).toBeVisible();

  await chooseTheAddress(page);
  const order = app.server.store.goodsOrders[app.server.store.goodsOrders.length - 1];
  await expect(card.getByText(order.order_no)).toBeVisible();
  await expect(page.getByRole('button', { name: '收货地址' })).toContainText('北京市 北京市 朝阳区建国路88号3号楼1201');
});
