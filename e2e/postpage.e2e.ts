/*
 * Exercises the community feed and a post's own page in Vietnamese and English: comments with
 * photos, replies, likes, shares, reports, blocking, held comments, search and appeals against
 * removed content. Each test signs in as the demo resident through one helper that waits for the
 * feed, then works by test ids. What other people or the moderators do is triggered on the mock
 * server, and the live comment needs an open realtime connection first. A second loop repeats the
 * denser screens with large text. Pictures of the steps are saved per language.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, pngOf, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

/**
 * Reads the mock's count of open realtime connections, used to hold back a neighbour's comment
 * until the page can receive it.
 */
async function connected(request: APIRequestContext): Promise<number> {
  return (await (await request.get(`${API}/__realtime`)).json()).connected;
}

/** A small striped PNG, so the chosen file is a real picture. */
function photoPng(): Buffer {
  return pngOf(120, 90, (x, y) => {
    // Bands of 10 pixels along the diagonal: (0, 0) falls in band 0 and gets 230, 200, 170, while
    // (10, 0) falls in band 1 and gets 60, 150, 110.
    const stripe = Math.floor((x + y) / 10) % 2;
    return [stripe ? 60 : 230, stripe ? 150 : 200, stripe ? 110 : 170];
  });
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // Without fullPage this captures only the viewport as it is scrolled, so callers bring the part
  // they want into view first.
  await page.screenshot({ path: `${kScreens}/${name}.png` });
}

/** The demo resident, signed in, on the Community tab in `lang`. */
async function openFeed(page: Page, token: string, lang: 'vi' | 'en'): Promise<void> {
  await openSignedIn(page, token, { lang, langOnce: true });
  await page.getByTestId('dock-1').click();
  await expect(page).toHaveURL(/\/feed$/);
  // The pinned notice shows that the posts have loaded. Without this wait, a later check that some
  // post is absent could pass on an empty list.
  await expect(visible(page, 'post-p-s1-water')).toBeVisible();
}

/** Types into the comment field and sends. */
async function comment(page: Page, text: string): Promise<void> {
  const field = visible(page, 'comment-input');
  await field.click();
  // Types key by key into what the field already holds, where fill would replace it.
  await field.pressSequentially(text);
  await visible(page, 'comment-send').click();
}

/**
 * Holds two kinds of text. Labels such as comments, held, report and cases must match the app's
 * wording. Others, such as note, photoComment, answer and appeal, are typed by the test and later
 * used to find its own posts or comments, so they should not occur elsewhere on the page.
 */
const kTexts = {
  vi: {
    comments: 'Bình luận',
    reply: 'Trả lời',
    note: 'Chia sẻ cho cả nhà cùng xem vườn rau nhé',
    photoComment: 'Ảnh vườn nhà mình đây',
    answer: 'cho chị xin ít rau với nhé',
    held: 'Bình luận đang chờ xem lại',
    report: 'Báo cáo bài viết',
    appeal: 'Bài của mình là thông báo tìm chủ đồ thất lạc, không phải quảng cáo ạ.',
    cases: 'Nội dung bị gỡ',
  },
  en: {
    comments: 'Comment',
    reply: 'Reply',
    note: 'Sharing the garden with everyone',
    photoComment: 'Here is my garden',
    answer: 'could I have some greens too',
    held: 'Comment pending review',
    report: 'Report post',
    appeal: 'My post was about a lost item, not an advertisement, please look again.',
    cases: 'Removed content',
  },
};

