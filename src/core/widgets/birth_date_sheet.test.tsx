/*
 * Drives the date-of-birth sheet end to end: a small view opens it through the UI context, the
 * tests type into its day, month and year fields, and the promise's answer lands in an array.
 * `open` must run before `type`, since the fields exist only once the sheet is up. A fixed current
 * day keeps the allowed range, and so the expected years, the same on every run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { BrandProvider } from '@/core/theme/brand_context';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { pickBirthDate } from '@/core/widgets/birth_date_sheet';
import { DialogHost } from '@/core/widgets/dialogs';
import { useUiContext } from '@/core/widgets/ui_context';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

beforeAll(() => setCurrentLocalizations(lookupAppLocalizations('en')));

/**
 * Months count from 0 in `Date`, so this is 15 June 2026. The range then starts on 1 January 1906
 * and the default date is 1 January 1996.
 */
const today = new Date(2026, 5, 15, 9, 0);

/**
 * `pickBirthDate` needs a context that comes from a hook, so the call has to be made from a
 * component rendered inside `DialogHost`.
 */
function Opener({ initial, onAnswer }: { initial?: Date; onAnswer: (d: Date | null) => void }) {
  const ui = useUiContext();
  return (
    <Pressable testID="open" onPress={() => pickBirthDate(ui, initial, today).then(onAnswer)}>
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * Returns the live array, still empty at this point; answers are pushed into it when the sheet's
 * promise settles. An empty array therefore means "not answered yet", which differs from `[null]`,
 * a cancel.
 */
function open(initial?: Date) {
  const answers: (Date | null)[] = [];
  render(
    <BrandProvider tokens={kHavloTokens} reduceMotion>
      <DialogHost>
        <Opener initial={initial} onAnswer={(d) => answers.push(d)} />
      </DialogHost>
    </BrandProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  return answers;
}

function type(day: string, month: string, year: string) {
  fireEvent.changeText(screen.getByTestId('dob-day'), day);
  fireEvent.changeText(screen.getByTestId('dob-month'), month);
  fireEvent.changeText(screen.getByTestId('dob-year'), year);
}

describe('pickBirthDate', () => {
  it('starts at 1 January 30 years back, or at the given date', () => {
    open();
    const fields = ['dob-day', 'dob-month', 'dob-year'].map((id) => screen.getByTestId(id).props.value);
    expect(fields).toEqual(['01', '01', '1996']);
  });

  it('answers the typed date', async () => {
    const answers = open(new Date(2008, 5, 15));
    expect(screen.getByTestId('dob-year').props.value).toBe('2008');
    type('7', '5', '1990');
    // The async `act` lets the promise callbacks run before the assertions; a plain press could
    // leave `answers` empty.
    await act(async () => fireEvent.press(screen.getByTestId('dob-select')));
    expect(answers).toEqual([new Date(1990, 4, 7)]);
    expect(screen.queryByTestId('dob-sheet')).toBeNull();
  });

  // The two range rows miss by a single day: 16 June 2026 is one past today and 31 December 1905
  // is one before the first allowed date. April has 30 days, so the third row fails as a date
  // rather than by range.
  it.each([
    ['tomorrow', ['16', '6', '2026'], 'Out of range.'],
    ['before 1 January 120 years back', ['31', '12', '1905'], 'Out of range.'],
    ['a day that does not exist', ['31', '4', '1990'], 'Invalid date.'],
  ])('refuses %s and stays open', async (_name, [d, m, y], error) => {
    const answers = open();
    type(d, m, y);
    await act(async () => fireEvent.press(screen.getByTestId('dob-select')));
    expect(screen.getByTestId('dob-error')).toHaveTextContent(error);
    expect(answers).toEqual([]);
    // Editing a field takes the old error away at once, without another press on select.
    fireEvent.changeText(screen.getByTestId('dob-day'), '1');
    expect(screen.queryByTestId('dob-error')).toBeNull();
  });

  it('keeps only digits and answers null when cancelled', async () => {
    const answers = open();
    // Dropping the letters leaves 19905, and the year keeps its first four digits, 1990.
    fireEvent.changeText(screen.getByTestId('dob-year'), '19a9x05');
    expect(screen.getByTestId('dob-year').props.value).toBe('1990');
    await act(async () => fireEvent.press(screen.getByTestId('dob-cancel')));
    expect(answers).toEqual([null]);
  });
});
