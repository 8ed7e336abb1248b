/**
 * `QuickTiles`: the home's "Quick access" row of up to four tiles the resident picks among the
 * hub entries, with "Edit"; and `editQuickTiles`, the sheet that picks them.
 *
 * A tile of a switched-off feature stays in the row, locked; a locked tile still opens its
 * route (its screen says why it is locked). A long press on a tile opens the editor too.
 */
import { useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppScoped } from '@/core/app_services';
import { kAppNavigator } from '@/core/lifecycle';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { type HubEntry, hubEntries } from '@/features/hub/data/hub_entries';
import { useHubEntryEnabled, useHubEntryLocked } from '@/features/hub/data/hub_hooks';
import {
  canToggleQuickTile,
  kDefaultQuickTiles,
  type QuickTilesController,
  quickTileDelay,
  quickTileEntries,
  quickTileLocked,
  quickTileNumber,
  quickTilesProvider,
  toggleQuickTile,
} from '@/features/hub/data/quick_tiles';
import { tr } from '@/l10n/app_localizations';

import { ArchTile } from './arch_tile';

const kTileGap = 10;

/**
 * `cell` shares the row equally, and its `minWidth` of 0 lets a long label be cut short instead of
 * widening its tile. `boxOff` marks a box that cannot be changed right now, not one that is
 * unticked; a plain unticked box has neither `boxOn` nor `boxOff`.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  title: { ...display(typeSize.title), flex: 1 },
  edit: { minWidth: size.tap, minHeight: size.tap, alignItems: 'flex-end', justifyContent: 'center' },
  editText: body(typeSize.body, { weight: 700, color: t.primary }),
  row: { flexDirection: 'row', gap: kTileGap },
  cell: { flex: 1, minWidth: 0 },
  // The editor
  sheetTitle: display(typeSize.heading),
  hint: { ...body(typeSize.small, { color: t.muted }), marginTop: space.xxs, marginBottom: space.md },
  list: { flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.tight,
    minHeight: size.tap,
  },
  optionText: { flex: 1, minWidth: 0 },
  optionLabel: body(typeSize.bodyLarge, { weight: 600 }),
  optionNumber: body(typeSize.caption, { color: t.muted }),
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm / 2 + 1,
    borderWidth: stroke.bold,
    borderColor: t.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: t.primary, borderColor: t.primary },
  boxOff: { opacity: 0.4 },
  bar: { flexDirection: 'row', gap: space.md, paddingTop: space.md },
  barButton: { flex: 1 },
}));

/** The sheet's content: the enabled entries with their boxes, "Defaults" and "Save". */
function QuickTilesEditor({
  offered,
  initial,
  close,
}: {
  /**
   * Only these get a row, but `initial` may also hold ids that are not among them. Such ids stay
   * in the list, take up a place and are saved again.
   */
  offered: readonly HubEntry[];
  initial: readonly string[];
  /**
   * "Save" passes the edited list. "Defaults" does not call this, so the sheet stays open after
   * it.
   */
  close: (ids: readonly string[] | null) => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  // The fixed height gives the scrolling list something to fill, which keeps the two buttons in
  // view below it. For a window 800 high it is 640 less three times `space.xl`, and it follows the
  // window when that changes size.
  const { height } = useWindowDimensions();
  // A draft that starts from the saved tiles and lives only as long as the sheet. Taps and
  // "Defaults" replace it, and nothing reaches the controller until "Save" closes with it.
  // `initial` is read on the first render alone, so a later change to the saved tiles would not
  // appear here.
  const [working, setWorking] = useState<readonly string[]>(initial);
  return (
    // Four fifths of the screen, the sheet's handle and insets included.
    <View style={{ height: Math.round(height * 0.8) - 3 * space.xl }}>
      <Text accessibilityRole="header" style={s.sheetTitle}>
        {tr('Chọn ô truy cập nhanh', 'Choose quick tiles')}
      </Text>
      <Text style={s.hint}>
        {tr('Chọn tối đa 4 ô, theo thứ tự bạn chạm.', 'Pick up to 4 tiles, in the order you tap them.')}
      </Text>
      <ScrollView style={s.list}>
        {offered.map((entry) => {
          // The place among all picked ids, starting at 1, or null when not picked. Ids without a
          // row are counted too: with `guest-new,tickets,moves` and `guest-new` switched off,
          // `tickets` shows 2 and no row shows 1.
          const n = quickTileNumber(working, entry.id);
          // With four picked, the unpicked rows can no longer be changed, while the picked ones
          // still can, so there is a way back down. A row that cannot change gets a null `onTap`
          // and a faded box.
          const changeable = canToggleQuickTile(working, entry.id);
          return (
            <Pressable
              key={entry.id}
              testID={`tile-opt-${entry.id}`}
              scale={0.98}
              selected={n !== null}
              label={entry.label}
              onTap={changeable ? () => setWorking((w) => toggleQuickTile(w, entry.id)) : null}
              style={s.option}
            >
              <Icon name={entry.icon} size={22} color={t.primary} />
              <View style={s.optionText}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={s.optionLabel}>
                  {entry.label}
                </Text>
                {n !== null ? <Text style={s.optionNumber}>{tr('Ô số {n}', 'Tile {n}', { n })}</Text> : null}
              </View>
              <View style={[s.box, n !== null ? s.boxOn : null, changeable ? null : s.boxOff]}>
                {n !== null ? <Icon name="check" size={16} color={t.onPrimary} strokeWidth={3} /> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={s.bar}>
        <View style={s.barButton}>
          <AppButton
            testID="tiles-reset"
            label={tr('Mặc định', 'Defaults')}
            secondary
            height={size.buttonCompact}
            onPressed={() => setWorking(kDefaultQuickTiles)}
          />
        </View>
        <View style={s.barButton}>
          <AppButton
            testID="tiles-save"
            label={tr('Lưu', 'Save')}
            height={size.buttonCompact}
            onPressed={working.length > 0 ? () => close(working) : null}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the editor over the enabled entries (shortcuts included, in table order) and saves the
 * list it closes with; closed any other way, nothing changes.
 */
export async function editQuickTiles(
  ui: Pick<UiContext, 'overlays'>,
  controller: QuickTilesController,
  enabled: (entry: HubEntry) => boolean,
): Promise<void> {
  // Filtered once when the sheet opens, so the rows stay put while it is up even if the enabled
  // features change meanwhile.
  const offered = hubEntries().filter(enabled);
  // Resolves with the list given to `close`, or with null when the sheet goes away otherwise, such
  // as by a press on the barrier. An empty list cannot arrive from "Save", since that button has
  // no handler while nothing is picked.
  const picked = await presentSheet<readonly string[] | null>(
    ui,
    (close) => <QuickTilesEditor offered={offered} initial={controller.tiles} close={close} />,
    null,
    'tiles-sheet',
  );
  // Waiting here means the returned promise settles after the save, and a failed save reaches the
  // caller as a rejection.
  if (picked !== null) await controller.save(picked);
}

/**
 * The row is built from the saved ids without filtering by `enabled`; that check only feeds the
 * lock, which is how a switched-off tile keeps its place. The editor does filter by it, so the
 * same entry has a tile here but no row there.
 */
export function QuickTiles({
  badges,
  servicesLocked,
}: {
  /** Counts by entry id ("tickets", "voice"). */
  badges: Readonly<Record<string, number>>;
  /** The unit's building services are locked (not verified, or the building not managed). */
  servicesLocked: boolean;
}) {
  const s = useStyles();
  const ui = useUiContext();
  const controller = useAppScoped(quickTilesProvider);
  // Subscribes to the controller's store, so the row redraws once a save changes the ids;
  // `editQuickTiles` therefore hands nothing back.
  const ids = useStore(controller.store);
  const enabled = useHubEntryEnabled();
  // Returns a check to call for each entry. Its answer goes to `quickTileLocked` with `enabled`
  // and `servicesLocked`, and that function alone decides whether the tile shows a lock.
  const hubLocked = useHubEntryLocked();
  // Shared by the "Edit" button and the long press on each tile. `void` marks the promise as
  // deliberately not awaited, because press handlers have no use for it.
  const edit = () => void editQuickTiles(ui, controller, enabled);
  return (
    <View testID="home-tiles">
      <View style={s.head}>
        <Text accessibilityRole="header" style={s.title}>
          {tr('Truy cập nhanh', 'Quick access')}
        </Text>
        <Pressable testID="tiles-edit" label={tr('Sửa', 'Edit')} onTap={edit} style={s.edit}>
          <Text style={s.editText}>{tr('Sửa', 'Edit')}</Text>
        </Pressable>
      </View>
      <View style={s.row}>
        {quickTileEntries(ids).map((entry, i) => (
          <Enter key={entry.id} delay={quickTileDelay(i)} offset={12} duration={360} style={s.cell}>
            <ArchTile
              testID={`qt-${entry.id}`}
              icon={entry.icon}
              label={entry.label}
              badge={badges[entry.id] ?? 0}
              locked={quickTileLocked(entry, {
                enabled: enabled(entry),
                servicesLocked,
                hubLocked: hubLocked(entry),
              })}
              onTap={() => entry.open(kAppNavigator)}
              onLongPress={edit}
            />
          </Enter>
        ))}
      </View>
    </View>
  );
}
