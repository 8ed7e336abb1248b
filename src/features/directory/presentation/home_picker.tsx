/**
 * The view in which a resident names their home: find the complex (or propose one), pick the
 * building (or propose one), give the unit, say whether they are owner, member or tenant and,
 * at sign-up, whether neighbours see their name. It sends nothing but the two directory reads;
 * after every change that can affect the result it hands its owner a `HomeSelection`, or null
 * while the choice is incomplete. The state and its rules live in `HomePickerController`.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useOptionalServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import type { Color } from '@/core/theme/brand_tokens';
import { AppTextInput } from '@/core/widgets/app_input';
import { StatusPill } from '@/core/widgets/captions';
import { ChoiceChipPill, chipColors } from '@/core/widgets/choice_chip_pill';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { HavloSwitch } from '@/core/widgets/havlo_switch';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  type DirectoryBuilding,
  type DirectoryProject,
  ExistingHome,
  type HomeSelection,
  kRoles,
  SuggestedHome,
} from '@/features/directory/data/directory_records';
import { DirectoryRepository } from '@/features/directory/data/directory_repository';
import { tr } from '@/l10n/app_localizations';

import { HomePickerController, type HomePickerState, kMaxUnitLength, viewOf } from './home_picker_controller';
import { showSuggestBuildingSheet, showSuggestTowerSheet } from './home_proposal_sheets';
import { pickCity } from './province_picker';

/**
 * What the picker needs from its owner. The owner keeps the selection; the picker keeps the steps
 * that lead to it.
 */
export interface HomePickerProps {
  /**
   * May be a new function on every render; the picker passes the latest one on to its controller.
   */
  onChanged: (selection: HomeSelection | null) => void;
  /** Shows the show-my-name switch (sign-up). */
  askShowName: boolean;
  /** The directory to read; the app's own over its REST client when not given. */
  repository?: Pick<DirectoryRepository, 'projects' | 'units'>;
}

/** `directoryRepositoryProvider`: one repository over the app's REST client, rebuilt with it. */
export function useDirectoryRepository(): DirectoryRepository | null {
  // Outside the services provider there is no client, and the hook answers null instead of
  // throwing, so the picker can be rendered with a repository of its own.
  const api = useOptionalServices()?.apiClient ?? null;
  return useMemo(() => (api ? new DirectoryRepository(api) : null), [api]);
}

/**
 * Stands in when neither a repository nor a client is there. No complex is ever found, so there is
 * no building whose units could be asked for; `units` rejects instead of posing as a building with
 * free entry.
 */
const kNoDirectory: Pick<DirectoryRepository, 'projects' | 'units'> = {
  projects: async () => [],
  units: async () => {
    throw new Error('no directory');
  },
};

/**
 * Renders one of three steps from the controller's store. User actions go to the controller, it
 * changes the store, and `useStore` renders again; the step itself is not stored here but worked
 * out from the state by `viewOf`.
 */
export function HomePicker({ onChanged, askShowName, repository }: HomePickerProps) {
  const own = useDirectoryRepository();
  // The initializer runs once per mount, so one controller lives as long as the picker. A given
  // repository goes before the app's own; a different `repository` in a later render is not picked
  // up.
  const [controller] = useState(
    () => new HomePickerController({ repository: repository ?? own ?? kNoDirectory, onChanged }),
  );
  // The constructor has seen just the first render's callback; without this line later results
  // would go to an outdated closure of the owner.
  controller.setOnChanged(onChanged);
  // The controller is started after mounting and disposed of on unmount. It does not change
  // between renders, so the effect does not run again for them.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useStore(controller.store);
  const { reduceMotion } = useBrand();
  const view = viewOf(state);
  let body: ReactNode;
  // The `!` on the project relies on `viewOf` naming "tower" only when a complex is set.
  if (view === 'unit') body = <UnitView c={controller} s={state} askShowName={askShowName} />;
  else if (view === 'tower') body = <TowerView c={controller} project={state.project!} />;
  else body = <SearchView c={controller} s={state} />;
  // A new key remounts the wrapper, so the entry animation plays on each change of step. What the
  // old view held locally is lost with it; the query, choice and unit live in the controller and
  // survive.
  return (
    <Enter key={view} offset={0} duration={280} animate={!reduceMotion}>
      {body}
    </Enter>
  );
}

// ---------------------------------------------------------------------------------------------
// Small parts

