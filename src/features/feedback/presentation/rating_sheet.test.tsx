/*
 * Opens the rating sheet on its own through `showRatingSheet`, with no server, and drives it by
 * its test ids. `open` records what is handed to the send and exposes the value the sheet closed
 * with, so a test can tell sent, failed and dismissed apart. The send is a function the test
 * supplies, which lets it succeed, hang or throw.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api_exception';
import { renderWithKit } from '@/test/kit_testing';
import { kAppScope } from '@/core/screen_scope';
import type { UiContext } from '@/core/widgets/ui_context';
import { defaultKitServices } from '@/core/widgets/kit_context';
import { type RatingResult, ratingReasonLabel } from '@/features/feedback/data/rating_records';
import { inEn } from '@/test/language';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { showRatingSheet } from './rating_sheet';

jest.useFakeTimers();
beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * Runs pending promise steps and the renders they cause without moving the fake clock. Several
 * rounds are needed because a send passes through a chain of awaits before the sheet closes and
 * the result is set.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Opens the sheet; `submitted` holds what each send handed over. */
async function open(initial: number, onSubmit: (r: RatingResult) => Promise<boolean> = async () => false) {
  const kit = renderWithKit(<></>);
  const ui: UiContext = {
    messenger: kit.messenger,
    overlays: kit.presenter,
    services: defaultKitServices(),
    scope: kAppScope,
  };
  const submitted: RatingResult[] = [];
  // Undefined while the sheet is open, null once dismissed, a RatingResult once sent.
  let result: RatingResult | null | undefined;
  act(() => {
    void showRatingSheet(ui, {
      title: 'Are you happy?',
      subtitle: 'Đèn hỏng',
      initial,
      onSubmit: (r) => {
        // Recorded before the send runs, so an attempt that fails or never finishes counts too.
        submitted.push(r);
        return onSubmit(r);
      },
    }).then((r) => {
      result = r;
    });
  });
  await flush();
  // `result` is handed out as a function because the value changes later; a plain copy would stay
  // undefined.
  return { kit, submitted, result: () => result };
}

/**
 * Stars are selected up to the rating, so the number selected equals the rating.
 */
const starsOn = () =>
  [1, 2, 3, 4, 5].filter((n) => screen.getByTestId(`rating-star-${n}`).props.accessibilityState.selected)
    .length;

describe('the rating sheet', () => {
  // The opening value is limited to 0..5: 7 becomes 5 and -2 becomes 0, and 0 counts as unrated,
  // which disables sending.
  it.each([
    [7, 5, true],
    [-2, 0, false],
    [3, 3, true],
  ])('opened with %p stars shows %p, sending enabled: %p', async (initial, shown, enabled) => {
    await open(initial);
    expect(starsOn()).toBe(shown);
    expect(screen.getByTestId('rating-submit').props.accessibilityState.disabled).toBe(!enabled);
  });

  // The columns are the stars pressed, the reasons pressed and the reasons expected. Five stars
  // hide the chips without clearing the choice: 2, "attitude", 5, 3 still sends "attitude",
  // whereas stopping at 5 sends none.
  it.each<[string, number[], string[], string[]]>([
    ['two stars, "price" then "slow"', [2], ['price', 'slow'], ['slow', 'price']],
    ['two stars and a reason, then five stars', [2, 5], ['other'], []],
    ['back to a low rating after five, the reason kept', [2, 5, 3], ['attitude'], ['attitude']],
  ])('%s sends the reasons %j', async (_what, stars, reasons, tags) => {
    const { submitted } = await open(0);
    // The first star has to come before the reasons, since the chips exist only at one to three
    // stars.
    fireEvent.press(screen.getByTestId(`rating-star-${stars[0]}`));
    for (const r of reasons) fireEvent.press(screen.getByTestId(`rating-reason-${r}`));
    for (const s of stars.slice(1)) fireEvent.press(screen.getByTestId(`rating-star-${s}`));
    fireEvent.changeText(screen.getByTestId('rating-comment'), '   ');
    fireEvent.press(screen.getByTestId('rating-submit'));
    await flush();
    expect(submitted.map((r) => [r.tags, r.review])).toEqual([[tags, '']]);
  });

  it('sends once however often it is pressed, and closes with the follow-up flag', async () => {
    // Filled in when the send starts. Until the test calls it the send stays pending, so the
    // second press lands while the first is under way.
    let answer!: (v: boolean) => void;
    const { submitted, result } = await open(4, () => new Promise((r) => (answer = r)));
    fireEvent.press(screen.getByTestId('rating-submit'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    await flush();
    expect(submitted).toHaveLength(1);
    answer(true);
    await flush();
    // The rating was submitted with followUp false; the true here comes from the answer to the
    // send.
    expect(result()).toMatchObject({ rating: 4, followUp: true });
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
  });

  it('stays open after a failed send with the message, stars and comment as they were', async () => {
    const { kit, result } = await open(2, async () => {
      throw new ApiException('rate_closed', 'Đã hết hạn đánh giá', 409);
    });
    fireEvent.changeText(screen.getByTestId('rating-comment'), 'Chậm quá');
    fireEvent.press(screen.getByTestId('rating-submit'));
    await flush();
    expect(kit.messenger.current?.message).toBe('Đã hết hạn đánh giá');
    expect(screen.getByTestId('rating-sheet')).toBeTruthy();
    expect(starsOn()).toBe(2);
    expect(screen.getByTestId('rating-comment').props.value).toBe('Chậm quá');
    // The button is usable again, so the same rating can be sent once more.
    expect(screen.getByTestId('rating-submit').props.accessibilityState.disabled).toBe(false);
    expect(result()).toBeUndefined();
  });

  it('gives none when dismissed, sending nothing', async () => {
    const { submitted, result } = await open(3);
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await flush();
    expect(result()).toBeNull();
    expect(submitted).toEqual([]);
  });

  it('labels a reason outside the table "Other"', () => {
    // The default branch of the labels serves both "other" and keys it does not know.
    expect(inEn(() => ratingReasonLabel('noise'))).toBe('Other');
  });
});
