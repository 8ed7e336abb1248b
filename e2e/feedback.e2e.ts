/**
 * Home's feedback prompts and get-started card in the browser, in Vietnamese and in English:
 * the recommendation sheet 1.5 s after home shows, a service rating closed without an answer,
 * and the card's steps with its "Hide" kept per resident. Pictures land in
 * e2e-output/screens/feedback-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  API,
  control,
  expect,
  kStoredMeCacheKey,
  kStoredTokenKey,
  openSignedIn,
  settled,
  test,
  visible,
} from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
/**
 * Serves both ends of a test: the wording planted in the mock and the wording expected on the page
 * come from the same choice, so the two can't drift apart between languages.
 */
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

test.use({ reducedMotion: 'reduce' });

/**
 * Waiting for `settled` first keeps a sheet that is still sliding in out of the picture. `settled`
 * gives up quietly after five seconds, so a page that never rests is still pictured rather than
 * failing the test. The picture covers the viewport, not the full page.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/feedback-${name}-${lang}.png` });
}

/**
 * Reads back what the mock has recorded, answered ratings in `sends` and dismissed prompts in
 * `skips`. The test's own `request` is needed here because it carries the control headers. The
 * status is checked before the body is parsed, so a refused call fails on its status.
 */
async function sent(request: APIRequestContext): Promise<{ sends: any[]; skips: any[] }> {
  const res = await request.get(`${API}/__feedback`);
  expect(res.ok()).toBeTruthy();
  return res.json();
}

/**
 * The token is already made, so `openSignedIn` uses it as it stands. With no `path` given it
 * returns once home is visible, which may be before a delayed sheet has come up.
 */
async function openHome(page: Page, token: string, lang: Lang): Promise<void> {
  await openSignedIn(page, token, { lang });
}

/** A resident new to the app: linked, waiting for verification, alone, with a bill to pay. */
const kNewcomer = {
  linked: true,
  unit: { managed: true, status: 'pending_bql' },
  household: { members: 1 },
  invoices: { total: 2, paid: 0 },
};

