/*
 * Drives the rendered home picker as a resident would, from the first search to a finished
 * selection, with both directory reads faked. `setup` renders it under the brand and dialog hosts,
 * which its sheets need, and records what is handed to the owner. Complexes answer at once, but
 * each unit list waits until the test resolves it, so a test decides the order in which answers
 * arrive. Time is faked too: nothing is found until `flush` has moved the clock past the search
 * delay and let the pending promises run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BrandProvider } from '@/core/theme/brand_context';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { DialogHost } from '@/core/widgets/dialogs';
import {
  DirectoryProject,
  type HomeSelection,
  UnitsResult,
} from '@/features/directory/data/directory_records';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

import { HomePicker } from './home_picker';

// The expected texts below are English. This runs after the fixtures have been parsed, since those
// are built while the module loads.
beforeAll(() => setCurrentLocalizations(lookupAppLocalizations('en')));
// The picker delays its search with a timer; a fake clock lets a test stop 1 ms before it fires.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Three buildings make the picker stop at the building view. They cover a named zone and a blank
 * one, and the names 'A' and 'Tòa B' need different chip labels.
 */
const sunrise = DirectoryProject.fromJson({
  id: 'p-sun',
  name: 'Sunrise',
  address: '1 River Rd',
  district: 'Nhà Bè',
  city: 'TP. Hồ Chí Minh',
  managed: true,
  memberCount: 12,
  buildings: [
    { id: 'bA', name: 'A', zoneName: 'North' },
    { id: 'bB', name: 'Tòa B', zoneName: 'North' },
    { id: 'bC', name: 'C', zoneName: '' },
  ],
});
/**
 * With a single building there is nothing to choose, so pressing this complex leads straight to
 * the unit view.
 */
const lotus = DirectoryProject.fromJson({ id: 'p-lotus', name: 'Lotus', buildings: [{ id: 'bL' }] });

/**
 * The promise executor runs synchronously, so `resolve` is set by the time the function returns;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Returns the fake reads, the open unit answers by building id, and the list of values handed to
 * `onChanged`, in order and with nulls included.
 */
function setup(opts: { askShowName?: boolean } = {}) {
  const unitAnswers = new Map<string, ReturnType<typeof deferred<UnitsResult>>>();
  const repository = {
    projects: jest.fn(async () => [sunrise, lotus]),
    units: jest.fn((buildingId: string) => {
      // The answer is stored under the building's id before the promise is returned, so a test can
      // resolve it right after the press. Asking again for the same building replaces the stored
      // entry.
      const d = deferred<UnitsResult>();
      unitAnswers.set(buildingId, d);
      return d.promise;
    }),
  };
  const emitted: (HomeSelection | null)[] = [];
  render(
    <BrandProvider tokens={kHavloTokens} reduceMotion>
      <DialogHost>
        <HomePicker
          askShowName={opts.askShowName ?? true}
          repository={repository}
          onChanged={(s) => emitted.push(s)}
        />
      </DialogHost>
    </BrandProvider>,
  );
  return { repository, unitAnswers, emitted };
}

