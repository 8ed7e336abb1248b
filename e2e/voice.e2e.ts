/**
 * The resident voice in the browser, in Vietnamese and in English: the demo resident votes in a
 * poll and sees the bars move as a neighbour votes, then changes the choice; follows a
 * residents' meeting from "Resident voice" (check-in by the hall's code, the quorum live, a vote,
 * a closed item's results found by the 20 s check while the channel is down, the minutes
 * downloaded with the session's headers); and answers a survey of all four kinds of question.
 * Pictures of every screen land in e2e-output/screens/voice-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
// Runs as the module loads, before a test can take a picture; `recursive` also makes it succeed
// when the directory is already there.
mkdirSync(kScreens, { recursive: true });

const kResident = 'r-demo';
/**
 * Used three ways below: as the unit that published events are addressed to, as the request header
 * when reading polls back, and as the key of the stored survey answers. It has to be the unit
 * `kResident` is signed in with.
 */
const kUnit = 'u-s1-1201';

type Lang = 'vi' | 'en';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

test.use({ reducedMotion: 'reduce' });

/**
 * Waits for the fonts, then for two animation frames: the inner callback runs only once a whole
 * frame has passed, so a state change made just before the call has had its chance to be painted.
 */
async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await page.screenshot({ path: `${kScreens}/voice-${name}-${lang}.png`, fullPage: true });
}

/**
 * Sends no session headers of its own and doesn't look at the status; a reply that isn't JSON
 * rejects in `json()`.
 */
async function readBack(request: APIRequestContext, path: string): Promise<any> {
  return (await request.get(`${API}${path}`)).json();
}

/**
 * How many clients the mock server counts on its live channel. The tests wait for 1 before
 * publishing, since an event sent earlier could find nobody listening.
 */
async function connected(request: APIRequestContext): Promise<number> {
  return (await readBack(request, '/__realtime')).connected;
}

