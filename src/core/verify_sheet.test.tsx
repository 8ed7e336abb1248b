/*
 * Drives the verification sheet through a real dialog host and checks what it shows and where it
 * leads. The `open` helper mounts a small component whose effect opens the sheet, then hands back
 * the hrefs pushed and a mock called when the sheet's promise resolves. Tests then read the
 * rendered texts, or press something and flush pending work before looking at those two. The
 * language is shared module state, set to English before each test and put back to Vietnamese
 * after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ResidentSettings } from '@/core/resident_settings';
import { DialogHost } from '@/core/widgets/dialogs';
import { useUiContext } from '@/core/widgets/ui_context';
import { UnitMembership } from '@/features/auth/data/account_records';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { linkHrefFor, showVerifySheet, type VerifySheetRef } from './verify_sheet';

/**
 * `ref` is an ordinary prop here, carrying the sheet's settings, unit and push function rather
 * than a React handle to an instance.
 */
function Opener({ ref, actionLabel, done }: { ref: VerifySheetRef; actionLabel?: string; done: () => void }) {
  const ui = useUiContext();
  useEffect(() => {
    void showVerifySheet(ui, ref, { actionLabel }).then(done);
    // Opened once, like a tap would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

async function open(settingsJson: object, unit: UnitMembership | null, actionLabel?: string) {
  const pushed: string[] = [];
  const done = jest.fn();
  const ref = {
    settings: ResidentSettings.fromJson(settingsJson),
    unit,
    // Recording the href instead of navigating lets a test compare the exact list, so a second
    // push would fail it too.
    push: (h: string) => pushed.push(h),
  };
  render(
    <DialogHost>
      <Opener ref={ref} actionLabel={actionLabel} done={done} />
    </DialogHost>,
  );
  // The empty async `act` lets promises and state updates started by the mount effect settle, so
  // the sheet is on screen before a test queries it.
  await act(async () => {});
  return { pushed, done };
}

beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

describe('showVerifySheet', () => {
  it('lists the available ways in server order, with the action in the message', async () => {
    await open(
      {
        verifyWays: [
          { label: 'Activation code', available: true },
          { label: 'Hidden', available: false },
          { label: 'Office visit', available: true },
        ],
      },
      null,
      'Book the gym',
    );
    expect(screen.getByText('Book the gym: unit verification required.')).toBeTruthy();
    expect(screen.getAllByTestId('verify-way')).toHaveLength(2);
    expect(screen.getByText('Activation code')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.queryByTestId('verify-way-default')).toBeNull();
    expect(screen.queryByTestId('verify-sheet-downgraded')).toBeNull();
  });

  // The message depends on how the trimmed action ends. "Book the gym" has no final stop, so a
  // colon and a lower-case reason follow. The padded English sentence loses its outer spaces
  // first, which exposes its full stop to the check, and the reason then follows as a second
  // sentence.
  it.each([
    ['en', 'Book the gym', 'Book the gym: unit verification required.'],
    [
      'en',
      ' Only verified residents can post. ',
      'Only verified residents can post. Unit verification required.',
    ],
    ['vi', 'Đặt phòng gym', 'Đặt phòng gym: cần xác minh căn hộ.'],
    [
      'vi',
      'Chỉ cư dân đã xác minh mới được đăng bài.',
      'Chỉ cư dân đã xác minh mới được đăng bài. Cần xác minh căn hộ.',
    ],
  ])('(%s) the action "%s" reads "%s", one stop to a sentence', async (lang, action, message) => {
    setCurrentLocalizations(lang === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
    await open({}, null, action);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('shows the default way and the view-only warning', async () => {
    // With no action label the sheet falls back to the general message, and with no ways listed it
    // shows the default one.
    await open({ matrix: { downgraded: true } }, null);
    expect(
      screen.getByText('Building management only allows verified residents to use this feature.'),
    ).toBeTruthy();
    expect(screen.getByTestId('verify-way-default')).toBeTruthy();
    expect(screen.getByTestId('verify-sheet-downgraded')).toBeTruthy();
  });

  // The unit code travels as a query value, so its slash becomes %2F and its space %20; left raw,
  // they would not survive as part of one value.
  it.each([
    ['without a current unit', null, '/link'],
    [
      'with a current unit',
      UnitMembership.fromJson({ unitId: 'u-1', unitCode: 'S1/12 01' }),
      '/link?unit=S1%2F12%2001',
    ],
  ])('the button closes the sheet and opens the code entry %s', async (_label, unit, href) => {
    const { pushed, done } = await open({}, unit);
    fireEvent.press(screen.getByTestId('verify-sheet-code'));
    // The push happens after the sheet's promise resolves with the button's choice, so the
    // assertions must wait for this flush.
    await act(async () => {});
    expect(screen.queryByTestId('verify-sheet')).toBeNull();
    expect(pushed).toEqual([href]);
    expect(done).toHaveBeenCalled();
  });

  it('closing the sheet otherwise opens nothing', async () => {
    const { pushed, done } = await open({}, null);
    // Pressing the barrier settles the sheet without the "code" choice, so the promise still
    // resolves but no href is pushed.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await act(async () => {});
    expect(pushed).toEqual([]);
    expect(done).toHaveBeenCalled();
  });

  it('builds the link from the unit code', () => {
    expect(linkHrefFor(null)).toBe('/link');
    expect(linkHrefFor({ unitCode: '' })).toBe('/link?unit=');
    // A lone low surrogate is not valid text and cannot be percent-encoded, so the link is
    // expected without its unit parameter.
    expect(linkHrefFor({ unitCode: '\uDFFF' })).toBe('/link');
  });
});