function countLine(project: DirectoryProject, opts: { always: boolean }): string[] {
  // Gives a list of zero or one texts, so callers can spread it or add to it. With one building a
  // search row leaves the count out, while the building view asks for it with `always` and shows
  // "Buildings: 1".
  const parts: string[] = [];
  const n = project.buildings.length;
  if (n > 1 || opts.always) parts.push(tr('{n} tòa', 'Buildings: {n}', { n }));
  return parts;
}

/** Room at a search field's start for its icon, and at its end for the spinner. */
const kSearchRoom = 48;
/**
 * Side of the plus badge; the style halves it for the corner radius, 36 / 2 = 18, which makes a
 * circle.
 */
const kPlus = 36;
const kHeaderBadge = 40;
/**
 * Height of a role chip; half of it, 22, rounds the ends fully, so the two have to change
 * together.
 */
const kRoleHeight = 44;

// Plain objects, not sheet entries: the field's own padding is a shorthand, and in the browser a
// sheet's longhand loses to an inline shorthand before it.
const kSearchInput = Object.freeze({ paddingLeft: kSearchRoom });
/**
 * Adds room at the end while the spinner shows, so long text does not run under it.
 */
const kSearchInputBusy = Object.freeze({ paddingLeft: kSearchRoom, paddingRight: kSearchRoom });

/**
 * One sheet shared by the views below. Colours, radii and text styles come from the brand's
 * tokens, so they follow the theme.
 */
const useStyles = themedStyles(({ t, body }) => ({
  fieldBox: { justifyContent: 'center' },
  searchIcon: { position: 'absolute', left: space.lg },
  spinner: { position: 'absolute', right: space.lg },
  proposal: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.snug,
    borderRadius: t.radius,
    borderWidth: stroke.regular,
    borderStyle: 'dashed',
    borderColor: t.line,
  },
  plus: {
    width: kPlus,
    height: kPlus,
    borderRadius: kPlus / 2,
    backgroundColor: t.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
  },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: body(typeSize.bodyLarge, { weight: 700 }),
  line: body(typeSize.small, { color: t.muted, height: 1.4 }),
  headerBadge: {
    width: kHeaderBadge,
    height: kHeaderBadge,
    borderRadius: t.radiusSmall,
    backgroundColor: t.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
  },
  headerTitle: body(typeSize.lead, { weight: 700 }),
  change: {
    ...body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  label: { ...body(typeSize.small, { weight: 700 }), marginTop: space.xs },
  stack: { gap: space.md },
  chipRow: { flexDirection: 'row' },
  featured: body(typeSize.small, { weight: 700, color: t.muted }),
  noResults: { ...body(typeSize.bodyLarge, { color: t.muted }), paddingVertical: space.sm },
  projectText: { flex: 1, marginLeft: space.md, gap: space.xxs },
  projectFacts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.hair,
  },
  fact: body(typeSize.caption, { weight: 600, color: t.muted }),
  zone: { gap: space.sm },
  zoneName: body(typeSize.caption, { weight: 700, color: t.muted }),
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  unitList: { gap: space.tight },
  none: body(typeSize.body, { color: t.muted }),
  role: {
    height: kRoleHeight,
    borderRadius: kRoleHeight / 2,
    borderWidth: stroke.regular,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  roles: { flexDirection: 'row', gap: space.sm },
  switchText: { flex: 1, paddingRight: space.md },
}));

/**
 * The text field shared by the complex search and the unit search. It holds no text itself:
 * `value` comes from the controller's state, and typing goes back through `onChangeText`.
 */
function SearchIconField({
  testID,
  value,
  onChangeText,
  hint,
  autoFocus,
  busy,
  capitals,
}: {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Serves as the placeholder and as the accessibility label, so the field keeps a name once text
   * replaces the placeholder.
   */
  hint: string;
  autoFocus?: boolean;
  /**
   * Shows the spinner at the end and switches to the padding that makes room for it.
   */
  busy?: boolean;
  /**
   * Asks the keyboard for capitals, for unit codes such as "A-1208".
   */
  capitals?: boolean;
}) {
  const { t } = useBrand();
  const st = useStyles();
  // The icon and spinner lie over the input with pointer events off, so a tap on them still
  // focuses the field.
  return (
    <View style={st.fieldBox}>
      <AppTextInput
        testID={testID}
        accessibilityLabel={hint}
        hint={hint}
        value={value}
        onChangeText={onChangeText}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize={capitals ? 'characters' : 'none'}
        returnKeyType="search"
        style={busy ? kSearchInputBusy : kSearchInput}
      />
      <View pointerEvents="none" style={st.searchIcon}>
        <Icon name="search" size={20} color={t.muted} />
      </View>
      {busy ? (
        <View pointerEvents="none" style={st.spinner}>
          <ActivityIndicator testID={`${testID}-busy`} size="small" color={t.primary} />
        </View>
      ) : null}
    </View>
  );
}