// Registers each test once per language; `as const` keeps `lang` typed as `Lang` rather than
// `string`.
for (const lang of ['vi', 'en'] as const) {
  // -------------------------------------------------------------------------------------------
  // (1) A poll

  test(`${lang}: the resident votes, sees a neighbour's vote move the bars, and changes the choice`, async ({
    page,
    mock,
    request,
  }) => {
    await openSignedIn(page, mock, { resident: kResident, lang, path: '/home/polls' });
    await expect(visible(page, 'screen-polls')).toBeVisible();
    const card = visible(page, 'poll-po-1');
    await expect(card).toBeVisible();
    await expect(visible(card, 'poll-time-po-1')).toHaveText(say(lang, 'Còn 6 ngày 23 giờ', '6d 23h left'));
    await expect(visible(page, 'poll-po-3')).toBeVisible();
    await shot(page, 'polls', lang);

    await visible(card, 'poll-option-1').click();
    await expect(visible(page, 'confirm-dialog')).toContainText(say(lang, 'Bỏ phiếu?', 'Cast vote?'));
    await shot(page, 'polls-confirm', lang);
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã ghi nhận phiếu của căn hộ', "Your apartment's vote has been recorded"),
    );
    // The resident's vote is in these counts: option 1 holds 2 of the 4 votes, so 2 / 4 = 50%.
    await expect(visible(card, 'poll-result-1')).toContainText('50% · 2');
    await expect(visible(card, 'poll-result-1')).toContainText(
      say(lang, 'Căn bạn chọn', "Your unit's choice"),
    );
    await expect(visible(card, 'poll-votes-po-1')).toHaveText(say(lang, '4 phiếu', 'Votes: 4'));

    // A neighbour votes: the channel brings the new counts, nothing is fetched.
    await expect.poll(() => connected(request)).toBe(1);
    // Counting starts after the page's own loads and before the events are published, so a refetch
    // set off by either event is counted. Comparing the pathname alone leaves a query string out
    // of the match.
    let fetched = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/app/v1/polls') fetched += 1;
    });
    await mock.publish('poll.voted', { id: 'po-1', totalVotes: 5 }, { unitId: kUnit });
    // The first event carries just the new total, this one the counts per option: 3 of 5 gives
    // option 0 its 60%, while option 1 stays at 2.
    await mock.publish('poll.results', { id: 'po-1', totalVotes: 5, counts: [3, 2] }, { unitId: kUnit });
    await expect(visible(card, 'poll-result-0')).toContainText('60% · 3');
    await expect(visible(card, 'poll-votes-po-1')).toHaveText(say(lang, '5 phiếu', 'Votes: 5'));
    // Read after the new bar and total are on screen, so the figures are known to have arrived
    // without a request for the polls.
    expect(fetched).toBe(0);
    await shot(page, 'polls-results', lang);

    await visible(card, 'poll-change-po-1').click();
    await expect(visible(card, 'poll-keep-po-1')).toBeVisible();
    await visible(card, 'poll-option-0').click();
    await expect(visible(page, 'confirm-dialog')).toContainText(
      say(lang, 'Đổi lựa chọn?', 'Change your choice?'),
    );
    await visible(page, 'confirm-ok').click();
    await expect(visible(card, 'poll-result-0')).toContainText(
      say(lang, 'Căn bạn chọn', "Your unit's choice"),
    );
    // Counts matches in the whole page, hidden ones included: the button has to leave the DOM once
    // the changed vote is in, not merely be covered.
    await expect(page.getByTestId('poll-keep-po-1')).toHaveCount(0);
    // Asks the server itself, with the token the page stored at sign-in, so the check doesn't rest
    // on what the page displays. `myVote` is the option's index: the vote has moved from 1 to 0.
    const polls = await request.get(`${API}/app/v1/polls`, {
      headers: {
        authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('secure:havlo.token'))}`,
        'x-unit-id': kUnit,
      },
    });
    expect((await polls.json()).items[0]).toMatchObject({ id: 'po-1', myVote: 0 });
  });

  // -------------------------------------------------------------------------------------------
  // (2) A residents' meeting

  test(`${lang}: a meeting is followed live from Resident voice: check-in, quorum, vote, results while offline, minutes`, async ({
    page,
    mock,
    request,
  }) => {
    // A single step below may wait 21 s for a result, on top of the scanner and the full-page
    // pictures.
    test.setTimeout(120_000);
    // Set before signing in, so the meeting is already open when the page first loads it. Two of
    // six present gives 2 / 6 = 33%, short of the 50% needed.
    await control(request, '/__meetings/mt-1', {
      status: 'open',
      quorum: { present: 2 },
      item: { id: 'it-1', status: 'open' },
    });
    await openSignedIn(page, mock, { resident: kResident, lang, path: '/services-hub' });
    await visible(page, 'hub-voice').click();
    await expect(visible(page, 'screen-voice')).toBeVisible();
    await shot(page, 'voice', lang);
    await visible(page, 'voice-tab-meetings').click();
    await expect(visible(page, 'meeting-mt-1')).toBeVisible();
    await shot(page, 'voice-meetings', lang);
    await visible(page, 'meeting-mt-1').click();
    await expect(visible(page, 'screen-meeting')).toBeVisible();
    await expect(visible(page, 'meeting-quorum-line')).toHaveText(
      say(lang, 'Có mặt 2/6 (33%) · cần 50%', 'Present 2/6 (33%) · 50% needed'),
    );
    await expect(visible(page, 'item-it-1-prompt')).toHaveText(
      say(lang, 'Hãy điểm danh để biểu quyết', 'Check in to vote'),
    );
    await shot(page, 'meeting-open', lang);

    // The hall's code, read by the scanner.
    await visible(page, 'meeting-scan').click();
    await expect(visible(page, 'screen-meeting-scan')).toBeVisible();
    // The page defines this hook itself; calling it before it exists would throw inside
    // `evaluate`.
    await page.waitForFunction(
      () => typeof (window as { __havloInjectQr?: unknown }).__havloInjectQr === 'function',
    );
    await shot(page, 'hall-scan', lang);
    // Hands over two codes in one reading, the hall's and an unrelated one: the check-in has to go
    // through with the other code beside it. The resident then raises the count from 2 to 3, and 3
    // / 6 is exactly the 50% needed.
    await page.evaluate(() =>
      (window as unknown as { __havloInjectQr(p: string[]): boolean }).__havloInjectQr([
        'HAVLO-HALL-MT-1',
        'other',
      ]),
    );
    await expect(visible(page, 'meeting-checked-in')).toBeVisible();
    await expect(visible(page, 'meeting-quorum-line')).toHaveText(
      say(lang, 'Có mặt 3/6 (50%) · cần 50%', 'Present 3/6 (50%) · 50% needed'),
    );

    // More owners arrive in the hall: the quorum follows the channel.
    await expect.poll(() => connected(request)).toBe(1);
    // The figure set here leaves out the resident's own check-in: 4 others and the resident make
    // 5, and 5 / 6 shows as 83%.
    await control(request, '/__meetings/mt-1', { quorum: { present: 4 } });
    await expect(visible(page, 'meeting-quorum-line')).toHaveText(
      say(lang, 'Có mặt 5/6 (83%) · cần 50%', 'Present 5/6 (83%) · 50% needed'),
    );

    await visible(page, 'item-it-1-opt-0').click();
    await expect(visible(page, 'confirm-dialog')).toContainText(
      say(lang, 'Bỏ phiếu "Đồng ý"?', 'Vote "Agree"?'),
    );
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'item-it-1-voted')).toHaveText(
      say(lang, 'Căn của bạn đã chọn: Đồng ý', 'Your unit voted: Agree'),
    );
    // Done while the channel is still up, so the minutes button is on the page before the
    // connection is cut.
    await control(request, '/__meetings/mt-1', { minutes: true });
    await expect(visible(page, 'meeting-minutes')).toBeVisible();
    await shot(page, 'meeting-voted', lang);

    // The channel is down (the server refuses it for a minute): the 20 s check finds the results.
    await request.post(`${API}/__realtime/restart`, { data: { ms: 60_000 } });
    // A single read, not a poll: the connection must be gone by the time the restart call has
    // answered. Otherwise the change below could still reach the page live, and the periodic check
    // would go untested.
    expect(await connected(request)).toBe(0);
    await control(request, '/__meetings/mt-1', { item: { id: 'it-1', status: 'closed' } });
    // The item may close just after a check, so the next can be a full 20 s away; the extra second
    // leaves room for the reply and the rendering. The 60 s refusal outlasts this wait.
    await expect(visible(page, 'item-it-1-verdict')).toHaveText(say(lang, 'Thông qua', 'Passed'), {
      timeout: 21_000,
    });
    await expect(visible(page, 'item-it-1-results')).toContainText('100.0%');
    await shot(page, 'meeting-results', lang);

    // The minutes, downloaded from the API's origin with the session's headers.
    const popup = page.waitForEvent('popup');
    // The wait for the popup is started before this click, as a popup opened during the click
    // would otherwise be missed.
    await visible(page, 'meeting-minutes').click();
    await popup;
    // Polled because a popup that has opened doesn't mean its download has been served. `toEqual`
    // takes the whole list, so a second download or a missing header fails too.
    await expect
      .poll(async () => (await readBack(request, '/__meetings/mt-1/downloads')).items)
      .toEqual([{ meetingId: 'mt-1', authorization: true, unitId: kUnit, status: 200 }]);
  });

  // -------------------------------------------------------------------------------------------
  // (3) A survey

  test(`${lang}: a survey of the four kinds: a required question left empty, then sent, then answered`, async ({
    page,
    mock,
    request,
  }) => {
    await openSignedIn(page, mock, { resident: kResident, lang, path: '/home/voice?tab=surveys' });
    await expect(visible(page, 'voice-pane-surveys')).toBeVisible();
    await visible(page, 'survey-sv-1').click();
    await expect(visible(page, 'screen-survey')).toBeVisible();
    await expect(visible(page, 'survey-anon-note')).toContainText(
      say(lang, 'kèm số căn của bạn', 'include your unit'),
    );
    // Questions 1, 2 and 4 are answered and 3 is skipped, so the first submit has to be refused by
    // naming question 3.
    await visible(page, 'qq1-nps-9').click();
    await visible(page, 'qq2-star-4').click();
    // The spaces at both ends are deliberate: the stored answer is expected without them.
    await visible(page, 'qq4-text').fill(
      say(lang, '  Lau kính sảnh thường hơn  ', '  Clean the lobby glass more often  '),
    );
    await visible(page, 'survey-submit').click();
    await expect(visible(page, 'survey-error')).toHaveText(
      say(lang, 'Vui lòng trả lời câu 3', 'Please answer question 3'),
    );
    await shot(page, 'survey-missing', lang);

    // These test ids contain the option's own text, which stays Vietnamese in the English run as
    // well.
    await visible(page, 'qq3-opt-Sảnh').click();
    await visible(page, 'qq3-opt-Hầm xe').click();
    await visible(page, 'survey-submit').click();
    await expect(visible(page, 'survey-thanks')).toBeVisible();
    await shot(page, 'survey-thanks', lang);
    // The answers given before the refused submit must have survived it. The choices of question 3
    // are compared in order, here the order they were clicked in.
    expect((await readBack(request, '/__surveys/sv-1')).responses[kUnit]).toEqual([
      { questionId: 'q1', value: 9 },
      { questionId: 'q2', value: 4 },
      { questionId: 'q3', value: ['Sảnh', 'Hầm xe'] },
      { questionId: 'q4', value: say(lang, 'Lau kính sảnh thường hơn', 'Clean the lobby glass more often') },
    ]);

    await visible(page, 'survey-done').click();
    await expect(visible(page, 'survey-sv-1-state')).toHaveText(say(lang, 'Đã trả lời', 'Answered'));
    // Opening the survey again must lead to the locked notice instead of a second round of
    // answers.
    await visible(page, 'survey-sv-1').click();
    await expect(visible(page, 'survey-locked')).toHaveText(
      say(lang, 'Bạn đã trả lời khảo sát này', "You've already answered this survey"),
    );
    await shot(page, 'survey-answered', lang);
  });

  // -------------------------------------------------------------------------------------------
  // Large text

  test(`${lang}: with large text the voice tabs, a poll and the meeting page keep their layout`, async ({
    page,
    mock,
    request,
  }) => {
    // Opens the meeting and its item before sign-in; the check-in button is then expected on the
    // meeting page. The assertions cover visibility, while the layout itself is recorded in the
    // pictures.
    await control(request, '/__meetings/mt-1', { status: 'open', item: { id: 'it-1', status: 'open' } });
    await openSignedIn(page, mock, { resident: kResident, lang, path: '/home/voice', bigText: true });
    await expect(visible(page, 'poll-po-1')).toBeVisible();
    await shot(page, 'voice-big-text', lang);
    await visible(page, 'voice-tab-meetings').click();
    await visible(page, 'meeting-mt-1').click();
    await expect(visible(page, 'meeting-scan')).toBeVisible();
    await shot(page, 'meeting-big-text', lang);
  });
}
