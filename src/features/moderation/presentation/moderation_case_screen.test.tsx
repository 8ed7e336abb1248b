/*
 * Mounts one moderation case on a `FakeApi` and checks which of the three endings appears below
 * it: the appeal's state, the form or the closed line. `kase` gives a case that may be appealed,
 * `openCase` serves and opens it, and the last test follows an appeal from a refused draft to the
 * reloaded case.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { ModerationCaseScreen } from './moderation_case_screen';

jest.useFakeTimers();

/**
 * Decided a day ago with five days left to appeal. The times are relative to now, so the case
 * doesn't expire as the calendar moves on.
 */
const kase = (extra: JsonMap = {}): JsonMap => ({
  id: 'mc-1',
  status: 'removed',
  reasonLabel: 'Advertising outside Marketplace',
  rule: 'Rule 4',
  createdAt: Date.now() - 86_400_000,
  appealDeadline: Date.now() + 5 * 86_400_000,
  canAppeal: true,
  appeal: null,
  ...extra,
});

async function openCase(c: JsonMap) {
  const api = new FakeApi({
    'GET /moderation/cases/mc-1': c,
    'POST /moderation/cases/mc-1/appeal': { ok: true },
  });
  const h = await openFeature(
    { 'me/moderation/[id]': () => <ModerationCaseScreen id="mc-1" />, 'me/index': probe('me') },
    '/me/moderation/mc-1',
    { api },
  );
  return { api, h };
}

describe('a moderation case', () => {
  // Both rows keep `canAppeal` true on purpose: a sent appeal outranks it.
  it.each([
    ['an open appeal', { status: 'open', response: null }],
    ['an answered appeal', { status: 'rejected', response: 'The post stays removed.' }],
  ])('with %s never shows the form, even while it could be appealed', async (_, appeal) => {
    await openCase(kase({ appeal, canAppeal: true }));
    expect(screen.getByTestId('mod-appeal-status')).toBeTruthy();
    expect(screen.queryByTestId('mod-appeal-form')).toBeNull();
    expect(screen.queryByTestId('mod-appeal-closed')).toBeNull();
  });

  it('past its appeal shows the closed line; without a deadline the "Appeal by" line is left out', async () => {
    await openCase(kase({ canAppeal: false }));
    expect(screen.getByTestId('mod-appeal-closed')).toBeTruthy();
    // The case is opened a second time, and `screen` reads the latest render. A deadline of 0
    // means none was named, which hides the date but not the form.
    await openCase(kase({ appealDeadline: 0 }));
    expect(screen.getByTestId('mod-appeal-form')).toBeTruthy();
    expect(screen.queryByTestId('mod-appeal-deadline')).toBeNull();
  });

  it('an appeal needs ten characters after trimming, then is sent and the case reloads', async () => {
    const { api, h } = await openCase(kase());
    expect(screen.getByTestId('mod-appeal-deadline')).toHaveTextContent(/Appeal by/);
    // 12 characters with the blanks but 5 without, so this draft would pass if the length were
    // taken before trimming.
    fireEvent.changeText(screen.getByTestId('mod-appeal-input'), '   short    ');
    fireEvent.press(screen.getByTestId('mod-appeal-send'));
    await settle();
    expect(h.toast()).toBe('Please enter at least 10 characters');
    expect(api.callsOf('POST /moderation/cases/mc-1/appeal')).toHaveLength(0);

    // Set before sending, because the reload that follows the appeal must find it on the case.
    api.on('GET /moderation/cases/mc-1', kase({ appeal: { status: 'open', response: null } }));
    fireEvent.changeText(screen.getByTestId('mod-appeal-input'), '  It was a lost-and-found note.  ');
    fireEvent.press(screen.getByTestId('mod-appeal-send'));
    await settle();
    expect(api.callsOf('POST /moderation/cases/mc-1/appeal')[0].body).toEqual({
      body: 'It was a lost-and-found note.',
    });
    expect(screen.getByTestId('mod-appeal-status')).toBeTruthy();
    expect(screen.queryByTestId('mod-appeal-form')).toBeNull();
  });
});