/** The proposal cards at the end of the search and building views. */
function ProposalCard({
  testID,
  label,
  title,
  line,
  onTap,
}: {
  testID: string;
  /**
   * Read out for the whole card, so it can be worded apart from the visible title.
   */
  label: string;
  title: string;
  /**
   * Left out by the building view, which has just a title.
   */
  line?: string;
  onTap: () => void;
}) {
  const { t } = useBrand();
  const st = useStyles();
  return (
    <Pressable testID={testID} label={label} scale={0.98} onTap={onTap}>
      <View style={st.proposal}>
        <View style={st.plus}>
          <Icon name="plus" size={20} color={t.primaryDeep} />
        </View>
        <View style={st.fill}>
          <Text style={st.cardTitle}>{title}</Text>
          {line ? <Text style={st.line}>{line}</Text> : null}
        </View>
        <Icon name="chevronRight" size={18} color={t.muted} />
      </View>
    </Pressable>
  );
}

/** The header card of the building and unit views, with its "Change" button. */
function HeaderCard({
  icon,
  title,
  titleKey,
  line,
  onChange,
}: {
  icon: IconName;
  title: string;
  /**
   * Becomes the test id of the title, which tells the header of the building view from that of the
   * unit view.
   */
  titleKey: string;
  /**
   * An empty text leaves the second row out instead of keeping a blank one.
   */
  line: string;
  /**
   * Goes one step back; which step that is depends on the view, since the building view leaves the
   * complex and the unit view resets the choice.
   */
  onChange: () => void;
}) {
  const { t } = useBrand();
  const st = useStyles();
  const change = tr('Đổi', 'Change');
  // The word itself is a small target, so `hitSlop` widens the area that takes the tap.
  return (
    <SurfaceCard padding={space.snug} border={{ width: stroke.thin, color: t.line }}>
      <View style={st.row}>
        <View style={st.headerBadge}>
          <Icon name={icon} size={22} color={t.primaryDeep} />
        </View>
        <View style={st.fill}>
          <Text testID={titleKey} style={st.headerTitle}>
            {title}
          </Text>
          {line !== '' ? <Text style={st.line}>{line}</Text> : null}
        </View>
        <Pressable label={change} onTap={onChange} hitSlop={space.sm}>
          <Text style={st.change}>{change}</Text>
        </Pressable>
      </View>
    </SurfaceCard>
  );
}

function Label({ text }: { text: string }) {
  const st = useStyles();
  return <Text style={st.label}>{text}</Text>;
}

// ---------------------------------------------------------------------------------------------
// The search view

function SearchView({ c, s }: { c: HomePickerController; s: HomePickerState }) {
  // `s` is the snapshot being drawn and `c` takes the actions. The handlers that open a sheet act
  // after an await, so they go through the controller and not through local state.
  const st = useStyles();
  const ui = useUiContext();
  // A dismissed sheet searches again, so the screen's end (which dismisses it too) is told
  // apart by the guard: it stops the flow instead.
  const chooseCity = () =>
    ui.scope.flow(async () => {
      // Starts from the current city so that the sheet can mark it. Null means dismissed; any
      // other answer is passed to `setCity` as it is.
      const answer = await ui.scope.guard(pickCity(ui, s.city));
      if (answer === null) c.search();
      else c.setCity(answer);
    });
  const suggest = async () => {
    // Reads the query from the controller at the tap, and the trimmed text prefills the proposal's
    // name.
    const home = await showSuggestBuildingSheet(ui, c.state.query.trim());
    // A dismissed sheet gives nothing back, and the search view stays as it was.
    if (home) c.chooseSuggestion(home);
  };
  // The heading needs browsing, results and no error. The message for no results waits for
  // `searched`, so it does not flash up before the first answer. The proposal card follows in
  // every case, which leaves a way on when the search fails or finds nothing.
  return (
    <View testID="search" style={st.stack}>
      <SearchIconField
        testID="home-search"
        value={s.query}
        onChangeText={(text) => c.setQuery(text)}
        hint={tr('Tên chung cư hoặc đường…', 'Complex name or street…')}
        autoFocus
        busy={s.loading}
      />
      <View style={st.chipRow}>
        <ChoiceChipPill
          testID="home-city"
          label={s.city ?? tr('Mọi tỉnh, thành', 'All provinces & cities')}
          selected={s.city !== null}
          height={38}
          onTap={chooseCity}
        />
      </View>
      {s.error !== null ? (
        <ErrorBlock testID="home-error" message={s.error} onRetry={() => c.search()} />
      ) : null}
      {s.browsing && s.projects.length > 0 && s.error === null ? (
        <Text testID="home-featured" style={st.featured}>
          {tr('Chung cư đang dùng Havlo', 'Complexes on Havlo')}
        </Text>
      ) : null}
      {s.searched && s.projects.length === 0 && s.error === null ? (
        <Text testID="home-no-results" style={st.noResults}>
          {tr('Không tìm thấy chung cư phù hợp.', 'No matching apartment complexes found.')}
        </Text>
      ) : null}
      {s.projects.map((p) => (
        <ProjectRow key={p.id} project={p} onTap={() => c.pickProject(p)} />
      ))}
      <ProposalCard
        testID="suggest-building"
        label={tr('Không tìm thấy chung cư? Đề xuất thêm', "Can't find your apartment complex? Suggest one")}
        title={tr('Không tìm thấy chung cư?', "Can't find your apartment complex?")}
        line={tr(
          'Đề xuất thêm – bạn dùng được bảng tin ngay.',
          'Suggest it – you can use the Feed right away.',
        )}
        onTap={suggest}
      />
    </View>
  );
}

