import { test, expect } from './fixtures';
import { signIn } from './steps';

test('the page keeps the app\'s name as its title and describes the app, on the main screen and on a fresh start', async ({ app, page }) => {
  await signIn(page, app.origin);
  await expect(page).toHaveTitle('师傅端');

  await page.reload();
  await expect(page.getByRole('img', { name: '启动图' })).toBeVisible();
  await expect(page).toHaveTitle('师傅端');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /[\u4e00-\u9fff]{8}/);
});
