/*
 * Drives the post composer in a real browser, in Vietnamese and in English, and checks the outcome
 * on the feed and in the requests sent. The photos and the video are generated once when the
 * module loads, and the tests upload them through the browser's file chooser. Each test signs in
 * and reaches the composer through openComposer; those that publish then find their new card with
 * firstPost. Lookups inside the composer are scoped with composer(), because the feed below it
 * holds the same test ids. Screenshots are written along the way, named by step and language.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { API, control, expect, openSignedIn, settled, test } from './fixtures';

const kScreens = 'e2e-output/screens';
// Runs at load, before any screenshot. With `recursive` an existing folder is no error, so several
// workers can do this side by side.
mkdirSync(kScreens, { recursive: true });

/** Photos and a short video made for the run by Debian's ffmpeg (VP9 in MP4: the browser plays it). */
const kFiles = (() => {
  // A fresh folder with a random suffix for each load of the module, so parallel workers never
  // overwrite each other's media.
  const dir = mkdtempSync(join(tmpdir(), 'havlo-composer-'));
  // Blocks until ffmpeg exits and throws if it is missing or fails, so the run stops here instead
  // of uploading broken files. The arguments go without a shell, so filter strings need no
  // quoting.
  const ff = (args: string[]) =>
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  // One frame of a single flat colour. That lets the listing test tell from the average of the
  // colour channels which photo was uploaded.
  const photo = (name: string, colour: string) => {
    const path = join(dir, name);
    ff(['-f', 'lavfi', '-i', `color=c=${colour}:s=800x600`, '-frames:v', '1', path]);
    return path;
  };
  // Three seconds at 15 frames a second, so 45 frames. `+faststart` puts the index at the front of
  // the file, so playback can begin before all of it has loaded.
  const video = join(dir, 'clip.mp4');
  ff([
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=15',
    '-t',
    '3',
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '200k',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    video,
  ]);
  // The photos are made while this object is built, so all four files exist before a test can use
  // kFiles.
  return {
    red: photo('do.jpg', 'red'),
    green: photo('xanh.jpg', 'green'),
    blue: photo('lam.jpg', 'blue'),
    video,
  };
})();

/** The demo resident on the Community tab in `lang`, then the composer. */
async function openComposer(page: Page, token: string, lang: 'vi' | 'en'): Promise<void> {
  await openSignedIn(page, token, { lang, langOnce: true });
  await page.getByTestId('dock-1').click();
  await expect(page.getByTestId('screen-feed')).toBeVisible();
  // Waits for a seeded post and not just for the screen, so the feed has its data before the
  // composer covers it.
  await expect(page.getByTestId('post-p-s1-water')).toBeVisible();
  await page.getByTestId('compose-post').click();
  await expect(page.getByTestId('screen-compose')).toBeVisible();
}

/** Picks `files` through the browser's file chooser opened by `button`. */
async function choose(page: Page, button: string, files: string[]): Promise<void> {
  // Starts listening before the click and awaits the result after it. Awaiting it here would hang,
  // since the click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await composer(page).getByTestId(button).click();
  await (await chooser).setFiles(files);
}

/** The composer's page (the feed stays below it, with keys of its own of the same names). */
function composer(page: Page) {
  return page.getByTestId('screen-compose');
}

/** The first post of the feed below the pinned notice. */
function firstPost(page: Page) {
  // New posts carry the prefix `p-new-`, which the pinned `p-s1-water` lacks. The locator is
  // resolved again at each use, so it means whichever new post is on top at that moment.
  return page.locator('[data-testid^="post-p-new-"]').first();
}

/**
 * `count` fits only while exactly two photos are attached, as it includes the number.
 */
const kTexts = {
  vi: {
    title: 'Tạo bài viết',
    posted: 'Đã đăng bài',
    skipped: 'Đã đăng bài. Một số người không cho phép gắn thẻ nên không nhận được thông báo',
    saved: 'Đã lưu thay đổi',
    happy: 'đang cảm thấy 😊 vui vẻ',
    anyway: 'Vẫn đăng',
    unsafe: '⚠ Không phù hợp',
    count: '2/10 · nhấn giữ để đổi thứ tự',
  },
  en: {
    title: 'Create post',
    posted: 'Posted',
    skipped: "Posted. Some people don't allow tags, so they won't be notified",
    saved: 'Changes saved',
    happy: 'feeling 😊 happy',
    anyway: 'Post anyway',
    unsafe: '⚠ Inappropriate',
    count: '2/10 · press and hold to reorder',
  },
};