function ProjectRow({ project, onTap }: { project: DirectoryProject; onTap: () => void }) {
  const { t } = useBrand();
  const st = useStyles();
  const managed = project.managed;
  // The badge and the status pill share this pair of colours, so a managed complex can be told
  // from a community one by both.
  const fill: Color = managed ? t.primarySoft : t.accentSoft;
  const ink: Color = managed ? t.primaryDeep : t.accentDeep;
  // Blank parts are filtered out before joining: "1 River Rd" and "Nhà Bè, TP. Hồ Chí Minh" make
  // one line with a dot between, and a missing address leaves no stray dot.
  const second = [project.address, project.place].filter((x) => x !== '').join(' · ');
  const extras = countLine(project, { always: false });
  // Zero members are not shown. Adding to `extras` is fine because `countLine` builds a new array
  // on each call.
  if (project.memberCount > 0)
    extras.push(tr('{memberCount} cư dân', 'Residents: {memberCount}', { memberCount: project.memberCount }));
  // The single-block icon is for exactly one building; none or several show the skyline. The facts
  // use their own text as key, which works because the building and resident lines differ.
  return (
    <Pressable testID={`khu-${project.id}`} label={project.name} scale={0.98} onTap={onTap}>
      <SurfaceCard padding={space.snug} border={{ width: stroke.thin, color: t.line }}>
        <View style={st.chipRow}>
          <ArchBadge
            width={44}
            height={52}
            color={fill}
            child={
              <Icon name={project.buildings.length === 1 ? 'apartmentBlock' : 'city'} size={22} color={ink} />
            }
          />
          <View style={st.projectText}>
            <Text testID={`project-${project.name}`} style={st.headerTitle}>
              {project.name}
            </Text>
            {second !== '' ? (
              <Text numberOfLines={2} ellipsizeMode="tail" style={st.line}>
                {second}
              </Text>
            ) : null}
            <View style={st.projectFacts}>
              <StatusPill
                text={managed ? tr('Có BQL', 'Has Management') : tr('Cộng đồng', 'Community')}
                background={fill}
                color={ink}
              />
              {extras.map((x) => (
                <Text key={x} style={st.fact}>
                  {x}
                </Text>
              ))}
            </View>
          </View>
        </View>
      </SurfaceCard>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// The building view

/** "Tòa A1" for "A1"; a name that already says what it is stays as it is. */
export function buildingChipLabel(building: DirectoryBuilding): string {
  // Lower case is for the comparison; the label returned keeps the name's own spelling.
  const lower = building.name.toLowerCase();
  // "Tòa B" and "Block 3" come back unchanged, as does "Toàn khu", which stands for a complex as a
  // whole and must not get "Tòa" in front.
  if (lower.startsWith('tòa') || lower.startsWith('block') || lower.startsWith('toàn khu'))
    return building.name;
  return tr('Tòa {name}', 'Building {name}', { name: building.name });
}

/**
 * The step between complex and unit. Pressing a chip or finishing a proposal gives the controller
 * a choice, and the change of state then brings up the unit view.
 */
function TowerView({ c, project }: { c: HomePickerController; project: DirectoryProject }) {
  const st = useStyles();
  const ui = useUiContext();
  // The building count is forced here even for one building; a blank place drops out, so the line
  // may be just "Buildings: 3".
  const line = [project.place, ...countLine(project, { always: true })].filter((x) => x !== '').join(' · ');
  const suggestTower = async () => {
    const name = await showSuggestTowerSheet(ui, project);
    // A dismissed sheet changes nothing. The complex goes along with the name, because a proposed
    // building belongs to an existing complex.
    if (name) c.chooseTowerSuggestion(project, name);
  };
  // Zones come in the order of `byZone`. Buildings without a zone form a group with no heading,
  // and the key's prefix keeps that group's key from being empty. The chips are drawn unselected,
  // since a pick leaves this view.
  return (
    <View testID="tower" style={st.stack}>
      <HeaderCard
        icon="city"
        title={project.name}
        titleKey="khu-selected"
        line={line}
        onChange={() => c.leaveProject()}
      />
      <Label text={tr('Chọn tòa', 'Select building')} />
      {project.byZone.map(([zone, buildings]) => (
        <View key={`zone:${zone}`} style={st.zone}>
          {zone !== '' ? (
            <Text testID={`zone-${zone}`} style={st.zoneName}>
              {zone}
            </Text>
          ) : null}
          <View style={st.wrap}>
            {buildings.map((b) => (
              <ChoiceChipPill
                key={b.id}
                testID={`building-${b.id}`}
                label={buildingChipLabel(b)}
                selected={false}
                onTap={() => c.pick(b)}
              />
            ))}
          </View>
        </View>
      ))}
      <ProposalCard
        testID="suggest-tower"
        label={tr('Không thấy tòa của bạn? Đề xuất thêm', "Don't see your building? Suggest one")}
        title={tr(
          'Không thấy tòa của bạn? Đề xuất thêm tòa trong {name}',
          "Don't see your building? Suggest a building in {name}",
          { name: project.name },
        )}
        onTap={suggestTower}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The unit view

function unitTitle(s: HomePickerState): string {
  // Works from the choice alone, because the header is shown before a unit is given and so before
  // a `HomeSelection` exists.
  const choice = s.choice;
  if (choice instanceof ExistingHome) return `${choice.building.name} · ${choice.building.projectName}`;
  if (choice instanceof SuggestedHome) {
    // Proposing "S3" in Sunrise reads "S3 · Sunrise"; a proposed complex without a building shows
    // its name alone.
    return choice.buildingName.trim() !== ''
      ? `${choice.buildingName} · ${choice.projectName}`
      : choice.projectName;
  }
  return '';
}

function unitSubtitle(s: HomePickerState): string {
  const choice = s.choice;
  // Comes before the managed check: a proposal waits for approval whether or not the complex it
  // belongs to is managed.
  if (choice instanceof SuggestedHome)
    return tr('Đề xuất mới · chờ Havlo duyệt', 'New suggestion · awaiting Havlo approval');
  if (choice instanceof ExistingHome && choice.building.managed) {
    return tr('Có Ban quản lý dùng Havlo', 'Management uses Havlo');
  }
  // Covers an existing building without management, and also a state without a choice.
  return tr('Chung cư cộng đồng', 'Community apartment complex');
}

/**
 * The checks run from the most passing state to the lasting one: first load, failure, free entry,
 * then the list. Their order matters, because `units` is null in more than one of these states.
 */
function UnitEntry({ c, s }: { c: HomePickerController; s: HomePickerState }) {
  const st = useStyles();
  // Just the first load replaces the entry. While a later search runs the old list stays, and the
  // spinner in the field shows the work, so the field being typed in is not unmounted.
  if (s.unitsLoading && s.units === null) return <LoadingBlock testID="unit-loading" height={80} />;
  // Checked before the free entry, so a failed read offers a retry and is not mistaken for a
  // building that keeps no list.
  if (s.unitsError !== null) {
    return <ErrorBlock testID="unit-error" message={s.unitsError} onRetry={() => void c.loadUnits()} />;
  }
  // Null here means that there was no list to ask for, as with a proposed home. Together with a
  // "free" answer it leads to typing the unit by hand, limited to `kMaxUnitLength` characters.
  if (s.units === null || !s.units.isList) {
    return (
      <AppTextInput
        testID="unit-free"
        accessibilityLabel={tr('Số căn', 'Unit number')}
        hint="VD: A-1208, 12.08"
        value={s.unitText}
        onChangeText={(text) => c.setUnitText(text)}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={kMaxUnitLength}
      />
    );
  }
  // From here on the building has a list, and a unit is taken by pressing its chip; the text typed
  // into the search goes to `setUnitQuery` and picks nothing.
  const items = s.units.items;
  // An empty result keeps the search field above the message, so the resident can change the text.
  // It does not fall back to free entry.
  return (
    <View style={st.unitList}>
      <SearchIconField
        testID="unit-search"
        value={s.unitQuery}
        onChangeText={(text) => c.setUnitQuery(text)}
        hint={tr('Tìm số căn, vd. 1208', 'Search unit number, e.g. 1208')}
        capitals
        busy={s.unitsLoading}
      />
      {items.length === 0 ? (
        <Text testID="unit-none" style={st.none}>
          {tr(
            'Không có căn phù hợp trong danh sách của Ban quản lý.',
            "No matching unit in Management's list.",
          )}
        </Text>
      ) : (
        <View style={st.wrap}>
          {items.map((u) => (
            <ChoiceChipPill
              key={u.code}
              testID={`unit-${u.code}`}
              label={u.code}
              selected={u.code === s.pickedUnit}
              height={40}
              onTap={() => c.pickUnit(u.code)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

function RoleChip({
  label,
  roleKey,
  selected,
  onTap,
}: {
  label: string;
  roleKey: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The text style is built here and not in the sheet, because its colour depends on whether the
  // chip is selected.
  const { t, body } = useBrand();
  const st = useStyles();
  const colours = chipColors(t, { selected });
  // The outer box takes an equal share of the row, so the chips are equally wide whatever their
  // label; a label that is too long is cut to one line.
  return (
    <View style={st.fill}>
      <Pressable testID={`role-${roleKey}`} label={label} selected={selected} onTap={onTap}>
        <View style={[st.role, { borderColor: colours.border, backgroundColor: colours.fill }]}>
          <Text numberOfLines={1} style={body(typeSize.body, { weight: 600, color: colours.text })}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The last step: unit, role and, where asked, the name switch. The inputs write to the controller,
 * which puts the selection together and reports it, so there is no button to finish here.
 */
function UnitView({
  c,
  s,
  askShowName,
}: {
  c: HomePickerController;
  s: HomePickerState;
  askShowName: boolean;
}) {
  const { t } = useBrand();
  const st = useStyles();
  // Used for the visible title and for the switch's spoken label, so the two agree.
  const showNameTitle = tr('Hiển thị tên với hàng xóm', 'Show my name to neighbors');
  // The roles are fetched during rendering, so their labels follow the current language, while the
  // selected chip is found by key. The line beside the switch describes the effect of its present
  // position.
  return (
    <View testID="unit" style={st.stack}>
      <HeaderCard
        icon="apartmentBlock"
        title={unitTitle(s)}
        titleKey="home-selected"
        line={unitSubtitle(s)}
        onChange={() => c.reset()}
      />
      <Label text={tr('Số căn', 'Unit number')} />
      <UnitEntry c={c} s={s} />
      <Label text={tr('Bạn là', 'You are')} />
      <View style={st.roles}>
        {kRoles().map((r) => (
          <RoleChip
            key={r.key}
            roleKey={r.key}
            label={r.label}
            selected={r.key === s.role}
            onTap={() => c.setRole(r.key)}
          />
        ))}
      </View>
      {askShowName ? (
        <SurfaceCard
          padding={{ top: space.sm, bottom: space.sm, left: space.snug, right: space.tight }}
          border={{ width: stroke.thin, color: t.line }}
        >
          <View style={st.row}>
            <View style={st.switchText}>
              <Text style={st.cardTitle}>{showNameTitle}</Text>
              <Text style={st.line}>
                {s.showName
                  ? tr(
                      'Hàng xóm thấy tên và ảnh đại diện của bạn',
                      'Neighbors see your name and profile photo',
                    )
                  : tr('Hàng xóm chỉ thấy "Cư dân <số căn>"', 'Neighbors only see "Resident <unit number>"')}
              </Text>
            </View>
            <HavloSwitch
              testID="show-name-switch"
              label={showNameTitle}
              value={s.showName}
              onChanged={(v) => c.setShowName(v)}
            />
          </View>
        </SurfaceCard>
      ) : null}
    </View>
  );
}