for (const lang of ['vi', 'en'] as const) {
  test.describe(`feedback (${lang})`, () => {
    test('a recommendation prompt: the sheet after 1.5 s, 9, sent, thanks', async ({
      page,
      mock,
      request,
    }) => {
      // The prompt has to be on the mock before home opens, since the page is not reloaded
      // afterwards.
      await control(request, '/__feedback/prompt', {
        prompt: {
          kind: 'nps',
          title: say(lang, 'Bạn thấy Havlo thế nào?', 'How is Havlo doing?'),
          question: say(
            lang,
            'Bạn có giới thiệu dịch vụ cho người quen không?',
            'Would you recommend the service to a friend?',
          ),
        },
      });
      await openHome(page, await mock.sessionFor('r-demo'), lang);
      // This assertion retries, so it rides out the sheet's delay without a fixed sleep.
      await expect(visible(page, 'nps-sheet')).toBeVisible();
      // No score is chosen yet, so there is nothing to send; the click on 9 below is what has to
      // enable the button.
      await expect(visible(page, 'nps-send')).toBeDisabled();
      await visible(page, 'nps-9').click();
      await visible(page, 'nps-why').fill(say(lang, 'Trả lời nhanh', 'Quick answers'));
      await shot(page, 'nps', lang);
      await visible(page, 'nps-send').click();
      await expect(visible(page, 'toast')).toHaveText(
        say(lang, 'Cảm ơn bạn đã đánh giá!', 'Thanks for your rating!'),
      );
      // Uses the bare test id instead of `visible`, so a sheet that is merely hidden would still
      // be counted: it must have left the document.
      await expect(page.getByTestId('nps-sheet')).toHaveCount(0);
      // Read once, without polling: the thanks toast awaited above is taken as the sign that the
      // mock already has the rating.
      const { sends, skips } = await sent(request);
      // The array must hold exactly one rating, while `objectContaining` lets that rating carry
      // further fields.
      expect(sends).toEqual([
        expect.objectContaining({
          residentId: 'r-demo',
          kind: 'nps',
          score: 9,
          comment: say(lang, 'Trả lời nhanh', 'Quick answers'),
        }),
      ]);
      expect(skips).toEqual([]);
    });

    test('a service prompt closed without an answer is sent as a skip', async ({ page, mock, request }) => {
      await control(request, '/__feedback/prompt', {
        prompt: {
          kind: 'service',
          refId: 'so-e2e',
          refTitle: say(lang, 'Vệ sinh máy lạnh', 'Air-con cleaning'),
        },
      });
      await openHome(page, await mock.sessionFor('r-demo'), lang);
      await expect(visible(page, 'rating-sheet')).toContainText(
        say(lang, 'Bạn hài lòng với kết quả?', 'How satisfied are you with the result?'),
      );
      await expect(visible(page, 'rating-sheet')).toContainText(
        say(lang, 'Vệ sinh máy lạnh', 'Air-con cleaning'),
      );
      await shot(page, 'service', lang);
      // A plain click aims at the middle of the barrier, where the sheet may lie on top; a point
      // 20 px in from the top left corner stays on the barrier itself.
      await visible(page, 'overlay-barrier').click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('rating-sheet')).toHaveCount(0);
      // Nothing on the page is awaited that tells when the skip has reached the mock, so its
      // record is polled until it matches.
      await expect
        .poll(async () => (await sent(request)).skips)
        .toEqual([{ residentId: 'r-demo', kind: 'service', refId: 'so-e2e' }]);
      // Checked after the skip has arrived, so an empty list here means the closing was not also
      // recorded as a rating.
      expect((await sent(request)).sends).toEqual([]);
    });

    test('the get-started card: its steps, Hide, reload: gone; another resident still sees it', async ({
      page,
      mock,
      request,
    }) => {
      // Both residents get the same state up front, so the card's return after the switch of
      // accounts can only depend on whose "Hide" was stored.
      for (const residentId of ['r-demo', 'r-lan']) {
        await control(request, '/__start', { residentId, start: kNewcomer });
      }
      await openHome(page, await mock.sessionFor('r-demo'), lang);
      const card = visible(page, 'start-card');
      await expect(card).toBeVisible();
      // The browser has no push service: no notification step.
      await expect(card.getByTestId(/^start-step-/)).toHaveCount(4);
      // The newcomer's state counts as one step done out of the four shown.
      await expect(visible(page, 'start-progress')).toHaveText(say(lang, '1/4 bước', '1/4 steps'));
      await expect(visible(page, 'start-hint-verify')).toHaveText(
        say(lang, 'Chờ Ban quản lý xác minh', 'Waiting for management to verify'),
      );
      await expect(visible(page, 'start-hint-invoice')).toHaveText(
        say(lang, 'Có hóa đơn chờ thanh toán', 'A bill is waiting for payment'),
      );
      // The picture takes in just the viewport, so the card has to be scrolled into it first.
      await card.scrollIntoViewIfNeeded();
      await shot(page, 'start-card', lang);
      // Following a step and coming back must leave the card in place; it goes away by "Hide",
      // tested next.
      await visible(page, 'start-step-invoice').click();
      await expect(page).toHaveURL(/\/bills$/);
      await page.goBack();
      await expect(visible(page, 'start-card')).toBeVisible();

      await visible(page, 'start-hide').click();
      await expect(page.getByTestId('start-card')).toHaveCount(0);
      // The session survives this reload: the script that seeds the token finds its mark in
      // `sessionStorage` and does nothing.
      await page.reload();
      // An absence check passes at once on a page that is still empty, so home, its greeting and a
      // settled document are awaited before the card is counted.
      await expect(visible(page, 'screen-home')).toBeVisible();
      await expect(visible(page, 'home-greeting')).toBeVisible();
      await settled(page);
      await expect(page.getByTestId('start-card')).toHaveCount(0);

      // Another resident signs in on the same browser: the flag was the first one's.
      const other = await mock.sessionFor('r-lan');
      // The callback runs in the browser and can't see this module's constants, so the keys and
      // token go in as an argument. The cached record and unit belong to the first resident and
      // are removed with the old token. The seeding mark stays, so the reload below won't put
      // `r-demo` back.
      await page.evaluate(
        ({ tokenKey, cacheKey, token }) => {
          localStorage.setItem(tokenKey, token);
          localStorage.removeItem(cacheKey);
          localStorage.removeItem('secure:havlo.unitId');
        },
        { tokenKey: kStoredTokenKey, cacheKey: kStoredMeCacheKey, token: other },
      );
      await page.reload();
      await expect(visible(page, 'start-card')).toBeVisible();
    });
  });
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: large text: the recommendation sheet and the get-started card`, async ({
    page,
    mock,
    request,
  }) => {
    await control(request, '/__start', { residentId: 'r-demo', start: kNewcomer });
    await control(request, '/__feedback/prompt', {
      prompt: {
        kind: 'nps',
        title: say(lang, 'Bạn thấy Havlo thế nào?', 'How is Havlo doing?'),
        question: '?',
      },
    });
    // Must be registered before `openHome` navigates, as an init script acts on loads that come
    // after it.
    await page.addInitScript(() => localStorage.setItem('havlo.bigText', 'true'));
    await openHome(page, await mock.sessionFor('r-demo'), lang);
    await expect(visible(page, 'nps-10')).toBeVisible();
    await expect(visible(page, 'nps-send')).toBeVisible();
    await shot(page, 'nps-large', lang);
    // The sheet lies over home, so it is put off and gone before the card is scrolled to and
    // pictured.
    await visible(page, 'nps-later').click();
    await expect(page.getByTestId('nps-sheet')).toHaveCount(0);
    const card = visible(page, 'start-card');
    await card.scrollIntoViewIfNeeded();
    await expect(visible(page, 'start-hide')).toBeVisible();
    await shot(page, 'start-card-large', lang);
  });
}
