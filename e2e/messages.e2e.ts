/*
 * Runs resident-to-resident messaging in the browser against a mock server. The first test keeps
 * two signed-in pages side by side, in different languages, and takes one conversation from
 * request to acceptance, live replies, report, block and deletion; its steps share that thread, so
 * their order matters. The `request` fixture works beside the pages: it starts threads and reads
 * back what the server recorded. A second test sends a message with a word that gets masked.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, test } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

type Lang = 'vi' | 'en';
const T = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

/**
 * A snapshot of what the server has noted so far. The pages send their marks and reports in the
 * background, so callers poll it instead of reading once.
 */
async function recorded(request: APIRequestContext): Promise<{ readMarks: unknown[]; reports: unknown[] }> {
  return (await request.get(`${API}/__dm`)).json();
}

/**
 * Counts the connections of the whole server, not those of one resident.
 */
async function connected(request: APIRequestContext): Promise<number> {
  return (await (await request.get(`${API}/__realtime`)).json()).connected;
}

/** A page of its own browser context for a second resident, talking to the same server. */
async function secondPage(browser: Browser): Promise<Page> {
  // A separate context has its own storage, so the two sessions do not overwrite each other.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the page's own scripts on every navigation. The host is passed as an argument
  // because the function is sent to the browser and cannot see `API` from here.
  await context.addInitScript((host) => Object.assign(window, { __HAVLO_API_HOST__: host }), API);
  return context.newPage();
}

async function signIn(page: Page, token: string, lang: Lang, path: string): Promise<void> {
  await openSignedIn(page, token, { lang, path, direct: true });
}