/**
 * Moves the clock first, so that due timers start their reads, and then yields once for settled
 * promises. `act` applies the resulting state changes; with 0 ms it just lets finished work
 * through.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

const listOf = (...codes: string[]) =>
  UnitsResult.fromJson({ mode: 'list', items: codes.map((code) => ({ code })) });

describe('HomePicker', () => {
  it('shows the browse list under its heading 300 ms after it appears', async () => {
    const { repository } = setup();
    // 299 ms and then 1 ms pin the delay at exactly 300: nothing is asked before, and the read
    // starts on the last millisecond.
    await flush(299);
    expect(repository.projects).not.toHaveBeenCalled();
    await flush(1);
    // Blank text, no city and a limit of 50 make up the browse request.
    expect(repository.projects).toHaveBeenCalledWith('', null, 50);
    expect(screen.getByTestId('home-featured')).toHaveTextContent('Complexes on Havlo');
    const row = screen.getByTestId('khu-p-sun');
    // The row joins address and place with a dot, and the place itself joins district and city
    // with a comma.
    expect(within(row).getByText('1 River Rd · Nhà Bè, TP. Hồ Chí Minh')).toBeTruthy();
    expect(within(row).getByText('Buildings: 3')).toBeTruthy();
    expect(within(row).getByText('Residents: 12')).toBeTruthy();
    // The heading for found complexes and the message for none must not show together.
    expect(screen.queryByTestId('home-no-results')).toBeNull();
  });

  it('lists buildings by zone with their chip labels', async () => {
    setup();
    await flush(300);
    fireEvent.press(screen.getByTestId('khu-p-sun'));
    expect(screen.getByTestId('khu-selected')).toHaveTextContent('Sunrise');
    expect(screen.getByTestId('zone-North')).toBeTruthy();
    // 'A' gets the word in front, while 'Tòa B' already says what it is and stays as it is.
    expect(screen.getByTestId('building-bA')).toHaveTextContent('Building A');
    expect(screen.getByTestId('building-bB')).toHaveTextContent('Tòa B');
    expect(screen.getByTestId('suggest-tower')).toBeTruthy();
  });

  it('never shows the late unit list of building A after B was chosen', async () => {
    const { unitAnswers } = setup();
    await flush(300);
    fireEvent.press(screen.getByTestId('khu-p-sun'));
    // This starts the read for A, which is left open while the choice moves on to B.
    fireEvent.press(screen.getByTestId('building-bA'));
    expect(screen.getByTestId('home-selected')).toHaveTextContent('A · Sunrise');
    // "Change" goes back to the building view of the same complex, so B can be pressed without a
    // new search.
    fireEvent.press(screen.getByText('Change'));
    fireEvent.press(screen.getByTestId('building-bB'));
    // A's answer comes while B's is still open. It must be dropped, and the loading block must
    // stay, because B has not answered.
    await act(async () => unitAnswers.get('bA')!.resolve(listOf('A-101', 'A-102')));
    expect(screen.queryByTestId('unit-A-101')).toBeNull();
    expect(screen.getByTestId('unit-loading')).toBeTruthy();
    // B's own answer is still accepted after the stale one was ignored.
    await act(async () => unitAnswers.get('bB')!.resolve(listOf('B-201')));
    expect(screen.getByTestId('unit-B-201')).toBeTruthy();
    expect(screen.queryByTestId('unit-A-101')).toBeNull();
  });

  it('hands the owner a selection once a listed unit is picked, and follows role and switch', async () => {
    const { unitAnswers, emitted } = setup();
    await flush(300);
    fireEvent.press(screen.getByTestId('khu-p-lotus'));
    // The building has no name in its JSON, so the title shows the default name followed by the
    // complex.
    expect(screen.getByTestId('home-selected')).toHaveTextContent('Toàn khu · Lotus');
    await act(async () => unitAnswers.get('bL')!.resolve(listOf('1208')));
    fireEvent.press(screen.getByTestId('unit-1208'));
    fireEvent.press(screen.getByTestId('role-tenant'));
    fireEvent.press(screen.getByTestId('show-name-switch'));
    // The line under the switch changes with it, which shows that the press turned the name off.
    expect(screen.getByText('Neighbors only see "Resident <unit number>"')).toBeTruthy();
    // Just the last value matters: it must combine the unit, the role and the switch, though these
    // were set one after another.
    const last = emitted.at(-1)!;
    expect(last.toRegisterJson()).toEqual({
      home: { buildingId: 'bL' },
      unitCode: '1208',
      role: 'tenant',
      showName: false,
    });
  });

  it('free entry refuses a 21st character; no switch without askShowName', async () => {
    const { unitAnswers } = setup({ askShowName: false });
    await flush(300);
    fireEvent.press(screen.getByTestId('khu-p-lotus'));
    await act(async () => unitAnswers.get('bL')!.resolve(UnitsResult.fromJson({ mode: 'free' })));
    // The limit sits on the field itself, so the 21st character is stopped by the input and needs
    // no error message.
    expect(screen.getByTestId('unit-free').props.maxLength).toBe(20);
    expect(screen.queryByTestId('show-name-switch')).toBeNull();
  });

  it('proposes a complex through its sheet, checked in order, and moves to the free entry', async () => {
    const { emitted } = setup();
    await flush(300);
    // The sheet takes over what was typed in the search, so the resident does not enter the name
    // twice.
    fireEvent.changeText(screen.getByTestId('home-search'), 'Green Park');
    fireEvent.press(screen.getByTestId('suggest-building'));
    const sheet = screen.getByTestId('suggest-sheet');
    expect(within(sheet).getByTestId('suggest-project').props.value).toBe('Green Park');
    // One letter is too short for a name. The address and the province are missing as well, yet
    // the name is reported first, which fixes the order of the checks.
    fireEvent.changeText(within(sheet).getByTestId('suggest-project'), 'G');
    fireEvent.press(within(sheet).getByText('Use this apartment complex'));
    expect(within(sheet).getByTestId('suggest-error')).toHaveTextContent(
      'Please enter the apartment complex name',
    );
    fireEvent.changeText(within(sheet).getByTestId('suggest-project'), 'Green Park');
    // With the name accepted the next check speaks up: '12' is too short for an address, while '12
    // Le Loi' passes.
    fireEvent.changeText(within(sheet).getByTestId('suggest-address'), '12');
    fireEvent.press(within(sheet).getByText('Use this apartment complex'));
    expect(within(sheet).getByTestId('suggest-error')).toHaveTextContent('Please enter the address');
    fireEvent.changeText(within(sheet).getByTestId('suggest-address'), '12 Le Loi');
    fireEvent.press(within(sheet).getByText('Use this apartment complex'));
    expect(within(sheet).getByTestId('suggest-error')).toHaveTextContent('Please select a province/city');
    fireEvent.press(within(sheet).getByTestId('suggest-city'));
    fireEvent.press(within(screen.getByTestId('city-picker')).getByTestId('city-Huế'));
    // Lets the picker's answer travel back to the sheet, which is looked up again afterwards.
    await flush();
    // "All provinces" keeps the province chosen before; reopening marks it.
    fireEvent.press(within(screen.getByTestId('suggest-sheet')).getByTestId('suggest-city'));
    expect(within(screen.getByTestId('city-picker')).getByTestId('city-Huế')).toBeSelected();
    fireEvent.press(within(screen.getByTestId('city-picker')).getByTestId('city-all'));
    await flush();
    expect(within(screen.getByTestId('suggest-sheet')).getByText('Huế')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('suggest-sheet')).getByText('Use this apartment complex'));
    await flush();
    expect(screen.queryByTestId('suggest-sheet')).toBeNull();
    expect(screen.getByTestId('home-selected')).toHaveTextContent('Green Park');
    // One character completes the choice: the role was not touched, so it must already have a
    // default.
    fireEvent.changeText(screen.getByTestId('unit-free'), '5');
    // The building and district were left empty, so their keys are missing from the proposal.
    expect(emitted.at(-1)?.home.toJson()).toEqual({
      suggest: { projectName: 'Green Park', address: '12 Le Loi', city: 'Huế' },
    });
  });

  it('the building proposal stays disabled for blanks and answers the trimmed name', async () => {
    setup();
    await flush(300);
    fireEvent.press(screen.getByTestId('khu-p-sun'));
    fireEvent.press(screen.getByTestId('suggest-tower'));
    // A function, not a stored element, so each use looks at the button as it is after the latest
    // change.
    const send = () => within(screen.getByTestId('suggest-tower-sheet')).getByTestId('suggest-tower-send');
    // Spaces alone do not count as a name, so the button stays disabled; '  S3 ' is then accepted
    // and answered as 'S3'.
    fireEvent.changeText(screen.getByTestId('suggest-tower-name'), '   ');
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('suggest-tower-name'), '  S3 ');
    fireEvent.press(send());
    await flush();
    expect(screen.getByTestId('home-selected')).toHaveTextContent('S3 · Sunrise');
    // A proposed building shows the waiting line even though its complex is managed.
    expect(screen.getByText('New suggestion · awaiting Havlo approval')).toBeTruthy();
  });
});
