// What several browser tests do on the way to what they test.
import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect } from './fixtures';

export const DEMO = '13800138000';
export const PASSWORD = 'abc123';

/** Pages beneath the top one stay mounted; a worker works with what is shown. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/** First start: agree to the agreement dialog, then sign in, onto the main screen's home tab. */
export async function signIn(page: Page, origin: string, mobile = DEMO) {
  await page.goto(origin + '/');
  const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' });
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toHaveCount(0);
  await shown(page.getByPlaceholder('请输入您的手机号码')).fill(mobile);
  await shown(page.getByPlaceholder('登录密码')).fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
}

/** The advert shows once, a second after the home tab found the record complete; a tap beside it closes it. */
export async function dismissAdvert(page: Page) {
  const advert = page.getByRole('dialog', { name: '广告' });
  await expect(advert).toBeVisible();
  await advert.locator('..').click({ position: { x: 8, y: 8 } });
  await expect(advert).toHaveCount(0);
}

/** Picks a small generated PNG in the gallery that a tap on control opens. */
export async function pickPicture(page: Page, control: Locator, text: string) {
  const picture = await QRCode.toBuffer(text, { type: 'png', width: 120 });
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ name: `${text}.png`, mimeType: 'image/png', buffer: picture });
}