for (const [first, second] of [
  ['vi', 'en'],
  ['en', 'vi'],
] as const) {
  test(`two residents write to each other live (${first} and ${second})`, async ({
    page,
    browser,
    mock,
    request,
    baseURL,
  }) => {
    const lan = await secondPage(browser);
    // Kept in a variable because the unread count is later requested with the same session.
    const demoToken = await mock.sessionFor('r-demo');
    await signIn(page, demoToken, first, '/me');
    await signIn(lan, await mock.sessionFor('r-lan'), second, `${baseURL}/feed`);
    await expect(page.getByTestId('me-messages')).toBeVisible();
    // Both pages must be connected before the message is sent; otherwise the first could miss the
    // event, and its count would not rise live.
    await expect.poll(() => connected(request)).toBe(2);

    // The second resident asks to talk: the first sees the count rise live.
    const { threadId } = await control(request, '/__dm/start', {
      from: 'r-lan',
      to: 'r-demo',
      body: 'Chào bạn, cho mình hỏi chỗ gửi xe',
    });
    await expect(page.getByTestId('me-messages-value')).toHaveText('1');
    await page.getByTestId('me-messages').click();
    await expect(page.getByTestId(`dm-unread-${threadId}`)).toHaveText('1');
    await expect(page.getByTestId(`dm-pending-${threadId}`)).toHaveText(
      T(first, 'Chờ chấp nhận', 'Awaiting acceptance'),
    );
    await page.screenshot({ path: `${kScreens}/messages-inbox-${first}.png` });

    await page.getByTestId(`dm-thread-${threadId}`).click();
    await expect(page.getByTestId('dm-request-banner')).toBeVisible();
    await page.screenshot({ path: `${kScreens}/messages-request-${first}.png` });
    await page.getByTestId('dm-accept').click();
    await expect(page.getByTestId('dm-request-banner')).toBeHidden();
    await page.getByTestId('dm-input').fill('Chào chị, tầng hầm B2 ạ');
    await page.getByTestId('dm-send').click();
    await expect(page.getByTestId('dm-input')).toHaveValue('');

    // The second resident has the conversation open and gets the answer without a reload.
    await lan.goto(`${baseURL}/messages/${threadId}`);
    await expect(lan.getByTestId('dm-messages').getByText('Chào chị, tầng hầm B2 ạ')).toBeVisible();
    // The reply above was sent before `lan` opened the thread, so it may have come with the page
    // load. This one is sent while the thread is open, so it has to arrive live.
    await page.getByTestId('dm-input').fill('Chị cần thêm gì không?');
    await page.getByTestId('dm-send').click();
    await expect(lan.getByTestId('dm-messages').getByText('Chị cần thêm gì không?')).toBeVisible();
    await lan.getByTestId('dm-input').fill('Cảm ơn nhé');
    await lan.getByTestId('dm-send').click();

    // The first sees it at once, marks it read once, and its count does not rise.
    await expect(page.getByTestId('dm-messages').getByText('Cảm ơn nhé')).toBeVisible();
    // The record holds marks of more than one resident, so they are filtered by reader.
    const marksOf = async (residentId: string) =>
      (await recorded(request)).readMarks.filter((m: any) => m.residentId === residentId).length;
    await expect.poll(() => marksOf('r-demo')).toBe(1);
    // Asks the app's own endpoint as r-demo, which checks the server's count and not just a badge
    // on the screen.
    const unreadOfDemo = async () =>
      (
        await (
          await request.get(`${API}/app/v1/messages/unread`, {
            headers: { authorization: `Bearer ${demoToken}` },
          })
        ).json()
      ).count;
    // Read once without retrying. The poll above has already seen the read mark reach the server.
    expect(await unreadOfDemo()).toBe(0);
    await page.screenshot({ path: `${kScreens}/messages-thread-${first}.png` });
    await lan.screenshot({ path: `${kScreens}/messages-thread-${second}.png` });

    // A report of the second's message, with a reason and a note.
    const theirs = page.locator('[data-testid^="dm-msg-press-"]').last();
    // `delay` holds the button down for 800 ms between press and release, which makes it the long
    // press that opens the sheet.
    await theirs.click({ delay: 800 });
    await expect(page.getByTestId('dm-report-sheet')).toBeVisible();
    // A report needs a reason: sending stays disabled until one is chosen.
    await expect(page.getByTestId('dm-report-send')).toBeDisabled();
    await page.getByTestId('dm-reason-harassment').click();
    // The spaces around the note are there to be trimmed; the recorded report must hold the bare
    // text.
    await page.getByTestId('dm-report-note').fill('  nhắn nhiều quá  ');
    await page.screenshot({ path: `${kScreens}/messages-report-${first}.png` });
    await page.getByTestId('dm-report-send').click();
    await expect(page.getByTestId('dm-report-sheet')).toBeHidden();
    // The array must match in length, so exactly one report is expected, while `objectContaining`
    // leaves its other fields open.
    await expect
      .poll(async () => (await recorded(request)).reports)
      .toEqual([
        expect.objectContaining({ reason: 'harassment', note: 'nhắn nhiều quá', residentId: 'r-demo' }),
      ]);

    // Blocking: the strip says why one cannot write.
    await page.getByTestId('dm-menu').click();
    await page.getByTestId('dm-menu-block').click();
    // Without `exact`, the name would match as a substring and could pick up other buttons too.
    await page.getByRole('button', { name: T(first, 'Chặn', 'Block'), exact: true }).click();
    await expect(page.getByTestId('dm-cant-send')).toHaveText(
      T(first, 'Không nhắn tin được với người này.', "You can't message this person."),
    );

    // Deleting: back on the inbox, without it.
    await page.getByTestId('dm-menu').click();
    await page.getByTestId('dm-menu-delete').click();
    await page.getByRole('button', { name: T(first, 'Xóa', 'Delete'), exact: true }).click();
    await expect(page.getByTestId('screen-messages')).toBeVisible();
    await expect(page.getByTestId(`dm-thread-${threadId}`)).toBeHidden();
    await expect(page.getByTestId('dm-inbox-empty')).toBeVisible();
    // This context was opened by hand, so the test closes it itself.
    await lan.context().close();
  });
}

for (const lang of ['vi', 'en'] as const) {
  test(`a masked word shows the masking toast (${lang})`, async ({ page, mock, request }) => {
    // The conversation starts as a request from r-lan, and r-demo answers without tapping accept
    // first.
    const { threadId } = await control(request, '/__dm/start', { from: 'r-lan', to: 'r-demo', body: 'Chào' });
    await signIn(page, await mock.sessionFor('r-demo'), lang, `/messages/${threadId}`);
    await page.getByTestId('dm-input').fill('Đồ ngu, không bán nữa');
    await page.getByTestId('dm-send').click();
    await expect(
      page.getByText(
        T(
          lang,
          'Một số từ đã được che theo Quy tắc cộng đồng.',
          'Some words were masked under the community rules.',
        ),
      ),
    ).toBeVisible();
    // "Đồ ngu" is six characters with its space, hence six asterisks; the rest of the sentence
    // stays as typed.
    await expect(page.getByTestId('dm-messages').getByText('******, không bán nữa')).toBeVisible();
    await page.screenshot({ path: `${kScreens}/messages-masked-${lang}.png` });
  });
}
