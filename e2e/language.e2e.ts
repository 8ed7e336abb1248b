import { expect, test } from './fixtures';

// The splash's tagline reads as the welcome page's headline, and both stand while the splash
// fades out: the headline is looked for by its own id.
test('the first screen follows the stored language', async ({ page, mock }) => {
  void mock;
  const title = page.getByTestId('screen-welcome-title');
  await page.goto('/');
  await expect(title).toHaveText('Hàng xóm gần hơn');

  await page.evaluate(() => window.localStorage.setItem('havlo.language', 'en'));
  await page.reload();
  await expect(title).toHaveText('Closer to your neighbors');
  await expect(page.getByText('Hàng xóm gần hơn')).toHaveCount(0);
});
