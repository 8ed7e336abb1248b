/*
 * Runs the prompt host inside a small routed app with a fake clock and a fake API, then compares
 * the recorded requests with what is on screen. A test opens home through `openHome` with the
 * server's answer, moves the clock past the host's 1500 ms wait, works the sheet that appears and
 * reads back the bodies sent. The order matters: before the wait is over there is no sheet to
 * press. Sending and skipping exclude each other, so tests that check one usually check that the
 * other did not happen.
 */
import { router as expoRouter, Tabs } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { FakeApi, type FakeCall } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { FeedbackPromptHost } from './feedback_prompt_host';

// The host waits with setTimeout, so only a fake clock lets a test stop at 1499 ms and then step
// over the limit by one.
jest.useFakeTimers();

function Home() {
  return (
    <View>
      <Text testID="screen-home">home</Text>
      <FeedbackPromptHost />
    </View>
  );
}

/**
 * Has no min or max, and the tests below count on the sheet then offering the scores 0 to 10.
 */
const nps = { prompt: { kind: 'nps', title: 'How are we doing?', question: 'Would you recommend us?' } };

/** Home among pages of a stack (or of tabs); `prompt` is the server's answer, or a failure. */
async function openHome(
  prompt: JsonMap | Error,
  o: { send?: (c: FakeCall) => JsonMap; tabs?: boolean } = {},
) {
  // The rating route spells the order id s/1 as s%2F1, so a rating reaches it only when the slash
  // is encoded and the id stays one path segment.
  const api = new FakeApi({
    'GET /feedback/prompt': () => {
      // Thrown while the request is answered, so the failure arrives through the host's own read
      // of the prompt.
      if (prompt instanceof Error) throw prompt;
      return prompt;
    },
    'POST /feedback': o.send ?? {},
    'POST /feedback/skip': {},
    'POST /orders/service/s%2F1/rate': { followUp: false },
  });
  // Both layouts keep home mounted beneath the other page. Unmounting therefore does not end the
  // wait, and the host has to learn from the navigation's focus that it is covered.
  const pages: Record<string, ComponentType> = o.tabs
    ? {
        '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
        '(tabs)/index': Home,
        '(tabs)/other': probe('other'),
      }
    : { index: Home, other: probe('other') };
  const h = await openFeature(pages, '/', { api });
  return { h, api };
}

const asked = (api: FakeApi) => api.callsOf('GET /feedback/prompt').length;
const skips = (api: FakeApi) => api.callsOf('POST /feedback/skip').map((c) => c.body);
const sheetShown = () => screen.queryByTestId('nps-sheet') !== null;

describe('FeedbackPromptHost: once per run, after 1500 ms on top', () => {
  it('asks only after the wait, shows the sheet, and never asks again in this run', async () => {
    const { api } = await openHome(nps);
    await settle(1499);
    expect(asked(api)).toBe(0);
    await settle(1);
    expect(asked(api)).toBe(1);
    expect(screen.getByText('How are we doing?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nps-later'));
    await settle();
    // Home shown again (another page and back): still the one attempt.
    act(() => expoRouter.push('/other'));
    await settle();
    act(() => expoRouter.back());
    // Well over the 1500 ms wait, so a second timer started by the return to home would have fired
    // and raised the count to 2.
    await settle(5000);
    expect(asked(api)).toBe(1);
  });

  it.each([
    ['another page', false],
    ['another tab', true],
  ])('%s on top within the wait: no prompt and no skip', async (_, tabs) => {
    const { api } = await openHome(nps, { tabs });
    await settle(500);
    act(() => expoRouter.push('/other'));
    // 500 + 1500 = 2000 ms, so the timer has fired under the other page. The host reads the prompt
    // first and checks focus afterwards, which is why this test looks at the sheet and the skips
    // but not at the number of reads.
    await settle(1500);
    expect(screen.getByTestId('screen-other')).toBeTruthy();
    expect(sheetShown()).toBe(false);
    expect(skips(api)).toEqual([]);
  });

  it.each<[string, JsonMap | Error]>([
    ['no "prompt" map', {}],
    ['an unknown kind', { prompt: { kind: 'survey' } }],
    ['a service prompt without refId', { prompt: { kind: 'service', refId: '' } }],
    ['a failed read', new ApiException('server', 'down', 500)],
  ])('%s: nothing shown, no skip, no message', async (_, answer) => {
    const { api, h } = await openHome(answer);
    await settle(1500);
    // The read did take place; it is the answer, or the failure, that leads to nothing. A skip is
    // only for a prompt the resident has seen.
    expect(asked(api)).toBe(1);
    expect(sheetShown()).toBe(false);
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
    expect(skips(api)).toEqual([]);
    expect(h.toast()).toBeNull();
  });
});

