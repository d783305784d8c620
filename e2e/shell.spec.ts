import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dismissAdvert } from './steps';

const MOBILE = '13800138000';
const PASSWORD = 'abc123';

const startPicture = (page: Page) => page.getByRole('img', { name: '启动图' });
// Pages beneath the top one stay mounted but hidden; a worker sees only the top one's fields.
const field = (page: Page, label: string) => page.getByPlaceholder(label).filter({ visible: true });
const mobileField = (page: Page) => field(page, '请输入您的手机号码');
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
/** The login pages on the stack, shown or covered. */
const loginPages = (page: Page) => page.getByRole('button', { name: '登录', exact: true, includeHidden: true });
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页', selected: true });

/** Marks the agreement dialog as already shown, before the app loads. */
async function agreedBefore(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.show_model', 'ok'));
}

async function signIn(page: Page, password = PASSWORD) {
  await mobileField(page).fill(MOBILE);
  await field(page, '登录密码').fill(password);
  await loginButton(page).click();
}

/** A started app, signed in with the demo worker, on its main screen. */
async function openSignedIn(page: Page, origin: string) {
  await agreedBefore(page);
  await page.goto(origin + '/');
  await signIn(page);
  await expect(homeTab(page)).toBeVisible();
}

test('first start: agreement dialog, a refused sign-in, then the main screen that Back never leaves for the login page', async ({ app, page }) => {
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  await page.goto(app.origin + '/');
  await expect(startPicture(page)).toBeVisible();

  const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' });
  await expect(dialog).toBeVisible();
  await expect(startPicture(page)).toHaveCount(0);
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toHaveCount(0);

  await signIn(page, 'wrong1');
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(loginButton(page)).toBeVisible();

  await field(page, '登录密码').fill(PASSWORD);
  await loginButton(page).click();
  await expect(homeTab(page)).toBeVisible();
  await expect(loginButton(page)).toBeHidden();
  await expect(loginPages(page)).toHaveCount(1); // beneath the main screen
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  expect(token).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'))).toBe(app.server.store.findWorkerByMobile(MOBILE)!.id);

  await page.goBack();
  await expect(page.getByText('再按一次退出程序')).toBeVisible();
  await expect(homeTab(page)).toBeVisible();
  await expect(loginButton(page)).toBeHidden();

  expect(console.filter((line) => line.includes(token!) || line.includes(PASSWORD))).toEqual([]);
});

test('a stored valid session: after a reload the start picture leads straight to the main screen', async ({ app, page }) => {
  await openSignedIn(page, app.origin);
  await page.reload();
  await expect(startPicture(page)).toBeVisible();
  await expect(homeTab(page)).toBeVisible();
  await expect(startPicture(page)).toHaveCount(0);
  await expect(loginPages(page)).toHaveCount(0); // no login page anywhere on the stack
});

test('a stale session: the login page replaces the start page', async ({ app, page }) => {
  await agreedBefore(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'not-a-session');
    localStorage.setItem('CapacitorStorage.userid', '1');
  });
  await page.goto(app.origin + '/');
  await expect(startPicture(page)).toBeVisible();
  await expect(mobileField(page)).toBeVisible();
  await expect(startPicture(page)).toHaveCount(0);
  // The login page is alone on the stack: Back leaves the app instead of showing the start page.
  await page.goBack();
  await expect(page.getByText('已退出')).toBeVisible();
});

test('resetting the password with the SMS code leaves only the login page, which takes the new password', async ({ app, page }) => {
  await agreedBefore(page);
  await page.goto(app.origin + '/');
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByRole('heading', { name: '重置登录密码' })).toBeVisible();

  await mobileField(page).fill(MOBILE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '60' }).or(page.getByRole('button', { name: '59' }))).toBeVisible();
  const code = app.server.store.lastSmsCode(MOBILE);
  expect(code).toMatch(/^\d{6}$/);

  await field(page, '设置登录密码').fill('new_pass9');
  const wrongCode = code === '000000' ? '111111' : '000000';
  await field(page, '手机验证码').fill(wrongCode);
  await page.getByRole('button', { name: '确认重置' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.getByRole('heading', { name: '重置登录密码' })).toBeVisible();

  await field(page, '手机验证码').fill(code!);
  await page.getByRole('button', { name: '确认重置' }).click();
  await expect(page.getByText('密码重置成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '重置登录密码', includeHidden: true })).toHaveCount(0);
  await expect(loginPages(page)).toHaveCount(1);

  await signIn(page, 'new_pass9');
  await expect(homeTab(page)).toBeVisible();
});

test('the agreement link opens the agreement page in the app, titled with its document title', async ({ app, page }) => {
  await page.goto(app.origin + '/');
  const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' });
  await dialog.getByRole('link', { name: '《用户服务协议及隐私保护政策》' }).click();
  await expect(page.getByRole('heading', { name: '用户服务协议及隐私保护政策' })).toBeVisible();
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
});

test('the double Back: the first press hints, a second within a second leaves the app', async ({ app, page }) => {
  await openSignedIn(page, app.origin);
  await page.goBack();
  await expect(page.getByText('再按一次退出程序')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('已退出')).toBeVisible();
});

test.describe('an app version the server no longer accepts', () => {
  test.use({ serverOptions: { acceptedVersions: ['v0'] } });

  test('opens the forced-update dialog over the start page, and Back does not close it', async ({ app, page }) => {
    await agreedBefore(page);
    await page.goto(app.origin + '/');
    const update = page.getByRole('button', { name: '立即更新' });
    await expect(update).toBeVisible();
    await page.goBack();
    await expect(update).toBeVisible();
    // The start page goes on beneath it; the dialog stays on top.
    await expect(startPicture(page)).toHaveCount(0);
    await expect(update).toBeVisible();
    await page.goBack();
    await expect(update).toBeVisible();
  });
});

test('the main screen: only the chosen tab is in sight, and each tab keeps where it was scrolled to', async ({ app, page }) => {
  await page.setViewportSize({ width: 390, height: 520 });
  await openSignedIn(page, app.origin);
  await dismissAdvert(page);
  const orders = page.getByRole('heading', { name: '进行中的订单', includeHidden: true });
  await expect(orders).toBeVisible();
  // The home tab's list, which scrolls below its fixed header: scrolled to, or read at, top.
  const listTop = (to?: number) =>
    page.locator('div').filter({ has: orders }).evaluateAll((els, top) => {
      const list = els.reverse().find((el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto')!;
      if (top !== undefined) list.scrollTop = top;
      return list.scrollTop;
    }, to);
  expect(await listTop(120)).toBe(120);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tabpanel', { name: '我的' })).toBeVisible();
  await expect(orders).toBeHidden();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(orders).toBeVisible();
  expect(await listTop()).toBe(120);
});