// `as const` keeps `lang` as the two literals, so it can index kTexts. The language in each title
// keeps the titles unique.
for (const lang of ['vi', 'en'] as const) {
  const tx = kTexts[lang];

  test(`${lang}: a post with a background and a feeling tops the feed, then is edited`, async ({
    page,
    mock,
  }) => {
    await openComposer(page, await mock.sessionFor('r-demo'), lang);
    await expect(page.getByText(tx.title)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${kScreens}/compose-${lang}.png` });

    // A neighbour tagged from the suggestions; she allows no tags, so the toast says so.
    await composer(page).getByTestId('compose-body').fill('Chúc cả tòa một tuần vui! @Th');
    await composer(page).getByTestId('mention-r-nb-thao').click();
    await expect(composer(page).getByTestId('compose-body')).toHaveValue(
      'Chúc cả tòa một tuần vui! @Đỗ Phương Thảo ',
    );
    await expect(composer(page).getByTestId('mention-suggestions')).toHaveCount(0);
    await composer(page).getByTestId('bg-b2').click();
    await composer(page).getByTestId('add-feeling').click();
    await expect(page.getByTestId('feeling-picker')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${kScreens}/compose-feelings-${lang}.png` });
    await page.getByTestId('feeling-happy').click();
    await expect(composer(page).getByText(tx.happy)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${kScreens}/compose-background-${lang}.png` });
    // Registered before the click so a quick answer isn't missed. The method is checked too, so a
    // GET on the same path can't satisfy the wait.
    const answer = page.waitForResponse((r) => r.url().endsWith('/posts') && r.request().method() === 'POST');
    await composer(page).getByTestId('compose-post').click();
    // The mention travels as a resident id, not as the name in the text. Other fields of the body
    // are ignored by this match.
    expect((await answer).request().postDataJSON()).toMatchObject({ mentions: ['r-nb-thao'] });

    await expect(page.getByTestId('screen-feed')).toBeVisible();
    await expect(page.getByTestId('toast')).toContainText(tx.skipped);
    const mine = firstPost(page);
    await expect(mine.getByTestId('post-background')).toContainText(
      'Chúc cả tòa một tuần vui! @Đỗ Phương Thảo',
    );
    await expect(mine).toContainText(tx.happy);

    // The edit: the post's menu, a new text, saved.
    const id = ((await mine.getAttribute('data-testid')) ?? '').replace('post-', '');
    // `id` is the card's test id without its first "post-", for example "post-p-new-1" gives
    // "p-new-1". Fixing it here ties the later steps to this one post, even if another came to the
    // top.
    await page.getByTestId(`post-menu-${id}`).click();
    await page.getByTestId('post-menu-edit').click();
    // The edit page uses the composer's field and button ids under its own screen id, so
    // composer() would not find them.
    const edit = page.getByTestId('screen-edit-post');
    await expect(edit).toBeVisible();
    await edit.getByTestId('compose-body').fill('Chúc cả tòa một tuần thật vui!');
    await edit.getByTestId('compose-post').click();
    await expect(page.getByTestId('toast')).toContainText(tx.saved);
    await expect(page.getByTestId(`post-${id}`)).toContainText('Chúc cả tòa một tuần thật vui!');
  });

  test(`${lang}: a priced listing; two photos chosen, reordered and one removed; an unsafe photo asks first`, async ({
    page,
    mock,
    request,
  }) => {
    // Kept in a variable because the stored photo is fetched with the same token at the end.
    const token = await mock.sessionFor('r-demo');
    await openComposer(page, token, lang);
    await composer(page).getByTestId('compose-body').fill('Bán xe đạp trẻ em');
    await composer(page).getByTestId('cat-marketplace').click();
    await composer(page).getByTestId('lt-sell').click();
    await composer(page).getByTestId('compose-price').fill('1250000');
    // Typed as bare digits, the price is shown grouped by language; the request further down must
    // still carry the plain number 1250000.
    await expect(composer(page).getByTestId('compose-price')).toHaveValue(
      lang === 'vi' ? '1.250.000' : '1,250,000',
    );

    await choose(page, 'add-photos', [kFiles.red, kFiles.green]);
    await expect(composer(page).getByTestId('media-count')).toHaveText(tx.count);
    // The count above has shown that both tiles exist. Without it, a missing status would also
    // pass before the tiles were drawn.
    await expect(composer(page).getByTestId('media-status-0')).toHaveCount(0);
    await expect(composer(page).getByTestId('media-status-1')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${kScreens}/compose-listing-${lang}.png` });

    // Held, then dragged one place to the right: the green photo comes first.
    const tile = (await composer(page).getByTestId('draft-media-0').boundingBox())!;
    // Playwright's own touchscreen only taps, so the hold and drag are sent as raw touch events
    // over the DevTools protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y: tile.y + 60, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(tile.x + 30) });
    // The finger rests before it moves, so that the gesture is taken as press and hold and not as
    // a swipe.
    await page.waitForTimeout(600);
    // Ten moves of 11 px carry the finger from 30 to 140 px right of the tile's left edge, with
    // about a frame between them, so the app sees a path and not one jump.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(tile.x + 30 + i * 11),
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(page);

    // A third photo, flagged by moderation: the tile says so and posting asks.
    await control(request, '/__uploads/verdict', {});
    // Picked once the verdict is set, so it applies to this upload; the first two photos were
    // already up.
    await choose(page, 'add-photos', [kFiles.blue]);
    await expect(composer(page).getByTestId('unsafe-media-2')).toHaveText(tx.unsafe);
    await composer(page).getByTestId('compose-post').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText(tx.anyway);
    await settled(page);
    await page.screenshot({ path: `${kScreens}/compose-unsafe-${lang}.png` });
    await page.getByTestId('confirm-cancel').click();
    // Removed from the highest index down, so the first removal doesn't shift the second. Blue
    // goes from 2, then red from 1, which leaves green at 0.
    await composer(page).getByTestId('remove-media-2').click();
    await composer(page).getByTestId('remove-media-1').click();
    await expect(composer(page).getByTestId('media-count')).toContainText('1/10');

    const answer = page.waitForResponse((r) => r.url().endsWith('/posts') && r.request().method() === 'POST');
    await composer(page).getByTestId('compose-post').click();
    const sent = (await answer).request().postDataJSON();
    expect(sent).toMatchObject({ category: 'marketplace', listingType: 'sell', price: 1_250_000 });
    expect(sent.media).toHaveLength(1);
    await expect(page.getByTestId('screen-feed')).toBeVisible();
    const mine = firstPost(page);
    await expect(mine).toContainText('Bán xe đạp trẻ em');
    await expect(mine.getByTestId('media-tile-0')).toBeVisible();

    // The photo sent is the green one, moved in front of the red first pick.
    const stored = await request.get(`${API}/app/v1/media/${sent.media[0].key}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { channels } = await sharp(await stored.body()).stats();
    // Channel 0 is red and 1 is green. Comparing the averages still works after lossy JPEG
    // encoding, where exact pixel values would not hold.
    expect(channels[1].mean).toBeGreaterThan(channels[0].mean);
  });

  test(`${lang}: a posted video plays inline, muted`, async ({ page, mock }) => {
    await openComposer(page, await mock.sessionFor('r-demo'), lang);
    await composer(page).getByTestId('compose-body').fill('Video hồ bơi');
    await composer(page).getByTestId('add-video').click();
    // choose() doesn't fit here: a menu of sources comes between the button and the chooser, so
    // the wait starts just before the second click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('video-source-library').click();
    await (await chooser).setFiles([kFiles.video]);
    await expect(composer(page).getByTestId('draft-media-0')).toBeVisible();
    await expect(composer(page).getByTestId('media-status-0')).toHaveCount(0, { timeout: 15_000 });
    await composer(page).getByTestId('compose-post').click();

    await expect(page.getByTestId('screen-feed')).toBeVisible();
    const mine = firstPost(page);
    await mine.scrollIntoViewIfNeeded();
    await expect(mine.getByTestId('video-muted')).toBeVisible({ timeout: 15_000 });
    const video = mine.locator('video');
    // Playback starts some time after the element appears, hence the poll. The three flags are
    // read in one call, so they must hold at the same moment.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted && v.loop))
      .toBe(true);
    await settled(page);
    await page.screenshot({ path: `${kScreens}/feed-inline-video-${lang}.png` });
  });
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: large text: the composer, its suggestions, a listing with photos, the preview`, async ({
    page,
    mock,
  }) => {
    // Must be registered before openComposer loads the page: the script then runs ahead of the
    // app's own, and the setting is there from its first read.
    await page.addInitScript(() => localStorage.setItem('havlo.bigText', 'true'));
    await openComposer(page, await mock.sessionFor('r-demo'), lang);
    await settled(page);
    await page.screenshot({ path: `${kScreens}/compose-big-text-${lang}.png` });

    await composer(page).getByTestId('compose-body').fill('Ai đi bơi chiều nay không? @Th');
    await expect(composer(page).getByTestId('mention-suggestions')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${kScreens}/compose-mentions-big-text-${lang}.png` });
    await composer(page).getByTestId('mention-r-nb-thao').click();

    await composer(page).getByTestId('cat-marketplace').click();
    await composer(page).getByTestId('compose-price').fill('1250000');
    await choose(page, 'add-photos', [kFiles.red, kFiles.green]);
    await expect(composer(page).getByTestId('media-status-1')).toHaveCount(0);
    await composer(page).getByTestId('compose-price').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${kScreens}/compose-listing-big-text-${lang}.png` });

    await composer(page).getByTestId('compose-preview-button').click();
    await expect(page.getByTestId('compose-preview')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${kScreens}/compose-preview-big-text-${lang}.png` });
  });
}
