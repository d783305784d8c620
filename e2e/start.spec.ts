import { test, expect } from './fixtures';

test('the built app opens on its start picture', async ({ page, app }) => {
  await page.goto(app.origin + '/');
  await expect(page.getByRole('img', { name: '启动图' })).toBeVisible();
});
