/**
 * The state and operations of the home picker, apart from its views: the complex search with its
 * debounce, browsing by province, the buildings of a complex, the unit list or free entry, role
 * and show-name, the proposals, and the selection handed to the owner after every change.
 *
 * Answers that no longer belong to what is on screen are dropped: a complex list for a text or
 * province that has changed since, or for a search overtaken by a newer one; a unit list for a
 * building that is no longer the chosen one, or for a unit search overtaken by a newer one.
 * After `dispose()` nothing changes any more.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import {
  type DirectoryBuilding,
  type DirectoryProject,
  ExistingHome,
  type HomeChoice,
  HomeSelection,
  kFreeUnits,
  SuggestedHome,
  type UnitsResult,
} from '@/features/directory/data/directory_records';
import type { DirectoryRepository } from '@/features/directory/data/directory_repository';

export const kProjectSearchDebounceMs = 300;
export const kUnitSearchDebounceMs = 250;
/** The longest unit the picker hands on (the free entry refuses more while typing). */
export const kMaxUnitLength = 20;

export interface HomePickerState {
  /** The complex search field. */
  query: string;
  /** The unit search field (list mode). */
  unitQuery: string;
  /** The free unit entry. */
  unitText: string;
  /** The province/city filter. */
  city: string | null;
  projects: readonly DirectoryProject[];
  /** The complex whose buildings are shown. */
  project: DirectoryProject | null;
  /** A complex request is running. */
  loading: boolean;
  error: string | null;
  /** The shown complexes answer a real search. */
  searched: boolean;
  /** The shown complexes are the browse list. */
  browsing: boolean;
  choice: HomeChoice | null;
  units: UnitsResult | null;
  unitsLoading: boolean;
  unitsError: string | null;
  pickedUnit: string | null;
  role: string;
  showName: boolean;
}

export type HomePickerView = 'search' | 'tower' | 'unit';

/** The view the state shows: the unit view once a home is chosen, else the buildings of a complex. */
export function viewOf(s: Pick<HomePickerState, 'choice' | 'project'>): HomePickerView {
  if (s.choice !== null) return 'unit';
  return s.project !== null ? 'tower' : 'search';
}

/** The selection the state gives, or null while it is incomplete. */
export function selectionOf(s: HomePickerState): HomeSelection | null {
  const unit = s.units?.isList ? (s.pickedUnit ?? '') : s.unitText.trim();
  if (s.choice === null || unit.length < 1 || unit.length > kMaxUnitLength) return null;
  return new HomeSelection({ home: s.choice, unit, role: s.role, showName: s.showName });
}

function initialState(): HomePickerState {
  return {
    query: '',
    unitQuery: '',
    unitText: '',
    city: null,
    projects: [],
    project: null,
    loading: false,
    error: null,
    searched: false,
    browsing: false,
    choice: null,
    units: null,
    unitsLoading: false,
    unitsError: null,
    pickedUnit: null,
    role: 'owner',
    showName: true,
  };
}

export interface HomePickerDeps {
  repository: Pick<DirectoryRepository, 'projects' | 'units'>;
  /** Told after every change that can affect the result. */
  onChanged: (selection: HomeSelection | null) => void;
}

export class HomePickerController {
  readonly store: StoreApi<HomePickerState> = createStore<HomePickerState>(initialState);
  private onChanged: (selection: HomeSelection | null) => void;
  private readonly repository: HomePickerDeps['repository'];
  private disposed = false;
  // One timer serves both debounces: starting the unit search cancels a waiting complex search.
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private debounceKind: 'projects' | 'units' | null = null;
  // Each request takes the next number; only the newest of its kind may change the state.
  private projectsRequest = 0;
  private unitsRequest = 0;

  constructor(deps: HomePickerDeps) {
    this.repository = deps.repository;
    this.onChanged = deps.onChanged;
  }

  get state(): HomePickerState {
    return this.store.getState();
  }

  /** The owner's callback may change between renders. */
  setOnChanged(onChanged: (selection: HomeSelection | null) => void): void {
    this.onChanged = onChanged;
  }

  /** The first complex request (the browse list), 300 ms after the picker is shown. */
  start(): void {
    this.search();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
  }

  private set(patch: Partial<HomePickerState>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.debounceKind = null;
  }

