/*
 * Opens the date sheet as an app would, through a pressed button inside a dialog host, and checks
 * both ways of entering a date, then checks the month grid directly. The sheet tests share one
 * path: `open` renders and presses the opener, `press` drives the sheet, and the array that `open`
 * returned shows what `pickDate` resolved to. Texts are expected in English, so the localizations
 * are set before the first test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { BrandProvider } from '@/core/theme/brand_context';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { type DateSheetOptions, monthGrid, pickDate } from '@/core/widgets/date_sheet';
import { DialogHost } from '@/core/widgets/dialogs';
import { useUiContext } from '@/core/widgets/ui_context';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

beforeAll(() => setCurrentLocalizations(lookupAppLocalizations('en')));

// A lease-end style range: 10 June 2026 to 20 August 2026.
const base: DateSheetOptions = {
  first: new Date(2026, 5, 10, 15, 30),
  initial: new Date(2026, 6, 4),
  last: new Date(2026, 7, 20),
  help: 'Lease end date',
  cancel: 'Cancel',
  confirm: 'Select',
};

/**
 * `pickDate` needs the overlays from `useUiContext`, so the call is made from a component rendered
 * below `DialogHost`.
 */
function Opener({ opts, onAnswer }: { opts: DateSheetOptions; onAnswer: (d: Date | null) => void }) {
  const ui = useUiContext();
  return (
    <Pressable testID="open" onPress={() => pickDate(ui, opts).then(onAnswer)}>
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * The returned array is filled later, when the sheet closes. It therefore tells an open sheet
 * (`[]`) from a cancelled one (`[null]`), and a second answer would show as an extra entry.
 */
function open(overrides: Partial<DateSheetOptions> = {}) {
  const answers: (Date | null)[] = [];
  render(
    <BrandProvider tokens={kHavloTokens} reduceMotion>
      <DialogHost>
        <Opener opts={{ ...base, ...overrides }} onAnswer={(d) => answers.push(d)} />
      </DialogHost>
    </BrandProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  return answers;
}

/**
 * The async `act` lets pending promises run, so the `then` that records the answer has finished
 * before the next expectation.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('pickDate on the calendar', () => {
  it('opens on the initial month and answers the tapped day at midnight', async () => {
    const answers = open();
    expect(screen.getByTestId('date-calendar-month')).toHaveTextContent('July 2026');
    expect(screen.getByTestId('date-picked')).toHaveTextContent('Jul 4, 2026');
    await press('date-day-21');
    expect(screen.getByTestId('date-picked')).toHaveTextContent('Jul 21, 2026');
    await press('date-select');
    expect(answers).toEqual([new Date(2026, 6, 21)]);
    expect(screen.queryByTestId('date-sheet')).toBeNull();
  });

  it('pages only through the months of the range and offers no day outside it', async () => {
    const answers = open();
    await press('date-prev');
    expect(screen.getByTestId('date-calendar-month')).toHaveTextContent('June 2026');
    expect(screen.getByTestId('date-prev')).toBeDisabled();
    expect(screen.getByTestId('date-day-9')).toBeDisabled();
    // `first` is 10 June at 15:30 while the cell stands for midnight. The day is enabled only
    // because the sheet cuts the range down to whole days before comparing.
    expect(screen.getByTestId('date-day-10')).toBeEnabled();
    await press('date-next');
    await press('date-next');
    expect(screen.getByTestId('date-calendar-month')).toHaveTextContent('August 2026');
    expect(screen.getByTestId('date-next')).toBeDisabled();
    expect(screen.getByTestId('date-day-21')).toBeDisabled();
    // Paging moves the shown month and leaves the selection alone, so confirming while August is
    // on view still answers 4 July.
    await press('date-select');
    expect(answers).toEqual([new Date(2026, 6, 4)]);
  });

  // The expected ends are midnights: the sheet drops the 15:30 of `first` before it clamps the
  // initial date.
  it.each([
    ['before the first day', new Date(2026, 0, 1), new Date(2026, 5, 10)],
    ['after the last day', new Date(2027, 0, 1), new Date(2026, 7, 20)],
  ])('starts on the nearest end of the range when the initial date is %s', async (_w, initial, answer) => {
    const answers = open({ initial });
    await press('date-select');
    expect(answers).toEqual([answer]);
  });

  it('answers null when cancelled', async () => {
    const answers = open();
    await press('date-cancel');
    expect(answers).toEqual([null]);
  });
});

describe('pickDate typed', () => {
  it('switches to typing at the selected day, answers a typed day, and back to the calendar drops the typing', async () => {
    const answers = open();
    await press('date-mode');
    // The fields start zero-padded and the month counts from 1, so month index 6 is typed as 07.
    expect(['date-day', 'date-month', 'date-year'].map((id) => screen.getByTestId(id).props.value)).toEqual([
      '04',
      '07',
      '2026',
    ]);
    fireEvent.changeText(screen.getByTestId('date-day'), '12');
    // The heading follows the fields while they form a date in range, but the selection stays at 4
    // July until confirmed.
    expect(screen.getByTestId('date-picked')).toHaveTextContent('Jul 12, 2026');
    await press('date-mode');
    expect(screen.getByTestId('date-picked')).toHaveTextContent('Jul 4, 2026');
    await press('date-mode');
    // Switching again refilled the fields with 04, 07 and 2026, so changing the month alone gives
    // 4 August.
    fireEvent.changeText(screen.getByTestId('date-month'), '8');
    await press('date-select');
    expect(answers).toEqual([new Date(2026, 7, 4)]);
  });

  it.each([
    ['a day before the range', ['9', '6', '2026'], 'Out of range.'],
    ['a day after the range', ['21', '8', '2026'], 'Out of range.'],
    ['a day that does not exist', ['31', '6', '2026'], 'Invalid date.'],
  ])('refuses %s, stays open, and typing clears the error', async (_w, [d, m, y], error) => {
    const answers = open();
    await press('date-mode');
    fireEvent.changeText(screen.getByTestId('date-day'), d);
    fireEvent.changeText(screen.getByTestId('date-month'), m);
    fireEvent.changeText(screen.getByTestId('date-year'), y);
    await press('date-select');
    expect(screen.getByTestId('date-error')).toHaveTextContent(error);
    expect(answers).toEqual([]);
    // An edit clears the error without checking the date again: 1 June is still before the range,
    // yet the message goes.
    fireEvent.changeText(screen.getByTestId('date-day'), '1');
    expect(screen.queryByTestId('date-error')).toBeNull();
  });

  it('typing only: no calendar and no switch, keys from the given prefix', async () => {
    const answers = open({ entryMode: 'input', keyPrefix: 'x' });
    expect(screen.getByTestId('x-sheet')).toBeTruthy();
    expect(screen.queryByTestId('x-mode')).toBeNull();
    expect(screen.queryByTestId('x-calendar-month')).toBeNull();
    // Month and year keep the initial 07 and 2026, hence 15 July.
    fireEvent.changeText(screen.getByTestId('x-day'), '15');
    await press('x-select');
    expect(answers).toEqual([new Date(2026, 6, 15)]);
  });
});

describe('monthGrid', () => {
  it('pads the weeks to start on Monday and end on Sunday', () => {
    // 1 June 2026 is a Monday; 1 February 2026 a Sunday.
    expect(monthGrid(2026, 5)[0]![0]).toEqual(new Date(2026, 5, 1));
    // Sunday is 0 in `getDay`, so the lead is (0 + 6) % 7 = 6 empty cells. With 28 days that makes
    // 34, padded to 35, or five full weeks.
    const feb = monthGrid(2026, 1);
    expect(feb[0]!.slice(0, 6)).toEqual(Array(6).fill(null));
    expect(feb[0]![6]).toEqual(new Date(2026, 1, 1));
    expect(feb.every((w) => w.length === 7)).toBe(true);
    expect(feb.flat().filter((d) => d !== null)).toHaveLength(28);
  });
});