for (const lang of ['vi', 'en'] as const) {
  const tx = kTexts[lang];

  test(`${lang}: a post's page: a photo comment, a reply to a reply, a neighbour's comment, a like`, async ({
    page,
    mock,
    request,
  }) => {
    await openFeed(page, await mock.sessionFor('r-demo'), lang);
    const card = visible(page, 'post-p-lan-garden');
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId('comment-button-p-lan-garden').click();
    // The ending allows a query string but no longer path, so another post whose id merely starts
    // the same way would not match.
    await expect(page).toHaveURL(/\/feed\/post\/p-lan-garden(\?|$)/);
    // The label can occur more than once on the screen, so the last match is taken to keep the
    // locator down to a single element.
    await expect(visible(page, 'screen-post').getByText(tx.comments, { exact: true }).last()).toBeVisible();
    await expect(visible(page, 'comment-c-1')).toBeVisible();
    await shot(page, `post-page-${lang}`);

    // A comment with a photo from the file chooser.
    await visible(page, 'comment-camera').click();
    // Starts listening before the tap that opens the chooser, as the event would otherwise be
    // missed. It is awaited only after that tap.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'photo-source-library').click();
    await (await chooser).setFiles({ name: 'vuon.png', mimeType: 'image/png', buffer: photoPng() });
    await expect(visible(page, 'comment-photo')).toBeVisible();
    await shot(page, `post-comment-photo-${lang}`);
    await comment(page, tx.photoComment);
    const mine = visible(page, 'screen-post').getByText(tx.photoComment);
    await expect(mine).toBeVisible();
    // The preview in the comment field must be cleared once the comment is sent. The posted
    // picture has a longer test id, comment-photo-c- and more, which the next check counts.
    await expect(visible(page, 'comment-photo')).toHaveCount(0);
    await expect(page.locator('[data-testid^="comment-photo-c-"]').locator('visible=true')).toHaveCount(1);

    // A reply to Lan's reply: the field starts with "@" and her name; the reply links to her profile.
    await visible(page, 'show-replies-c-1').click();
    await visible(page, 'reply-c-1-r1').click();
    await expect(visible(page, 'replying-to')).toBeVisible();
    // The trailing space is part of the prefilled text and separates the name from what is typed
    // next.
    await expect(visible(page, 'comment-input')).toHaveValue('@Nguyễn Thị Lan ');
    await shot(page, `post-reply-${lang}`);
    // Fill would wipe the prefilled name here, and the mention link checked below would then be
    // missing.
    await visible(page, 'comment-input').pressSequentially(tx.answer);
    await visible(page, 'comment-send').click();
    await expect(visible(page, 'replying-to')).toHaveCount(0);
    // A locator is looked up again at each use, so this one still works at the end of the test,
    // after the comment list has reloaded.
    const link = visible(page, 'screen-post').getByTestId('mention-r-lan');
    await expect(link).toBeVisible();
    // The comment also contains the mentioned name, so the typed words are matched as a part of
    // the text.
    await expect(visible(page, 'screen-post').getByText(tx.answer, { exact: false })).toBeVisible();
    await shot(page, `post-replied-${lang}`);

    // A neighbour comments: the list reloads from the channel.
    await expect.poll(() => connected(request)).toBeGreaterThan(0);
    const { id } = await control(request, '/__feed/comment', {
      postId: 'p-lan-garden',
      residentId: 'r-nb-hung',
      body: 'Vườn đẹp thật',
    });
    // The id returned by the mock names the exact comment to wait for, independent of its text or
    // place in the list.
    await expect(visible(page, `comment-${id}`)).toBeVisible();

    // A like on Hung's comment.
    const likes = visible(page, 'comment-c-2');
    await visible(page, 'like-comment-c-2').click();
    await expect(likes.getByTestId('comment-likes-c-2')).toContainText('1');
    await shot(page, `post-liked-${lang}`);

    // The mention leads to Lan's profile.
    await link.click();
    await expect(page).toHaveURL(/\/u\/r-lan(\?|$)/);
    await expect(visible(page, 'screen-profile')).toBeVisible();
    await shot(page, `profile-lan-${lang}`);
  });

  test(`${lang}: share with a note, report a post, block its author, a held comment`, async ({
    page,
    mock,
    request,
  }) => {
    await openFeed(page, await mock.sessionFor('r-demo'), lang);

    // Share with a note: the share opens the feed.
    const garden = visible(page, 'post-p-lan-garden');
    await garden.scrollIntoViewIfNeeded();
    await garden.getByTestId('share-button').click();
    await expect(visible(page, 'share-sheet')).toBeVisible();
    await visible(page, 'share-text').fill(tx.note);
    await shot(page, `share-sheet-${lang}`);
    await visible(page, 'share-now').click();
    await expect(visible(page, 'share-sheet')).toHaveCount(0);
    // The prefix also matches parts inside a post whose ids start with post-. Filtering by the
    // note and taking the first in document order gives the outermost match, which is the post
    // itself.
    const shared = page
      .locator('[data-testid^="post-"]')
      .filter({ hasText: tx.note })
      .locator('visible=true')
      .first();
    // The feed scrolls inside its own element, not the window. The steps above scrolled down to
    // the garden post, so the list is sent back to the top, where the new share belongs.
    await page.getByTestId('feed-list').evaluate((el) => el.scrollTo(0, 0));
    await expect(shared).toBeVisible();
    await expect(shared.getByTestId('shared-post')).toBeVisible();
    // At the top: only the pinned notice may come before it.
    const order = await page
      .locator('[data-testid^="post-"]:has([data-testid="share-button"])')
      .locator('visible=true')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Skips the pinned notice if it leads the list: with the notice first, the share must be at
    // index 1, and without it at index 0. If nothing else is found the index is -1, the lookup
    // gives undefined and the comparison fails.
    const at = order.findIndex((t) => t !== 'post-p-s1-water');
    expect(await shared.getAttribute('data-testid')).toBe(order[at]);
    await shot(page, `feed-shared-${lang}`);

    // Report Thao's question: it leaves the feed.
    const question = visible(page, 'post-p-thao-ac');
    await question.scrollIntoViewIfNeeded();
    await visible(page, 'post-menu-p-thao-ac').click();
    await visible(page, 'post-menu-report').click();
    await expect(visible(page, 'report-sheet')).toContainText(tx.report);
    await visible(page, 'reason-spam').click();
    await shot(page, `report-sheet-${lang}`);
    await visible(page, 'report-send').click();
    // Looks through the whole DOM, so the reported post must be removed and not merely hidden.
    await expect(page.getByTestId('post-p-thao-ac')).toHaveCount(0);

    // Block Thao from her other post: her posts are gone after the reload.
    const rent = visible(page, 'post-p-thao-rent');
    await rent.scrollIntoViewIfNeeded();
    await visible(page, 'post-menu-p-thao-rent').click();
    await visible(page, 'post-menu-block').click();
    await expect(visible(page, 'confirm-dialog')).toBeVisible();
    await shot(page, `block-confirm-${lang}`);
    await visible(page, 'confirm-ok').click();
    await expect(page.getByTestId('post-p-thao-rent')).toHaveCount(0);
    // The reload drops whatever the page kept in memory, so the blocked and reported posts must
    // stay away after a fresh load.
    await page.reload();
    // Waits for the feed to come back first; the two checks for absence would pass at once on a
    // page that is still empty.
    await expect(visible(page, 'post-p-s1-water')).toBeVisible();
    await expect(page.getByTestId('post-p-thao-rent')).toHaveCount(0);
    await expect(page.getByTestId('post-p-thao-ac')).toHaveCount(0);

    // A held comment: the sheet explains it.
    await control(request, '/__moderation', { kind: 'comment', message: 'Đang chờ Ban quản lý duyệt' });
    const keys = visible(page, 'post-p-khanh-keys');
    await keys.scrollIntoViewIfNeeded();
    await keys.getByTestId('comment-button-p-khanh-keys').click();
    await expect(page).toHaveURL(/\/feed\/post\/p-khanh-keys(\?|$)/);
    await comment(page, 'Chìa khóa của nhà mình đó ạ');
    await expect(visible(page, 'moderation-sheet')).toContainText(tx.held);
    await expect(visible(page, 'moderation-message')).toContainText('Đang chờ Ban quản lý duyệt');
    await shot(page, `moderation-sheet-${lang}`);
    await visible(page, 'moderation-ok').click();
    await expect(visible(page, 'moderation-sheet')).toHaveCount(0);
    // The held comment must not be listed. This post has no others, so the empty state remains.
    await expect(visible(page, 'comments-empty')).toBeVisible();
  });

  test(`${lang}: removed content and an appeal; the search with accents folded`, async ({ page, mock }) => {
    await openFeed(page, await mock.sessionFor('r-demo'), lang);

    await page.getByTestId('feed-search-open').first().click();
    await expect(page).toHaveURL(/\/feed\/search$/);
    await expect(visible(page, 'feed-search-prompt')).toBeVisible();
    // This is "chìa khóa" typed without its accents, and the search must still find the post.
    await visible(page, 'feed-search').fill('chia khoa');
    await expect(visible(page, 'post-p-khanh-keys')).toBeVisible();
    await shot(page, `feed-search-${lang}`);

    await page.goto('/me/moderation');
    await expect(visible(page, 'screen-moderation-cases')).toContainText(tx.cases);
    await expect(visible(page, 'mod-case-mc-photo')).toBeVisible();
    await shot(page, `moderation-cases-${lang}`);
    await visible(page, 'mod-case-mc-ads').click();
    await expect(page).toHaveURL(/\/me\/moderation\/mc-ads(\?|$)/);
    await expect(visible(page, 'mod-appeal-deadline')).toBeVisible();
    await visible(page, 'mod-appeal-input').fill(tx.appeal);
    await shot(page, `moderation-case-${lang}`);
    await visible(page, 'mod-appeal-send').click();
    await expect(visible(page, 'mod-appeal-status')).toBeVisible();
    // Once the appeal is sent its status takes the place of the form, so the same page offers no
    // second one.
    await expect(page.getByTestId('mod-appeal-form')).toHaveCount(0);
    await shot(page, `moderation-appealed-${lang}`);
  });
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: large text: the post page, its reply line, the comment menu, the edit history and a case`, async ({
    page,
    mock,
  }) => {
    // An init script runs before the page's own scripts on each navigation. The setting is
    // therefore in place at the first render and after every goto below, provided it is registered
    // before the feed is opened.
    await page.addInitScript(() => localStorage.setItem('havlo.bigText', 'true'));
    await openFeed(page, await mock.sessionFor('r-demo'), lang);
    const card = visible(page, 'post-p-lan-garden');
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId('comment-button-p-lan-garden').click();
    await expect(visible(page, 'comment-c-1')).toBeVisible();
    await visible(page, 'show-replies-c-1').click();
    await visible(page, 'reply-c-1-r1').click();
    await expect(visible(page, 'replying-to')).toBeVisible();
    // Nothing about the layout is asserted; the pictures are there to show whether large text
    // still fits.
    await shot(page, `post-reply-big-text-${lang}`);
    await visible(page, 'comment-menu-c-2').click();
    await shot(page, `comment-menu-big-text-${lang}`);
    await page.keyboard.press('Escape');

    // The own edited post's history.
    await page.goto('/feed/post/p-demo-balcony');
    await expect(visible(page, 'post-p-demo-balcony')).toBeVisible();
    await visible(page, 'post-menu-p-demo-balcony').click();
    await visible(page, 'post-menu-history').click();
    await expect(visible(page, 'edit-history')).toBeVisible();
    await expect(visible(page, 'edit-0')).toBeVisible();
    await shot(page, `edit-history-big-text-${lang}`);

    await page.goto('/me/moderation/mc-ads');
    // Needs a case that has not been appealed yet. The test above sends an appeal for the same
    // case, so this holds only as long as the two do not share the mock's data.
    await expect(visible(page, 'mod-appeal-form')).toBeVisible();
    await shot(page, `moderation-case-big-text-${lang}`);
  });
}
