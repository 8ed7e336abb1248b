/*
 * Walks through the community feed in a real browser, in Vietnamese and in English, from browsing
 * and reacting to live posts, a refused reaction and a suspended account. Each test reaches a
 * loaded feed through openFeed before it acts. Calls to `control` steer the mock server, and their
 * place matters: the failure and the suspension are set before the step they affect, while the
 * neighbour's post is made with the feed open and connected. Finger movements go through `drag`,
 * which sends raw touch events.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, CDPSession, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, settled, test } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

/**
 * Asks the mock server anew on each call how many realtime clients it has, so the result can be
 * polled until the page has connected.
 */
async function connected(request: APIRequestContext): Promise<number> {
  return (await (await request.get(`${API}/__realtime`)).json()).connected;
}

/** The demo resident, signed in, on the Community tab in `lang`. */
async function openFeed(page: Page, token: string, lang: 'vi' | 'en'): Promise<void> {
  await openSignedIn(page, token, { lang, langOnce: true });
  await page.getByTestId('dock-1').click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByTestId('screen-feed')).toBeVisible();
  // The pinned post shows that the list has loaded, not just the screen around it.
  await expect(page.getByTestId('post-p-s1-water')).toBeVisible();
}

/** A finger on the touch screen: down at `from`, moved in steps to `to`, up. */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
) {
  // A single finger; the constant id makes the start and the moves belong to one touch.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    // Even steps along a straight line. From (195, 400) to (200, 700) in 8 steps, the first move
    // goes to (195.625, 437.5) and the last lands exactly on `to`.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    // About one frame between moves, so a default drag lasts some 130 ms and arrives as a
    // movement, not as a jump.
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Holds just the texts the app translates. The server's refusal message is the same in both runs
 * and stands in its test.
 */
const kTexts = {
  vi: {
    title: 'Cộng đồng',
    question: 'Hỏi đáp',
    hidden: 'Đã ẩn bài khỏi bảng tin của bạn',
    undo: 'Hoàn tác',
    suspended: 'Tài khoản bị khóa tính năng cộng đồng',
    appealSent: 'Đã gửi khiếu nại — Havlo đang xem xét.',
  },
  en: {
    title: 'Community',
    question: 'Q&A',
    hidden: 'Post hidden from your Feed',
    undo: 'Undo',
    suspended: "Your account's community features are suspended",
    appealSent: 'Appeal sent — Havlo is reviewing it.',
  },
};

for (const lang of ['vi', 'en'] as const) {
  const tx = kTexts[lang];

  test(`${lang}: the demo resident browses, filters, reacts, views a photo, hides and undoes`, async ({
    page,
    mock,
    request,
  }) => {
    await openFeed(page, await mock.sessionFor('r-demo'), lang);
    await expect(page.getByRole('heading', { name: tx.title })).toBeVisible();
    await expect(page.getByTestId('post-p-lan-garden')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${kScreens}/feed-${lang}.png` });

    // The whole development's tab, then a topic.
    await page.getByTestId('feed-tab-project').click();
    await expect(page.getByTestId('post-p-sr-mosquito')).toBeVisible();
    // Checked after a post of the new tab is visible; alone, a count of zero would also pass on a
    // list that is still empty.
    await expect(page.getByTestId('post-p-s1-water')).toHaveCount(0);
    await page.getByTestId('cat-question').click();
    await expect(page.getByTestId('post-p-thao-ac')).toBeVisible();
    await expect(page.getByTestId('post-p-sr-mosquito')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${kScreens}/feed-project-question-${lang}.png` });
    // Clears the topic and the tab, so the steps below work on the full feed again.
    await page.getByTestId('cat-all').click();
    await page.getByTestId('feed-tab-all').click();

    // Long press: the picker, then "love".
    const card = page.getByTestId('post-p-lan-garden');
    const reaction = card.getByTestId('reaction-button');
    await reaction.scrollIntoViewIfNeeded();
    // The box is relative to the viewport, so it has to be read after the scroll; read earlier,
    // the mouse would press in the wrong place.
    const box = (await reaction.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the long press opens the picker.
    await expect(page.getByTestId('reaction-picker')).toBeVisible();
    await page.mouse.up();
    await settled(page);
    await page.screenshot({ path: `${kScreens}/feed-reaction-picker-${lang}.png` });
    await page.getByTestId('react-love').click();
    await expect(page.getByTestId('reaction-picker')).toHaveCount(0);
    // The same card shows 9 before a reaction, as the refused-reaction test reads, so this
    // resident's "love" makes 10.
    await expect(card.getByTestId('reaction-summary')).toContainText('10');

    // A photo full screen, dragged away.
    await card.getByTestId('media-tile-1').click();
    await expect(page.getByTestId('media-viewer')).toBeVisible();
    // Tiles count from 0 and the counter from 1, so `media-tile-1` opens as the second of three.
    await expect(page.getByTestId('media-viewer-counter')).toHaveText('2/3');
    await settled(page);
    await page.screenshot({ path: `${kScreens}/media-viewer-${lang}.png` });
    const cdp = await page.context().newCDPSession(page);
    // 300 px down with 5 px of sideways drift, so the gesture is clearly vertical and closes the
    // viewer instead of turning to another photo.
    await drag(cdp, { x: 195, y: 400 }, { x: 200, y: 700 });
    await expect(page.getByTestId('media-viewer')).toHaveCount(0);

    // Hide, then undo: the post comes back with the reloaded page.
    const other = page.getByTestId('post-p-hung-bike');
    await other.scrollIntoViewIfNeeded();
    await page.getByTestId('post-menu-p-hung-bike').click();
    await expect(page.getByTestId('post-menu')).toBeVisible();
    await page.screenshot({ path: `${kScreens}/feed-post-menu-${lang}.png` });
    await page.getByTestId('post-menu-hide').click();
    await expect(other).toHaveCount(0);
    await expect(page.getByTestId('toast')).toContainText(tx.hidden);
    await page.screenshot({ path: `${kScreens}/feed-hidden-${lang}.png` });
    await page.getByTestId('toast-action').click();
    await expect(page.getByTestId('post-p-hung-bike')).toBeVisible();

    // A neighbour posts: it pops in under the pinned notice.
    await expect.poll(() => connected(request)).toBe(1);
    // Made only once the page is connected; an earlier post would have no client to be pushed to.
    const posted = await control(request, '/__feed/post', {
      body: 'Tối nay có ai xuống sân chơi cầu lông không?',
    });
    // The server reports how many clients it reached: the one page counted above.
    expect(posted.sent).toBe(1);
    // The steps above scrolled down to a lower card. Both the window and the list go back to the
    // top, where the new post appears.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByTestId('feed-list').evaluate((el) => el.scrollTo(0, 0));
    await expect(page.getByTestId(`post-${posted.id}`)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${kScreens}/feed-live-post-${lang}.png` });
  });

  test(`${lang}: a refused reaction shows the server's message and restores the count`, async ({
    page,
    mock,
    request,
  }) => {
    await openFeed(page, await mock.sessionFor('r-demo'), lang);
    await control(request, '/__fail', {
      method: 'POST',
      path: '/posts/p-lan-garden/react',
      status: 429,
      code: 'slow_down',
      message: 'Bạn thao tác quá nhanh, thử lại sau nhé',
    });
    // The failure is set after the feed has loaded and before the tap, and it names only the POST
    // for this card.
    const card = page.getByTestId('post-p-lan-garden');
    await card.getByTestId('reaction-button').scrollIntoViewIfNeeded();
    await expect(card.getByTestId('reaction-summary')).toHaveText('9');
    await card.getByTestId('reaction-button').click();
    await expect(page.getByTestId('toast')).toContainText('Bạn thao tác quá nhanh, thử lại sau nhé');
    // Read after the toast, when the refusal has arrived: a count raised by the tap has to be back
    // at 9.
    await expect(card.getByTestId('reaction-summary')).toHaveText('9');
    // The label must not offer to remove a reaction, since none was stored. The pattern covers
    // both languages.
    await expect(card.getByTestId('reaction-button')).not.toHaveAttribute(
      'aria-label',
      /Tap to remove|Chạm để bỏ/,
    );
    await page.screenshot({ path: `${kScreens}/feed-reaction-refused-${lang}.png` });
  });

  test(`${lang}: a suspended resident sees why and sends an appeal`, async ({ page, mock, request }) => {
    // Set before the feed opens, so the restriction is already in place when the page first loads.
    await control(request, '/__restriction', { residentId: 'r-demo', suspended: true, reason: 'Spam' });
    await openFeed(page, await mock.sessionFor('r-demo'), lang);
    await expect(page.getByTestId('restriction-notice')).toContainText(tx.suspended);
    await page.screenshot({ path: `${kScreens}/feed-suspended-${lang}.png` });
    await page.getByTestId('suspension-appeal').click();
    const field = page.getByTestId('suspension-appeal-body');
    await field.fill('Tôi nghĩ đây là nhầm lẫn ạ');
    await page.screenshot({ path: `${kScreens}/feed-appeal-dialog-${lang}.png` });
    await page.getByTestId('suspension-appeal-send').click();
    await expect(page.getByTestId('toast')).toContainText(tx.appealSent);
    // Besides the passing toast, the page itself must now show the appeal as open.
    await expect(page.getByTestId('suspension-appeal-open')).toBeVisible();
  });
}
