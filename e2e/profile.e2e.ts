/*
 * Runs the profile and privacy screens in a real browser, once in Vietnamese and once in English,
 * and saves a picture of the main states on the way. Every test signs in by itself through openAs
 * at the route it needs, then works the page by test ids and checks toasts, switches and lists.
 * The photo on disk is the only input the tests share; it is written before the first of them
 * runs. Where a change must outlive the page, the test loads a route afresh and looks again,
 * either through openMeTab or with a direct goto.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { control, expect, type MockControl, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
// This runs when the module loads, so the folder is there before any screenshot; with recursive
// set, a folder that already exists is no error.
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';

/** A 1200 × 800 photo stored turned, with EXIF orientation 6, as a phone writes it. */
const kPhoto = (() => {
  // Only the directory is made here, under a unique name, so parallel workers don't write over
  // each other's photo. The file itself comes later, in beforeAll.
  const dir = mkdtempSync(join(tmpdir(), 'havlo-profile-'));
  const path = join(dir, 'chan-dung.jpg');
  return { dir, path };
})();

test.beforeAll(async () => {
  // The pixels are turned first and tagged second. The 1200 × 800 image becomes 800 × 1200 after
  // the quarter turn to the left, and orientation 6 tells a reader to turn it a quarter to the
  // right, which gives 1200 × 800 again. Without the tag it would just be a portrait picture. The
  // fill is one flat colour, so only the proportions tell whether the tag was followed.
  const upright = await sharp({
    create: { width: 1200, height: 800, channels: 3, background: { r: 40, g: 120, b: 200 } },
  })
    .rotate(-90)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  writeFileSync(kPhoto.path, upright);
});

/**
 * Expected texts per language, compared with the whole text of the element. The person's name
 * stays the same in both languages; only the words around it change.
 */
const texts = {
  vi: {
    updated: 'Đã cập nhật ảnh đại diện',
    bioUpdated: 'Đã cập nhật giới thiệu',
    anonymous: 'Ẩn danh',
    unblocked: 'Đã bỏ chặn Nguyễn Thị Lan',
  },
  en: {
    updated: 'Profile photo updated',
    bioUpdated: 'Bio updated',
    anonymous: 'Anonymous',
    unblocked: 'Unblocked Nguyễn Thị Lan',
  },
} as const;

async function openAs(page: Page, mock: MockControl, lang: Lang, path: string) {
  await openSignedIn(page, mock, { lang, langOnce: true, path, direct: true });
}

/**
 * The language is part of the file name, so the two runs of a test keep separate pictures.
 */
