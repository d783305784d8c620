import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, dismissAdvert, pickPicture, signIn } from './steps';

const NEW = '13900139000';

const mainTab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a worker without qualification data goes through the identity and skills steps and is then under review', async ({ page, app }) => {
  const worker = app.server.store.findWorkerByMobile(NEW)!;
  await signIn(page, app.origin, NEW);

  // The home tab finds the record incomplete and prompts.
  const prompt = page.getByRole('dialog', { name: '系统提示' });
  await expect(prompt).toContainText('您还未完善资料,请先去完善资料!');
  await prompt.getByRole('button', { name: '立即前往' }).click();

  // Identity step.
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('alertdialog', { name: '真实姓名不能为空' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByPlaceholder('真实姓名').fill('张三');
  await page.getByPlaceholder('身份证号码').fill('11010119900307123X');
  await pickPicture(page, page.getByRole('button', { name: '身份证正面照' }), 'front');
  await expect(page.getByRole('img', { name: '身份证正面照' })).toBeVisible();
  await pickPicture(page, page.getByRole('button', { name: '身份证反面照' }), 'back');
  await expect(page.getByRole('img', { name: '身份证反面照' })).toBeVisible();
  expect(worker.card_z_pic).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
  await page.getByRole('button', { name: '下一步' }).click();

  // Skills step: every tag of the long list can be reached, the last one included.
  const finish = page.getByRole('button', { name: '完成' });
  await expect(finish).toBeVisible();
  const grid = page.getByRole('group', { name: '技能标签' });
  await expect(grid.getByRole('button')).toHaveCount(14);
  const last = grid.getByRole('button', { name: '灯具安装' });
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  const [gridBox, lastBox] = [await grid.boundingBox(), await last.boundingBox()];
  expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(gridBox!.y + gridBox!.height + 1);
  await grid.getByRole('button', { name: '空调安装' }).click();

  await finish.click();
  await expect(page.getByText('请先阅读并同意协议')).toBeVisible();
  await pickPicture(page, page.getByRole('button', { name: '上传技能证书照片' }), 'certificate');
  await expect(page.getByRole('img', { name: '上传技能证书照片' })).toBeVisible();
  await pickPicture(page, page.getByRole('button', { name: '上传保险单图片' }), 'insurance');
  await expect(page.getByRole('img', { name: '上传保险单图片' })).toBeVisible();
  await page.getByRole('checkbox', { name: '同意用户协议' }).check();
  await finish.click();

  await expect(page.getByText('资料已提交，请等待审核！')).toBeVisible();
  await expect(mainTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await dismissAdvert(page);
  expect(worker).toMatchObject({ true_name: '张三', card_no: '11010119900307123X', trade_ids: '1,14', status: '0' });

  await mainTab(page, '我的').click();
  await expect(page.getByRole('button', { name: '认证状态 审核中' })).toBeVisible();
  await page.getByRole('button', { name: '认证状态 审核中' }).click();
  await expect(page.getByRole('heading', { name: '认证进度-正在审核中' })).toBeVisible();
  await expect(page.getByText('灯具安装')).toBeVisible();
});

test('a withdrawal moves money to the frozen funds and shows in the records', async ({ page, app }) => {
  await signIn(page, app.origin, DEMO);
  await dismissAdvert(page);
  await mainTab(page, '我的').click();
  await page.getByRole('button', { name: '钱包' }).click();
  await expect(page.getByLabel('余额')).toHaveText('1280.50');
  await page.getByRole('button', { name: '提现', exact: true }).click();

  await expect(page.getByText('可提余额￥1280.50')).toBeVisible();
  const amount = page.getByRole('textbox', { name: '提现金额' });
  await amount.fill('1.234');
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('金额格式错误')).toBeVisible();
  await amount.fill('5000');
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('可提现余额不足')).toBeVisible();

  await amount.fill('100');
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible();
  await expect(page.getByText('可提余额￥1180.50')).toBeVisible();

  await page.getByRole('tab', { name: '提现记录' }).click();
  const records = page.getByRole('tabpanel', { name: '提现记录' }).getByRole('listitem');
  await expect(records.first()).toContainText('100.00元');
  await expect(records.first()).toContainText('状态：审核中');
  await expect(records.nth(1)).toContainText('200.00元');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByLabel('余额')).toHaveText('1180.50');
  await expect(page.getByText('冻结金').locator('..')).toContainText('300.00元');
});

test('a withdrawal whose reply is lost clears the amount and shows the records; the taps made one request', async ({ page, app }) => {
  const worker = app.server.store.findWorkerByMobile(DEMO)!;
  const before = app.server.store.cashEntries.get(worker.id)?.length ?? 0;
  // The server takes the withdrawal; its reply never reaches the app.
  await page.route('**/api.php/worker/doCash', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await signIn(page, app.origin, DEMO);
  await dismissAdvert(page);
  await mainTab(page, '我的').click();
  await page.getByRole('button', { name: '钱包' }).click();
  await page.getByRole('button', { name: '提现', exact: true }).click();

  await expect(page.getByText('可提余额￥1280.50')).toBeVisible();
  const amount = page.getByRole('textbox', { name: '提现金额' });
  await amount.fill('100');
  await page.getByRole('button', { name: '提交申请' }).click({ clickCount: 5 });
  await expect(page.getByText('提现结果未知，请查看提现记录')).toBeVisible();
  await expect(page.getByRole('tab', { name: '提现记录' })).toHaveAttribute('aria-selected', 'true');
  const records = page.getByRole('tabpanel', { name: '提现记录' }).getByRole('listitem');
  await expect(records.first()).toContainText('100.00元');
  expect(app.server.store.cashEntries.get(worker.id)).toHaveLength(before + 1);

  await page.getByRole('tab', { name: '提现', exact: true }).click();
  await expect(amount).toHaveValue('');
  await expect(page.getByText('可提余额￥1180.50')).toBeVisible();
  expect(app.server.store.cashEntries.get(worker.id)).toHaveLength(before + 1);
});

test('a refused second page of the money records is retried from its footer', async ({ page, app }) => {
  // The server refuses the second page once, as a busy platform might.
  let refused = false;
  await page.route('**/api.php/worker/moneyRecord', async (route) => {
    const body = route.request().postData() ?? '';
    if (!refused && new URLSearchParams(body).get('page') === '2') {
      refused = true;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 'error', msg: '服务器繁忙' }) });
      return;
    }
    await route.continue();
  });
  await signIn(page, app.origin, DEMO);
  await dismissAdvert(page);
  await page.getByRole('button', { name: '账单明细' }).click();
  const rows = page.getByRole('list').getByRole('listitem');
  await expect(rows).toHaveCount(10);
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await retry.scrollIntoViewIfNeeded();
  await expect(retry).toBeVisible();
  await expect(page.getByText('没有更多了')).toHaveCount(0);
  await retry.click();
  await expect(rows).toHaveCount(14);
  await expect(page.getByText('没有更多了')).toBeVisible();
});
