/*
 * Exercises the home picker controller without a view, holding both the clock and the directory's
 * answers in the test's hands. Each test builds a fresh controller, calls its operations, advances
 * fake time until a debounce fires, then settles the recorded request and lets the promise
 * callbacks run. Checks read either the controller's state or the list of selections passed to its
 * callback. The order matters: a request exists only once its debounce has elapsed, except that
 * picking a building asks for units at once.
 */
import { ApiException } from '@/core/api/api_exception';
import {
  DirectoryProject,
  ExistingHome,
  type HomeSelection,
  SuggestedHome,
  UnitsResult,
} from '@/features/directory/data/directory_records';
import { lookupAppLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';

import { HomePickerController, viewOf } from './home_picker_controller';

beforeAll(() => setCurrentLocalizations(lookupAppLocalizations('en')));
// Has to be in place before a test creates a debounce, since the controller's `setTimeout` then
// fires only when the test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function project(id: string, buildings: { id: string; name?: string; zoneName?: string }[], extra = {}) {
  return DirectoryProject.fromJson({
    id,
    name: `Complex ${id}`,
    city: 'Hà Nội',
    managed: true,
    buildings,
    ...extra,
  });
}

/**
 * Two buildings make `pickProject` stop at the building view, whereas the single building of
 * `oneTower` is picked immediately and its units are requested.
 */
const twoTowers = project('p2', [
  { id: 'bA', name: 'A' },
  { id: 'bB', name: 'B' },
]);
const oneTower = project('p1', [{ id: 'bOnly', name: 'Only' }]);

function units(...codes: string[]) {
  return UnitsResult.fromJson({ mode: 'list', items: codes.map((code) => ({ code })) });
}

/**
 * One recorded call: its arguments, and the two functions that settle the promise the controller
 * is awaiting.
 */
interface Pending<T> {
  args: unknown[];
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A directory whose answers the test releases one by one, in any order. */
class ScriptedDirectory {
  /**
   * Calls are kept in the order they were made, so index 0 is the oldest request even when it is
   * answered last.
   */
  readonly projectCalls: Pending<DirectoryProject[]>[] = [];
  readonly unitCalls: Pending<UnitsResult>[] = [];

  /**
   * A promise executor runs synchronously, so the call is already recorded when
   * `advanceTimersByTime` returns and can be indexed without awaiting anything.
   */
  projects = (...args: unknown[]) =>
    new Promise<DirectoryProject[]>((resolve, reject) => this.projectCalls.push({ args, resolve, reject }));

