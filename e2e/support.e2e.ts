/**
 * Support and contact in the browser, in Vietnamese and in English: from Me to the contact page,
 * a quick question the assistant answers with a bill, an unsure answer handed to the office,
 * a live reply; the day's limit; an order complaint. Pictures land in
 * e2e-output/screens/support-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { control, expect, type MockControl, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

const kResident = 'r-demo';
const kUnit = 'u-s1-1201';

type Lang = 'vi' | 'en';
/**
 * Picks the expected or typed text for the language under test, Vietnamese first.
 */
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

// The clipboard permissions let the copy button write and let the test read the clipboard back
// with `readText`. Reduced motion keeps animations out of the pictures.
test.use({ reducedMotion: 'reduce', permissions: ['clipboard-read', 'clipboard-write'] });

// A 1×1 PNG, the photo sent to the office.
const kPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Waits for the page to settle before taking the picture, and puts the language in the file name
 * so that the two runs do not overwrite each other.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/support-${name}-${lang}.png`, fullPage: true });
}

async function open(page: Page, mock: MockControl, lang: Lang, path: string) {
  await openSignedIn(page, mock, { resident: kResident, lang, path });
}

// The tests are registered once for each language. The language in the group's title keeps the
// full titles distinct, which Playwright demands within a file.
for (const lang of ['vi', 'en'] as const) {
  test.describe(`support (${lang})`, () => {
    test('contact → a quick question → a bill source; an unsure answer → the office, live', async ({
      page,
      mock,
      request,
    }) => {
      await open(page, mock, lang, '/me');
      await visible(page, 'me-contact').click();
      await expect(visible(page, 'screen-contact')).toBeVisible();
      await expect(visible(page, 'contact-call')).toBeVisible();
      await shot(page, 'contact', lang);
      // The guard's line: copied as the cleaned number, said in the grouped form.
      const rows = visible(page, 'contact-call').getByTestId(/^contact-call-\d+$/);
      // The guard's row is found by its text instead of a fixed position. `findIndex` gives -1
      // when no row matches, which the next check turns into a clear failure. The index then
      // builds the id of the copy button, so the rows must be numbered in the order they are
      // drawn. The pattern above ends in digits, which keeps ids such as `contact-call-copy-0` out
      // of the list.
      const guard = await rows.evaluateAll((els) =>
        els.findIndex((el) => (el.textContent ?? '').includes('Bảo vệ tòa nhà')),
      );
      expect(guard).toBeGreaterThanOrEqual(0);
      await visible(page, `contact-call-copy-${guard}`).click();
      await expect(visible(page, 'toast')).toHaveText(
        say(lang, 'Đã sao chép số 0901 234 567', 'Copied 0901 234 567'),
      );
      // The toast shows `0901 234 567` while the clipboard must hold `0901234567`, without spaces.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0901234567');
      await visible(page, 'contact-question').fill(say(lang, 'Hóa đơn tháng này?', 'My bill this month?'));
      await visible(page, 'contact-ask-send').click();
      await expect(visible(page, 'screen-support')).toBeVisible();
      await expect(visible(page, 'assistant-sources')).toBeVisible();
      await shot(page, 'assistant', lang);
      await visible(page, 'assistant-source-0').click();
      await expect(page).toHaveURL(/\/bills\/pay\/[^/]+$/);
      // Going back must return to the conversation, since the next question is typed there.
      await page.goBack();
      await expect(visible(page, 'screen-support')).toBeVisible();
      await visible(page, 'assistant-input').fill(say(lang, 'Nuôi mèo được không?', 'Can I keep a cat?'));
      await visible(page, 'assistant-send').click();
      await visible(page, 'assistant-handoff').click();
      // The thread has to open with the question already asked, so the office can read it without
      // the resident typing it again.
      await expect(visible(page, 'support-thread')).toContainText(
        say(
          lang,
          'Câu hỏi cho trợ lý: Nuôi mèo được không?',
          'Question for the assistant: Can I keep a cat?',
        ),
      );
      // The reply is made on the server while the thread is open. Nothing reloads the page, so the
      // text can only appear through a live update.
      await control(request, '/__support/reply', { residentId: kResident, body: 'Được ạ' });
      await expect(visible(page, 'support-thread')).toContainText('Được ạ');
      await visible(page, 'support-input').fill(say(lang, 'Cảm ơn', 'Thanks'));
      await visible(page, 'support-send').click();
      await expect(visible(page, 'support-thread')).toContainText(say(lang, 'Cảm ơn', 'Thanks'));
      // The wait is set up before the clicks that lead to the chooser. Started afterwards, it
      // could miss the event and run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await visible(page, 'support-attach').click();
      await visible(page, 'photo-source-library').click();
      await (await chooser).setFiles({ name: 'ro-ri.png', mimeType: 'image/png', buffer: kPng });
      await expect(visible(page, 'support-photo')).toBeVisible();
      await visible(page, 'support-send').click();
      // The preview by the input must be gone from the DOM after sending. The next check then
      // finds exactly one photo in the thread, matched by pattern because the message's id is not
      // known here.
      await expect(page.getByTestId('support-photo')).toHaveCount(0);
      await expect(visible(page, 'support-thread').getByTestId(/^msg-.+-photo-image$/)).toHaveCount(1);
      await shot(page, 'thread', lang);
    });

    test('the day’s limit: the notice and the disabled input', async ({ page, mock, request }) => {
      // A limit of 0 is used up before the first question, so a single send is enough to bring the
      // notice.
      await control(request, '/__assistant', { limit: 0 });
      await open(page, mock, lang, '/me/support');
      await visible(page, 'assistant-input').fill('?? ok');
      await visible(page, 'assistant-send').click();
      await expect(visible(page, 'assistant-limit')).toBeVisible();
      await expect(visible(page, 'assistant-input')).not.toBeEditable();
      await shot(page, 'limit', lang);
    });

    test('complain about an order', async ({ page, mock, request }) => {
      // Gives the unit one market order for the contact page to offer. Its `refId` is what the
      // address at the end of the test carries, along with `complain=1`.
      await control(request, '/__activity', {
        unitId: kUnit,
        items: [{ uid: 'mo-e2e', kind: 'market_order', refId: 'mo-e2e', title: 'Bánh mì', at: Date.now() }],
      });
      await open(page, mock, lang, '/contact');
      await visible(page, 'contact-complain').click();
      await expect(visible(page, 'screen-contact-orders')).toBeVisible();
      await shot(page, 'orders', lang);
      // The search stays within the orders screen and matches the whole text, so the same title
      // elsewhere on the page cannot be clicked by mistake.
      await visible(page, 'screen-contact-orders').getByText('Bánh mì', { exact: true }).click();
      await expect(page).toHaveURL(/\/orders\/market\/mo-e2e\?complain=1$/);
    });
  });
}
