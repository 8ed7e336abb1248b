import { expect, test } from './fixtures';

test('the first screen follows the stored language', async ({ page, mock }) => {
  void mock;
  await page.goto('/');
  await expect(page.getByText('Hàng xóm gần hơn')).toBeVisible();

  await page.evaluate(() => window.localStorage.setItem('havlo.language', 'en'));
  await page.reload();
  await expect(page.getByText('Closer to your neighbors')).toBeVisible();
  await expect(page.getByText('Hàng xóm gần hơn')).toHaveCount(0);
});