  private restartDebounce(kind: 'projects' | 'units', ms: number, run: () => void): void {
    this.cancelDebounce();
    this.debounceKind = kind;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.debounceKind = null;
      if (!this.disposed) run();
    }, ms);
  }

  private emit(): void {
    if (this.disposed) return;
    this.onChanged(selectionOf(this.state));
  }

  // ---- the complex search

  setQuery(text: string): void {
    this.set({ query: text });
    this.search();
  }

  /** Sets the province filter ("" or null clears it) and searches again. */
  setCity(city: string | null): void {
    this.set({ city: city === '' ? null : city });
    this.search();
  }

  search(): void {
    this.restartDebounce('projects', kProjectSearchDebounceMs, () => void this.runSearch());
  }

  private async runSearch(): Promise<void> {
    const q = this.state.query.trim();
    const city = this.state.city;
    const browse = q.length <= 1 && city === null;
    const request = ++this.projectsRequest;
    this.set({ loading: true });
    const current = () =>
      !this.disposed &&
      request === this.projectsRequest &&
      this.state.query.trim() === q &&
      this.state.city === city;
    try {
      const projects = await this.repository.projects(browse ? '' : q, city, browse ? 50 : 20);
      if (current()) this.set({ projects, error: null, browsing: browse, searched: !browse });
    } catch (e) {
      if (current()) this.set({ error: ApiException.from(e).message });
    } finally {
      // Only the newest request ends the loading state; an older one finishing says nothing.
      if (request === this.projectsRequest) this.set({ loading: false });
    }
  }

  // ---- buildings and units

  pickProject(project: DirectoryProject): void {
    if (project.buildings.length === 1) {
      this.set({ project });
      this.pick(project.buildings[0]);
    } else {
      this.set({ project });
    }
  }

  /** "Change" in the building view: back to the search with its text, province and list. */
  leaveProject(): void {
    this.set({ project: null });
  }

  pick(building: DirectoryBuilding): void {
    if (this.debounceKind === 'units') this.cancelDebounce();
    this.set({
      choice: new ExistingHome(building),
      units: null,
      unitsError: null,
      pickedUnit: null,
      unitQuery: '',
      unitText: '',
    });
    this.emit();
    void this.loadUnits();
  }

  async loadUnits(): Promise<void> {
    const choice = this.state.choice;
    if (!(choice instanceof ExistingHome) || this.disposed) return;
    const request = ++this.unitsRequest;
    const unitQuery = this.state.unitQuery;
    this.set({ unitsLoading: true, unitsError: null });
    // The answer belongs on screen only while its building is still the chosen one and no newer
    // unit search has started.
    const current = () => !this.disposed && request === this.unitsRequest && this.state.choice === choice;
    try {
      const units = await this.repository.units(choice.building.id, unitQuery);
      if (current()) this.set({ units });
    } catch (e) {
      if (current()) this.set({ unitsError: ApiException.from(e).message });
    } finally {
      if (current()) this.set({ unitsLoading: false });
    }
  }

  setUnitQuery(text: string): void {
    this.set({ unitQuery: text });
    this.restartDebounce('units', kUnitSearchDebounceMs, () => void this.loadUnits());
  }

  setUnitText(text: string): void {
    this.set({ unitText: text });
    this.emit();
  }

  pickUnit(code: string): void {
    this.set({ pickedUnit: code });
    this.emit();
  }

  setRole(role: string): void {
    this.set({ role });
    this.emit();
  }

  setShowName(showName: boolean): void {
    this.set({ showName });
    this.emit();
  }

  // ---- proposals

  /** A proposed complex (from the complex proposal sheet). */
  chooseSuggestion(home: SuggestedHome): void {
    this.chooseProposal(home);
  }

  /** A proposed building inside `project` (from the building proposal sheet). */
  chooseTowerSuggestion(project: DirectoryProject, buildingName: string): void {
    this.chooseProposal(
      new SuggestedHome({
        projectName: project.name,
        buildingName,
        address: project.address,
        district: project.district,
        city: project.city,
        projectId: project.id,
      }),
    );
  }

  private chooseProposal(home: SuggestedHome): void {
    if (this.disposed) return;
    this.unitsRequest += 1;
    if (this.debounceKind === 'units') this.cancelDebounce();
    this.set({ choice: home, units: kFreeUnits, unitsLoading: false, unitsError: null, pickedUnit: null });
    this.emit();
  }

  /** "Change" in the unit view: back to the buildings of a complex with several, else to the search. */
  reset(): void {
    if (this.disposed) return;
    const project = this.state.project;
    this.unitsRequest += 1;
    if (this.debounceKind === 'units') this.cancelDebounce();
    this.set({
      project: project === null || project.buildings.length === 1 ? null : project,
      choice: null,
      units: null,
      unitsLoading: false,
      unitsError: null,
      pickedUnit: null,
    });
    this.emit();
  }
}