describe('the recommendation sheet from the host', () => {
  it('a score and a comment of blanks: sent without "comment", then the thanks', async () => {
    const { api, h } = await openHome(nps);
    await settle(1500);
    // The pattern takes digits only, which leaves out nps-later, nps-send, nps-why and the sheet
    // itself.
    expect(screen.getAllByTestId(/^nps-\d+$/).map((p) => p.props.testID)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `nps-${n}`),
    );
    expect(screen.getByTestId('nps-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('nps-9'));
    // Trimming turns the blanks into an empty comment, and the body expected below then has no
    // comment key at all.
    fireEvent.changeText(screen.getByTestId('nps-why'), '   ');
    fireEvent.press(screen.getByTestId('nps-send'));
    await settle();
    expect(api.callsOf('POST /feedback').map((c) => c.body)).toEqual([{ kind: 'nps', score: 9 }]);
    expect(sheetShown()).toBe(false);
    expect(h.toast()).toBe('Thanks for your rating!');
    expect(skips(api)).toEqual([]);
  });

  it.each<[string, ApiException, boolean]>([
    ['"already_answered" counts as sent', new ApiException('already_answered', 'Answered', 409), true],
    ['another failure keeps the sheet with its score', new ApiException('server', 'Try later', 500), false],
  ])('%s', async (_, error, closes) => {
    const { api, h } = await openHome(nps, {
      send: () => {
        throw error;
      },
    });
    await settle(1500);
    fireEvent.press(screen.getByTestId('nps-4'));
    fireEvent.changeText(screen.getByTestId('nps-why'), ' slow lift ');
    fireEvent.press(screen.getByTestId('nps-send'));
    await settle();
    // Same body in both cases, with the comment trimmed; only the handling of the failure differs.
    expect(api.callsOf('POST /feedback').map((c) => c.body)).toEqual([
      { kind: 'nps', score: 4, comment: 'slow lift' },
    ]);
    expect(sheetShown()).toBe(!closes);
    expect(h.toast()).toBe(closes ? 'Thanks for your rating!' : 'Try later');
    if (!closes) {
      expect(screen.getByTestId('nps-4').props.accessibilityState.selected).toBe(true);
      expect(screen.getByTestId('nps-send')).not.toBeDisabled();
    }
    expect(skips(api)).toEqual([]);
  });

  it('"Later" and a tap outside skip with refId null', async () => {
    // Opening home anew gives a fresh app, so the once-per-run flag of the first round does not
    // hold back the second.
    for (const close of ['nps-later', 'overlay-barrier']) {
      const { api } = await openHome(nps);
      await settle(1500);
      fireEvent.press(screen.getByTestId(close));
      await settle();
      expect(skips(api)).toEqual([{ kind: 'nps', refId: null }]);
      expect(api.callsOf('POST /feedback')).toEqual([]);
    }
  });

  it('min above max: no pills, Send stays disabled, only Later closes', async () => {
    // No whole number lies from 5 up to 3, so there is no score to choose. The empty title must
    // also leave no heading behind.
    const { api } = await openHome({ prompt: { kind: 'nps', title: '', question: 'Q', min: 5, max: 3 } });
    await settle(1500);
    expect(screen.queryAllByTestId(/^nps-\d+$/)).toEqual([]);
    expect(screen.getByTestId('nps-send')).toBeDisabled();
    expect(screen.queryByText('How are we doing?')).toBeNull();
    fireEvent.press(screen.getByTestId('nps-later'));
    await settle();
    expect(skips(api)).toEqual([{ kind: 'nps', refId: null }]);
  });
});

describe('the service rating from the host', () => {
  // The empty question makes the sheet fall back to its default wording, and the slash in refId
  // tests how the id travels.
  const service = { prompt: { kind: 'service', refId: 's/1', refTitle: 'Deep cleaning', question: '' } };

  it('closed without an answer: a skip with the order id', async () => {
    const { api } = await openHome(service);
    await settle(1500);
    expect(screen.getByText('How satisfied are you with the result?')).toBeTruthy();
    expect(screen.getByText('Deep cleaning')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
    // In a body the id goes as it is, s/1; only the path of the rating request encodes it.
    expect(skips(api)).toEqual([{ kind: 'service', refId: 's/1' }]);
  });

  it('rated: sent to the order (its id as one segment), no skip', async () => {
    const { api } = await openHome(service);
    await settle(1500);
    fireEvent.press(screen.getByTestId('rating-star-5'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    await settle();
    expect(api.callsOf('POST /orders/service/s%2F1/rate').map((c) => c.body?.rating)).toEqual([5]);
    expect(skips(api)).toEqual([]);
  });
});
