/*
 * Opens the time sheet as a screen would, from a press that calls `pickTime` with the UI context,
 * then types, steps, confirms or cancels and compares the answers collected from its promise.
 * Collecting them in an array shows both the value and that it came just once. The two helpers
 * behind typed entry and stepping are then checked directly, with tables of edge cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { BrandProvider } from '@/core/theme/brand_context';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { DialogHost } from '@/core/widgets/dialogs';
import {
  pickTime,
  readTimeEntry,
  stepTime,
  type TimeOfDay,
  type TimeSheetOptions,
} from '@/core/widgets/time_sheet';
import { useUiContext } from '@/core/widgets/ui_context';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

// The texts must be English before the first render, as a test reads the label "Cancel".
beforeAll(() => setCurrentLocalizations(lookupAppLocalizations('en')));

const base: TimeSheetOptions = { initial: { hour: 8, minute: 0 }, help: 'Start' };

function Opener({ opts, onAnswer }: { opts: TimeSheetOptions; onAnswer: (t: TimeOfDay | null) => void }) {
  const ui = useUiContext();
  return (
    <Pressable testID="open" onPress={() => pickTime(ui, opts).then(onAnswer)}>
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * The overrides are laid over `base`, so a test names only what it changes. The returned array is
 * still empty here and fills once the sheet answers, so it has to be read after the closing press.
 */
function open(overrides: Partial<TimeSheetOptions> = {}) {
  const answers: (TimeOfDay | null)[] = [];
  render(
    <BrandProvider tokens={kHavloTokens} reduceMotion>
      <DialogHost>
        <Opener opts={{ ...base, ...overrides }} onAnswer={(t) => answers.push(t)} />
      </DialogHost>
    </BrandProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  return answers;
}

/**
 * The async act lets the promise of `pickTime` settle, so the answer is in the array when the
 * awaited press returns.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('pickTime', () => {
  it('opens on the initial time and answers the typed hour and minute', async () => {
    const answers = open({ initial: { hour: 7, minute: 5 } });
    expect(screen.getByTestId('time-picked')).toHaveTextContent('07:05');
    expect(screen.getByTestId('time-cancel')).toHaveTextContent('Cancel');
    fireEvent.changeText(screen.getByTestId('time-hour'), '17');
    fireEvent.changeText(screen.getByTestId('time-minute'), '30');
    expect(screen.getByTestId('time-picked')).toHaveTextContent('17:30');
    await press('time-select');
    expect(answers).toEqual([{ hour: 17, minute: 30 }]);
    expect(screen.queryByTestId('time-sheet')).toBeNull();
  });

  it('steps round the clock with its arrows', async () => {
    // Ten minutes after 23:55 is 00:05, with the hour carried past midnight; two hours down from
    // there go through 23 to 22 and leave the minute at 5.
    const answers = open({ initial: { hour: 23, minute: 55 }, minuteStep: 10 });
    await press('time-minute-up');
    expect(screen.getByTestId('time-picked')).toHaveTextContent('00:05');
    await press('time-hour-down');
    await press('time-hour-down');
    await press('time-select');
    expect(answers).toEqual([{ hour: 22, minute: 5 }]);
  });

  it('keeps the sheet open with an error on an impossible time, and cancelling answers null', async () => {
    // The prefix takes the place of "time" in the test IDs of the sheet's parts.
    const answers = open({ keyPrefix: 'move-from' });
    fireEvent.changeText(screen.getByTestId('move-from-hour'), '24');
    expect(screen.getByTestId('move-from-picked')).toHaveTextContent('--:--');
    await press('move-from-select');
    expect(screen.getByTestId('move-from-error')).toBeTruthy();
    expect(screen.getByTestId('move-from-sheet')).toBeTruthy();
    // Typing a possible hour is enough to clear the error, without another press on select.
    fireEvent.changeText(screen.getByTestId('move-from-hour'), '9');
    expect(screen.queryByTestId('move-from-error')).toBeNull();
    await press('move-from-cancel');
    expect(answers).toEqual([null]);
  });

  it('starts from a clamped time when the initial one is out of range', async () => {
    // Each part is clamped by itself: hour 30 becomes 23 and minute -4 becomes 0.
    const answers = open({ initial: { hour: 30, minute: -4 } });
    await press('time-select');
    expect(answers).toEqual([{ hour: 23, minute: 0 }]);
  });
});

describe('time entry helpers', () => {
  // The largest accepted values are 23 and 59; an empty or partly numeric text gives null for the
  // whole time instead of counting as 0.
  it.each([
    ['8', '0', { hour: 8, minute: 0 }],
    ['00', '59', { hour: 0, minute: 59 }],
    ['23', '60', null],
    ['24', '00', null],
    ['', '10', null],
    ['1a', '10', null],
  ])('reads %p:%p', (h, m, want) => expect(readTimeEntry(h, m)).toEqual(want));

  // Steps wrap within the 1440 minutes of a day: 0 - 5 becomes 1435, which is 23:55, and 750 +
  // 1500 = 2250 leaves 810, which is 13:30.
  it.each([
    [{ hour: 0, minute: 0 }, -5, { hour: 23, minute: 55 }],
    [{ hour: 12, minute: 30 }, 60 * 25, { hour: 13, minute: 30 }],
  ])('steps %p by %p minutes', (t, by, want) => expect(stepTime(t, by)).toEqual(want));
});