  units = (...args: unknown[]) =>
    new Promise<UnitsResult>((resolve, reject) => this.unitCalls.push({ args, resolve, reject }));
}

/** Lets awaited answers land. */
async function settle() {
  // Fake timers do not run promise callbacks. Several turns are given because an answer passes
  // through more than one step: the awaited value, the state update and the `finally` block.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * `emitted` gets one entry per callback, nulls included, so its length also shows how often the
 * controller reported. Nothing is requested until an operation is called.
 */
function setup() {
  const dir = new ScriptedDirectory();
  const emitted: (HomeSelection | null)[] = [];
  const c = new HomePickerController({ repository: dir, onChanged: (s) => emitted.push(s) });
  return { dir, c, emitted };
}

describe('the complex search', () => {
  it('browses 50 complexes with an empty query 300 ms after the start', async () => {
    const { dir, c } = setup();
    c.start();
    jest.advanceTimersByTime(299);
    expect(dir.projectCalls).toHaveLength(0);
    // Millisecond 300 is the boundary. `runSearch` sets `loading` and calls the repository before
    // its first await, so both can be checked straight away.
    jest.advanceTimersByTime(1);
    expect(dir.projectCalls.map((p) => p.args)).toEqual([['', null, 50]]);
    expect(c.state.loading).toBe(true);
    dir.projectCalls[0].resolve([twoTowers]);
    await settle();
    expect(c.state).toMatchObject({ projects: [twoTowers], browsing: true, searched: false, loading: false });
  });

  // The text is trimmed before its length is judged. At most one character with no province means
  // browsing, which sends an empty query and a limit of 50; anything else sends the trimmed text
  // with a limit of 20.
  it.each([
    ['a blank field', '  ', null, ['', null, 50]],
    ['one character without a province', 'x', null, ['', null, 50]],
    ['one character with a province', 'x', 'Huế', ['x', 'Huế', 20]],
    ['a real search', '  sun  ', null, ['sun', null, 20]],
  ])('%s', async (_name, text, city, args) => {
    const { dir, c } = setup();
    // `setCity` starts a debounce too, but `setQuery` restarts the same timer, so one request goes
    // out rather than two.
    if (city !== null) c.setCity(city);
    c.setQuery(text);
    jest.advanceTimersByTime(300);
    expect(dir.projectCalls.map((p) => p.args)).toEqual([args]);
  });

  it('sends one request 300 ms after the last keystroke of quick typing', () => {
    const { dir, c } = setup();
    c.start();
    // Keystrokes fall at 0, 200, 400 and 600 ms, and each cancels the timer before it, including
    // the one from `start()`. The loop ends at 800 ms, so the last timer is due 100 ms later, at
    // 900.
    for (const text of ['s', 'su', 'sun', 'suns']) {
      c.setQuery(text);
      jest.advanceTimersByTime(200);
    }
    expect(dir.projectCalls).toHaveLength(0);
    jest.advanceTimersByTime(100);
    expect(dir.projectCalls.map((p) => p.args[0])).toEqual(['suns']);
  });

  it('never lets an answer for an older text replace the list, whatever order they arrive in', async () => {
    const { dir, c } = setup();
    c.setQuery('sun');
    jest.advanceTimersByTime(300);
    c.setQuery('lotus');
    jest.advanceTimersByTime(300);
    const [older, newer] = dir.projectCalls;
    newer.resolve([oneTower]);
    await settle();
    expect(c.state).toMatchObject({ projects: [oneTower], loading: false });
    older.resolve([twoTowers]);
    await settle();
    expect(c.state.projects).toEqual([oneTower]);
  });

  it('keeps loading until the newest request answers', async () => {
    const { dir, c } = setup();
    c.setQuery('sun');
    jest.advanceTimersByTime(300);
    c.setQuery('lotus');
    jest.advanceTimersByTime(300);
    // The older request carries number 1 while the newest is 2, so it may neither store its list
    // nor clear `loading`.
    dir.projectCalls[0].resolve([twoTowers]);
    await settle();
    expect(c.state.loading).toBe(true);
    dir.projectCalls[1].resolve([]);
    await settle();
    expect(c.state).toMatchObject({ loading: false, searched: true, projects: [] });
  });

  it('drops an answer when the province changed while it was on its way', async () => {
    const { dir, c } = setup();
    c.setQuery('sun');
    jest.advanceTimersByTime(300);
    // The new search is still waiting out its debounce, so the running request still has the
    // newest number. Only the comparison of the province in `current()` rejects its answer.
    c.setCity('Huế');
    dir.projectCalls[0].resolve([twoTowers]);
    await settle();
    expect(c.state.projects).toEqual([]);
    jest.advanceTimersByTime(300);
    expect(dir.projectCalls[1].args).toEqual(['sun', 'Huế', 20]);
  });

  it('a failure shows its message and keeps the previous list and flags', async () => {
    const { dir, c } = setup();
    c.start();
    jest.advanceTimersByTime(300);
    dir.projectCalls[0].resolve([twoTowers]);
    await settle();
    c.setQuery('sun');
    jest.advanceTimersByTime(300);
    dir.projectCalls[1].reject(new ApiException('offline'));
    await settle();
    // The failure path patches `error` alone, so the list and `browsing` still describe the last
    // successful answer.
    expect(c.state).toMatchObject({
      projects: [twoTowers],
      browsing: true,
      error: new ApiException('offline').message,
      loading: false,
    });
  });

  it('changes nothing after it is gone', async () => {
    const { dir, c, emitted } = setup();
    c.setQuery('sun');
    jest.advanceTimersByTime(300);
    // Leaves one request in flight and one search waiting, so `dispose()` must both clear the
    // timer and make the late answer harmless.
    c.setQuery('sunrise');
    c.dispose();
    jest.advanceTimersByTime(1000);
    expect(dir.projectCalls).toHaveLength(1);
    dir.projectCalls[0].resolve([twoTowers]);
    await settle();
    expect(c.state.projects).toEqual([]);
    expect(emitted).toEqual([]);
  });
});

describe('buildings and units', () => {
  it('goes straight to the unit view for a one-building complex; "Change" returns to the search', () => {
    const { c, emitted } = setup();
    c.pickProject(oneTower);
    expect(viewOf(c.state)).toBe('unit');
    expect((c.state.choice as ExistingHome).building.id).toBe('bOnly');
    c.reset();
    expect(viewOf(c.state)).toBe('search');
    // The first null comes from picking the building while no unit is given, the second from
    // `reset()`. With a single building `reset()` also clears the complex, or the view would fall
    // back to a building list.
    expect(emitted).toEqual([null, null]);
  });

  it('shows the buildings of a complex with several; "Change" in the unit view returns to them', () => {
    const { c } = setup();
    c.pickProject(twoTowers);
    expect(viewOf(c.state)).toBe('tower');
    c.pick(twoTowers.buildings[1]);
    expect(viewOf(c.state)).toBe('unit');
    c.reset();
    expect(viewOf(c.state)).toBe('tower');
  });

  it('never shows a late unit list of building A once B is chosen', async () => {
    const { dir, c } = setup();
    c.pickProject(twoTowers);
    c.pick(twoTowers.buildings[0]);
    c.reset();
    c.pick(twoTowers.buildings[1]);
    const [forA, forB] = dir.unitCalls;
    expect([forA.args[0], forB.args[0]]).toEqual(['bA', 'bB']);
    // Leaving A and picking B have both advanced the request number. A's answer therefore cannot
    // fill the list, nor end the loading state that now belongs to B.
    forA.resolve(units('A-101'));
    await settle();
    expect(c.state.units).toBeNull();
    expect(c.state.unitsLoading).toBe(true);
    forB.resolve(units('B-201', 'B-202'));
    await settle();
    expect(c.state.units?.items.map((u) => u.code)).toEqual(['B-201', 'B-202']);
    expect(c.state.unitsLoading).toBe(false);
  });

  it('drops a late unit list, or its failure, once a proposal replaced the building', async () => {
    const { dir, c } = setup();
    c.pickProject(twoTowers);
    c.pick(twoTowers.buildings[0]);
    c.chooseTowerSuggestion(twoTowers, 'C');
    dir.unitCalls[0].reject(new ApiException('offline'));
    await settle();
    // `chooseProposal` itself ends the loading state, because the overtaken request is no longer
    // allowed to.
    expect(c.state).toMatchObject({ unitsError: null, unitsLoading: false });
    expect(c.state.units?.isList).toBe(false);
  });

  it('searches units 250 ms after the last keystroke and keeps only the newest answer', async () => {
    const { dir, c } = setup();
    c.pickProject(oneTower);
    // Call 0 is the load started by picking the building; the typed searches become calls 1 and 2.
    dir.unitCalls[0].resolve(units('101', '102', '1208'));
    await settle();
    c.setUnitQuery('1');
    jest.advanceTimersByTime(100);
    c.setUnitQuery('12');
    // The second keystroke at 100 ms moves the deadline to 350 ms, so 349 ms still sends nothing.
    jest.advanceTimersByTime(249);
    expect(dir.unitCalls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(dir.unitCalls[1].args).toEqual(['bOnly', '12']);
    c.setUnitQuery('120');
    jest.advanceTimersByTime(250);
    dir.unitCalls[2].resolve(units('1208'));
    await settle();
    // The building has not changed here, so the request number alone tells this late answer for
    // "12" from the newer one for "120".
    dir.unitCalls[1].resolve(units('1201', '1208'));
    await settle();
    expect(c.state.units?.items.map((u) => u.code)).toEqual(['1208']);
  });

  it('starting the unit search cancels a complex search still waiting', () => {
    const { dir, c } = setup();
    c.pickProject(oneTower);
    c.setQuery('sun');
    c.setUnitQuery('12');
    jest.advanceTimersByTime(1000);
    expect(dir.projectCalls).toHaveLength(0);
    // One call comes from picking the building and one from the unit search. The complex search
    // shared the timer and was replaced.
    expect(dir.unitCalls).toHaveLength(2);
  });

  it('a failed unit list shows its message; the retry loads again', async () => {
    const { dir, c } = setup();
    c.pickProject(oneTower);
    dir.unitCalls[0].reject(new ApiException('timeout'));
    await settle();
    expect(c.state).toMatchObject({ unitsError: new ApiException('timeout').message, unitsLoading: false });
    void c.loadUnits();
    // `loadUnits` clears the old message before its first await, so this holds while the retry is
    // still unanswered.
    expect(c.state.unitsError).toBeNull();
    dir.unitCalls[1].resolve(units('9'));
    await settle();
    expect(c.state.units?.isList).toBe(true);
  });
});

describe('the selection handed to the owner', () => {
  it('is null until a unit is given; role and switch changes re-emit with their values', () => {
    const { c, emitted } = setup();
    c.pickProject(oneTower);
    c.setRole('tenant');
    c.setShowName(false);
    expect(emitted).toEqual([null, null, null]);
    // No unit list has arrived, so the typed text counts as the unit. The outer spaces are trimmed
    // and the inner ones kept in `unit`, while `normalizedUnit` is upper-cased with the double
    // space reduced to one.
    c.setUnitText('  a-12  05 ');
    c.setRole('member');
    c.setShowName(true);
    // Skips the three nulls, from the building pick, the role and the switch, leaving one
    // selection per later call.
    const [typed, roleChanged, switched] = emitted.slice(3);
    expect([typed?.unit, typed?.normalizedUnit, typed?.role, typed?.showName]).toEqual([
      'a-12  05',
      'A-12 05',
      'tenant',
      false,
    ]);
    expect([roleChanged?.role, roleChanged?.showName]).toEqual(['member', false]);
    expect([switched?.role, switched?.showName]).toEqual(['member', true]);
  });

  it('takes the picked code in list mode, refuses one longer than 20 characters', async () => {
    const { dir, c, emitted } = setup();
    c.pickProject(oneTower);
    const long = 'X'.repeat(21);
    dir.unitCalls[0].resolve(units('1208', long));
    await settle();
    // The arrival of a unit list does not call back; only the building pick has done so.
    expect(emitted).toEqual([null]);
    // In list mode the free text is ignored, so the selection stays null until a code is picked.
    c.setUnitText('999');
    expect(emitted.at(-1)).toBeNull();
    c.pickUnit('1208');
    expect(emitted.at(-1)?.unit).toBe('1208');
    c.pickUnit(long);
    expect(emitted.at(-1)).toBeNull();
  });

  it('picking another building empties both unit fields and emits null', async () => {
    const { dir, c, emitted } = setup();
    c.pickProject(twoTowers);
    c.pick(twoTowers.buildings[0]);
    dir.unitCalls[0].resolve(UnitsResult.fromJson({ mode: 'free' }));
    await settle();
    c.setUnitText('1208');
    expect(emitted.at(-1)?.unit).toBe('1208');
    c.reset();
    c.pick(twoTowers.buildings[1]);
    // `reset()` leaves the typed text alone; it is `pick` that empties it, so a unit typed for one
    // building is not carried to the next.
    expect(c.state).toMatchObject({ unitText: '', unitQuery: '', pickedUnit: null, units: null });
    expect(emitted.at(-1)).toBeNull();
  });

  it('a proposed complex or building always uses the free entry', () => {
    const { c, emitted } = setup();
    c.chooseSuggestion(
      new SuggestedHome({
        projectName: 'New',
        buildingName: '',
        address: '1 Road',
        district: '',
        city: 'Huế',
      }),
    );
    // A proposal sets the free-entry value directly and sends no unit request, so there is no
    // answer to wait for.
    expect(c.state.units?.isList).toBe(false);
    c.setUnitText('12');
    // The empty building name and district are left out of the JSON.
    expect(emitted.at(-1)?.home.toJson()).toEqual({
      suggest: { projectName: 'New', address: '1 Road', city: 'Huế' },
    });
    c.reset();
    c.pickProject(twoTowers);
    c.chooseTowerSuggestion(twoTowers, 'C');
    c.setUnitText('12');
    // A proposed building also carries the id of its existing complex. Role and name display were
    // never touched, so they keep their initial values.
    expect(emitted.at(-1)?.toRegisterJson()).toEqual({
      home: {
        suggest: {
          projectId: 'p2',
          projectName: 'Complex p2',
          buildingName: 'C',
          address: '',
          city: 'Hà Nội',
        },
      },
      unitCode: '12',
      role: 'owner',
      showName: true,
    });
  });
});