async function shot(page: Page, name: string, lang: Lang) {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/profile-${name}-${lang}.png` });
}

/** Whether the element shows all of its text: nothing cut off at its end, nothing left out. */
async function showsAll(l: Locator): Promise<boolean> {
  // The scroll sizes are whole numbers, so one pixel of rounding is let through: a label 120 wide
  // with 121 of content passes, with 122 it counts as cut.
  return l.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
}

/** The own profile's two buttons show their whole labels, within the card. */
async function expectOwnActionsWhole(page: Page, lang: Lang) {
  const card = await page.getByTestId('profile-header').boundingBox();
  expect(card).not.toBeNull();
  for (const [id, label] of [
    ['profile-edit', lang === 'vi' ? 'Sửa hồ sơ' : 'Edit profile'],
    ['profile-saved', lang === 'vi' ? 'Bài đã lưu' : 'Saved posts'],
  ] as const) {
    // The exact match ties the check to the full label in the current language; a shortened or
    // untranslated label is not found and fails the test.
    const button = page.getByTestId(id);
    const text = button.getByText(label, { exact: true });
    expect(await showsAll(text), `${id} shows "${label}"`).toBe(true);
    const b = await button.boundingBox();
    expect(b).not.toBeNull();
    expect(b!.x).toBeGreaterThanOrEqual(card!.x);
    // Half a pixel is allowed for fractional layout. With a card from 16 to 374, a button ending
    // at 374.4 passes and one ending at 374.6 fails. Only the left and right edges are compared.
    expect(b!.x + b!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
  }
}

async function openMeTab(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  // The navigation entry may carry either prefix, depending on the layout. The anchors keep the
  // pattern from matching a longer id such as tab-40.
  await page.getByTestId(/^(tab|dock)-4$/).click();
  await expect(visible(page, 'screen-me')).toBeVisible();
}

for (const lang of ['vi', 'en'] as const) {
  const t = texts[lang];

  test.describe(`profile and privacy (${lang})`, () => {
    test('the own profile: a new photo through the crop page, then the bio', async ({ page, mock }) => {
      await openAs(page, mock, lang, '/u/me');
      await expect(page.getByTestId('profile-header')).toBeVisible();
      await shot(page, 'own', lang);
      await expectOwnActionsWhole(page, lang);

      // The wait starts before the click and is awaited after it, because a chooser that opens
      // before anyone listens would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('profile-camera').click();
      await (await chooser).setFiles(kPhoto.path);
      await expect(page.getByTestId('avatar-crop')).toBeVisible();
      await expect(page.getByTestId('avatar-crop-photo')).toBeVisible();
      await shot(page, 'crop', lang);
      // Also set up ahead of its click. The method is checked along with the path, so another kind
      // of request to the same address can't satisfy it.
      const upload = page.waitForResponse(
        (r) => r.url().endsWith('/me/avatar') && r.request().method() === 'POST',
      );
      await page.getByTestId('avatar-crop-use').click();
      expect((await upload).ok()).toBeTruthy();
      await expect(page.getByTestId('toast')).toHaveText(t.updated);
      await expect(page.getByTestId('avatar-crop')).toHaveCount(0);

      await page.getByTestId('profile-edit').click();
      await page.getByTestId('bio-field').fill('  Trồng rau ban công  ');
      await shot(page, 'bio-sheet', lang);
      await page.getByTestId('bio-save').click();
      // The photo's toast may still be up, as both use the same id; the check retries until the
      // text is the bio's.
      await expect(page.getByTestId('toast')).toHaveText(t.bioUpdated);
      await expect(page.getByTestId('profile-bio')).toHaveText('Trồng rau ban công');

      await openMeTab(page);
      await expect(visible(page, 'me-avatar-image')).toBeVisible();
    });

    test('large text: the own profile keeps both buttons whole', async ({ page, mock }) => {
      // Must come before openAs: the script runs ahead of the page's own scripts on every load, so
      // the setting is in place when the app first starts. localStorage holds strings, hence
      // 'true' in quotes.
      await page.addInitScript(() => localStorage.setItem('havlo.bigText', 'true'));
      await openAs(page, mock, lang, '/u/me');
      await expect(page.getByTestId('profile-header')).toBeVisible();
      await shot(page, 'own-big-text', lang);
      await expectOwnActionsWhole(page, lang);
    });

    test('"Show real name" off reads "Anonymous"; a failed change turns the switch back', async ({
      page,
      mock,
      request,
    }) => {
      await openAs(page, mock, lang, '/me/privacy');
      const showName = page.getByTestId('privacy-showName');
      await expect(showName).toHaveAttribute('aria-checked', 'true');
      await shot(page, 'privacy', lang);
      await showName.click();
      await expect(showName).toHaveAttribute('aria-checked', 'false');

      // Set up only after the first switch has changed, since a failure prepared earlier could hit
      // that change instead of the one meant to fail.
      await control(request, '/__fail-next', {
        method: 'PATCH',
        path: '/me/privacy',
        status: 500,
        code: 'server',
        message: 'Máy chủ đang bận',
      });
      const unit = page.getByTestId('privacy-showUnit');
      await unit.click();
      // The toast is awaited before the switch is read: until the failure arrives, "true" could
      // simply be the state from before the click. The text comes from the prepared reply, so it
      // is the same in both languages.
      await expect(page.getByTestId('toast')).toHaveText('Máy chủ đang bận');
      await expect(unit).toHaveAttribute('aria-checked', 'true');
      // The failed change must undo only itself and leave the earlier one standing.
      await expect(showName).toHaveAttribute('aria-checked', 'false');

      await openMeTab(page);
      await expect(visible(page, 'me-show-name-value')).toHaveText(t.anonymous);
    });

    test('block a neighbour from their profile, then unblock them in "Blocked people"', async ({
      page,
      mock,
    }) => {
      await openAs(page, mock, lang, '/u/r-lan');
      await expect(page.getByTestId('profile-header')).toBeVisible();
      await shot(page, 'other', lang);
      await page.getByTestId('profile-menu').click();
      await page.getByTestId('profile-block').click();
      await page.getByTestId('confirm-ok').click();
      // The profile closes (the shell is below it even when opened directly).
      await expect(page.getByTestId('screen-profile')).toHaveCount(0);

      await page.goto('/me/blocks');
      await expect(page.getByTestId('blocked-r-lan')).toBeVisible();
      await shot(page, 'blocked', lang);
      await page.getByTestId('unblock-r-lan').click();
      await page.getByTestId('confirm-ok').click();
      await expect(page.getByTestId('toast')).toHaveText(t.unblocked);
      await expect(page.getByTestId('blocked-r-lan')).toHaveCount(0);
      // The empty state can show only if this neighbour was the sole entry, so the test relies on
      // starting with nobody else blocked.
      await expect(page.getByTestId('blocked-empty')).toBeVisible();
    });

    test('a saved post is in "/saved" and leaves it when unsaved from its menu', async ({ page, mock }) => {
      await openAs(page, mock, lang, '/feed');
      const post = visible(page, 'post-p-s1-water');
      await expect(post).toBeVisible();
      await visible(page, 'post-menu-p-s1-water').click();
      await page.getByTestId('post-menu-save').click();
      await settled(page);

      await page.goto('/saved');
      await expect(visible(page, 'post-p-s1-water')).toBeVisible();
      await shot(page, 'saved', lang);
      await visible(page, 'post-menu-p-s1-water').click();
      await page.getByTestId('post-menu-unsave').click();
      // The count takes in hidden elements too, so the post must be gone from the whole document
      // and not merely out of view.
      await expect(page.getByTestId('post-p-s1-water')).toHaveCount(0);
    });
  });
}
