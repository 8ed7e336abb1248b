/**
 * "My orders" and an order's own page in the browser, in Vietnamese and in English: the list
 * outlines the orders that wait for the resident; on "/orders/market/<id>" the quick question is
 * answered for its offer and the order is cancelled late. Pictures land in
 * e2e-output/screens/market-orders-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { control, expect, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

test.use({ reducedMotion: 'reduce' });

async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/market-orders-${name}-${lang}.png`, fullPage: true });
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: "My orders" outlines the waiting orders; an order's page answers its question and cancels late`, async ({
    page,
    mock,
    request,
  }) => {
    await openSignedIn(page, mock, { lang, path: '/market/orders' });
    await expect(visible(page, 'screen-market-orders')).toBeVisible();
    // The quote to approve and the completion to confirm wait for the resident; the rated one does not.
    await expect(visible(page, 'mk-order-mo-1-waiting')).toBeVisible();
    await expect(visible(page, 'mk-order-mo-2-waiting')).toBeVisible();
    await expect(visible(page, 'mk-order-mo-3')).toBeVisible();
    await expect(page.getByTestId('mk-order-mo-3-waiting')).toHaveCount(0);
    // The pill reads the server's stage label when it sends one, in either language.
    await expect(visible(page, 'mk-order-mo-3-status')).toHaveText('Hoàn thành');
    await expect(visible(page, 'mk-order-mo-1-items')).toHaveText('Bánh mì thịt ×2, Cà phê sữa ×2');
    await shot(page, 'list', lang);

    await visible(page, 'mk-order-mo-2').click();
    await expect(visible(page, 'screen-market-order')).toBeVisible();
    await expect(visible(page, 'mk-breakdown')).toContainText(
      say(lang, 'Ưu đãi · Mã MINHPHAT10', 'Discount · Code MINHPHAT10'),
    );

    // The merchant has started (a cancel now counts as late) and asks a quick question.
    await control(request, '/__orders/market/mo-1', {
      stage: 'in_progress',
      status: 'in_progress',
      question: {
        id: 'q-7',
        prompt: 'Bạn có muốn nhận bánh mì mỗi sáng?',
        options: [
          { value: 'yes', label: 'Có' },
          { value: 'no', label: 'Không' },
        ],
        reward: { title: 'Giảm 10% lần sau' },
      },
    });
    await page.goto('/orders/market/mo-1');
    await expect(visible(page, 'screen-order-flow')).toBeVisible();
    await expect(visible(page, 'screen-order-flow')).toContainText(say(lang, 'Đơn hàng', 'Order'));
    await expect(visible(page, 'of-question-reward')).toHaveText(
      say(lang, 'Trả lời để nhận ưu đãi Giảm 10% lần sau', 'Answer to get the offer Giảm 10% lần sau'),
    );
    await shot(page, 'question', lang);
    await visible(page, 'of-answer-yes').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(
        lang,
        'Cảm ơn bạn! Ưu đãi Giảm 10% lần sau đã vào mục Ưu đãi của tôi',
        'Thank you! The offer Giảm 10% lần sau is now in My offers',
      ),
    );
    await expect(page.getByTestId('of-question')).toHaveCount(0);

    await visible(page, 'of-cancel').click();
    await expect(visible(page, 'confirm-dialog')).toContainText(
      say(lang, 'Bạn chắc chắn muốn hủy đơn này?', 'Do you really want to cancel this order?'),
    );
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(
        lang,
        'Đã hủy. Lưu ý: đây là hủy muộn theo chính sách.',
        'Cancelled. Note: this counts as a late cancellation.',
      ),
    );
    await expect(page.getByTestId('of-cancel')).toHaveCount(0);
    await shot(page, 'cancelled', lang);

    // The list shows the cancelled order at its next load.
    await page.goto('/market/orders');
    await expect(visible(page, 'mk-order-mo-1-status')).toHaveText('Đã hủy');
    await expect(page.getByTestId('mk-order-mo-1-waiting')).toHaveCount(0);
  });
}

test('vi, large text: a row keeps its name, lines and pill side by side within the screen', async ({
  page,
  mock,
}) => {
  await openSignedIn(page, mock, { lang: 'vi', path: '/market/orders', bigText: true });
  const row = visible(page, 'mk-order-mo-2');
  await expect(row).toBeVisible();
  const name = (await row.getByText('Điện lạnh Minh Phát').boundingBox())!;
  const pill = (await visible(page, 'mk-order-mo-2-status').boundingBox())!;
  const box = (await row.boundingBox())!;
  expect(name.x + name.width).toBeLessThanOrEqual(pill.x + 1);
  expect(pill.x + pill.width).toBeLessThanOrEqual(box.x + box.width);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  await shot(page, 'list-large', 'vi');
});
