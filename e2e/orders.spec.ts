import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dismissAdvert, signIn } from './steps';
import { findOrder } from '../server/routes/orders';
import { DISPATCHED_ORDER_IDS } from '../server/seed/orders';

const MOBILE = '13800138000';
const PASSWORD = 'abc123';
const ORDER_ID = DISPATCHED_ORDER_IDS[0];

// A position in Beijing, so the header can name the city.
test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

// Pages beneath the top one stay mounted; a worker works with what is shown.
const shown = (locator: Locator) => locator.filter({ visible: true });

/** A pull down on the list, with real touch events, as a finger does it. */
async function pullDown(page: Page, on: Locator) {
  const box = (await on.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a dispatched order: alert, order-taking page, accepted, on the home tab and in the order list, items confirmed', async ({ app, page }) => {
  const order = findOrder(app.server.store, ORDER_ID)!;
  const orderNo = order.order_no;
  const card = (within: Page | Locator) => shown(within.getByRole('listitem', { name: `订单号:${orderNo}` }));

  // The app plays its sounds through an audio element outside the document: note each source it plays.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { audioPlayed: string[] }).audioPlayed = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return play.call(this);
    };
  });

  // First start: the agreement, then the sign-in.
  await page.goto(app.origin + '/');
  const agreement = page.getByRole('dialog', { name: '服务协议与隐私政策' });
  await agreement.getByRole('button', { name: '同意' }).click();
  await shown(page.getByPlaceholder('请输入您的手机号码')).fill(MOBILE);
  await shown(page.getByPlaceholder('登录密码')).fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  await expect(page.getByLabel('当前位置')).toHaveText('北京市');
  // The two picture buttons show their pictures, so their white labels can be read.
  for (const name of [/^接单管理/, '订单管理']) {
    const picture = await page.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(picture).toMatch(/^url\(/);
  }

  // The advert of the settings shows once after sign-in; a tap beside it closes it.
  const advert = page.getByRole('dialog', { name: '广告' });
  await expect(advert).toBeVisible();
  await page.mouse.click(8, 400);
  await expect(advert).toHaveCount(0);

  // The session watch registers the worker within a few seconds.
  const workerId = app.server.store.findWorkerByMobile(MOBILE)!.id;
  await expect.poll(() => app.server.hub.connections(workerId), { timeout: 10_000 }).toBe(1);
  expect(app.server.hub.dispatch(workerId, ORDER_ID)).toBe(1);

  // The alert: the sound, and the order-taking page with exactly that order.
  // (The first tap unlocked the element with a silent data: sound.)
  const sounds = () => page.evaluate(() => (window as unknown as { audioPlayed: string[] }).audioPlayed.filter((src) => !src.startsWith('data:')));
  await expect.poll(sounds).toEqual([`${app.origin}/resource/order.mp3`]);
  const listPage = page.getByRole('heading', { name: '接单管理', level: 1 });
  await expect(listPage).toBeVisible();
  await expect(page.getByRole('switch', { name: '是否开启接单' })).toHaveAttribute('aria-checked', 'true');
  await card(page).getByRole('button', { name: '接单' }).click();

  // Taking it.
  await expect(page.getByRole('heading', { name: '订单信息', level: 1 })).toBeVisible();
  await shown(page.getByRole('button', { name: '确认接单' })).click();
  await expect(page.getByText('接单成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '订单信息', level: 1 })).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
  expect(order).toMatchObject({ status: '1', worker: workerId });

  // Back on the home tab, a pull down brings it among the orders in progress.
  await shown(page.getByRole('button', { name: '返回' })).click();
  await expect(listPage).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
  await pullDown(page, page.getByRole('heading', { name: '进行中的订单' }));
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByRole('button', { name: '确认订单' })).toBeVisible();

  // In the order list, awaiting service; confirm its items from there.
  await page.getByRole('button', { name: '订单管理' }).click();
  await expect(page.getByRole('heading', { name: '订单管理', level: 1 })).toBeVisible();
  await page.getByRole('tab', { name: '待服务' }).click();
  await card(page).getByRole('button', { name: '确认订单' }).click();

  await expect(page.getByRole('heading', { name: '确认订单', level: 1 })).toBeVisible();
  const profit = page.getByLabel('预计利润金额');
  await expect(profit).toHaveText('￥0.00');
  await page.getByRole('checkbox', { name: '空调挂机安装' }).click();
  await page.getByRole('checkbox', { name: '铜管加长(每米)' }).click();
  await page.getByRole('checkbox', { name: '保温棉(每米)' }).click();
  await expect(profit).toHaveText('￥120.30');
  await page.getByRole('button', { name: '确认订单并推送给用户' }).click();
  await expect(page.getByText('确认订单成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '确认订单', level: 1 })).toHaveCount(0);

  // The list reloads its tab: the order now awaits payment, at the price confirmed.
  await expect(page.getByRole('heading', { name: '订单管理', level: 1 })).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  expect(order).toMatchObject({ status: '2', clear_money: '120.30' });
  await page.getByRole('tab', { name: '待支付' }).click();
  await expect(card(page).getByText('￥120.30')).toBeVisible();
});

test('"确认接单" lost on its way says so and keeps the order; the next tap takes it', async ({ app, page }) => {
  const order = findOrder(app.server.store, ORDER_ID)!;
  await signIn(page, app.origin);
  await dismissAdvert(page);
  await page.getByRole('button', { name: /^接单管理/ }).click();
  await shown(page.getByRole('listitem', { name: `订单号:${order.order_no}` })).getByRole('button', { name: '接单' }).click();
  const details = page.getByRole('heading', { name: '订单信息', level: 1 });
  await expect(details).toBeVisible();

  await page.route('**/api.php/worker/worker_join_order', (route) => route.abort('connectionreset'));
  const take = shown(page.getByRole('button', { name: '确认接单' }));
  await take.click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(details).toBeVisible();
  expect(order).toMatchObject({ status: '0', worker: null });

  await page.unroute('**/api.php/worker/worker_join_order');
  await take.click();
  await expect(page.getByText('接单成功')).toBeVisible();
  await expect(details).toHaveCount(0);
  expect(order.status).toBe('1');
});
