/**
 * The unit's vehicles on the household screen: one row each with its approval state, parking
 * card and an edit waiting for management; "+ Add vehicle"; editing through the vehicle sheet
 * (not for a rejected vehicle, which can only be removed) and the removal. Monthly parking shows
 * the same rows (`VehicleTile`) for its own vehicles.
 */
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { StatusPill } from '@/core/widgets/captions';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Pressable } from '@/core/widgets/motion';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { type Vehicle, VehicleKind, vehicleStatusLabel } from '@/features/household/data/household_records';
import { HouseholdRepository } from '@/features/household/data/household_repository';
import { invalidateHousehold } from '@/features/household/data/household_queries';
import { tr } from '@/l10n/app_localizations';

import { SectionHeading } from './household_parts';
import { showAddVehicleSheet } from './vehicle_sheet';

/**
 * The `t` colours come from the theme, so the rows follow the brand. `grow` has `flex: 1` and
 * takes the width left between the picture and the `trash` box, which lets a long description be
 * cut short instead of pushing the button out of the row.
 */
const useStyles = themedStyles(({ t, body }) => ({
  section: { gap: space.md },
  add: {
    borderRadius: radius.pill,
    backgroundColor: t.primary,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  addText: body(typeSize.small, { weight: 700, color: t.onPrimary }),
  empty: body(typeSize.body, { color: t.muted, height: 1.4 }),
  tile: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: space.xxs },
  title: body(typeSize.lead, { weight: 700, color: t.ink }),
  sub: body(typeSize.caption, { color: t.muted }),
  card: body(typeSize.caption, { weight: 600, color: t.ink }),
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  trash: { width: size.tap, height: size.tap, alignItems: 'center', justifyContent: 'center' },
}));

/**
 * Draws straight from the `vehicles` prop and keeps no copy, so a removed row goes only when the
 * caller passes a new array. Nothing here drops the row locally; the household queries are
 * invalidated once the removal has succeeded.
 */
export function VehiclesSection({ vehicles }: { vehicles: readonly Vehicle[] }) {
  const s = useStyles();
  const ui = useUiContext();
  const { api, queryClient } = useQueryScope();
  // The promise can be discarded because `removeVehicle` catches a failure of this callback itself
  // and shows it as a toast.
  const remove = (v: Vehicle) =>
    void removeVehicle(ui, v, async () => {
      // The await decides the outcome: a rejected request skips the invalidation below and lands
      // in the catch of `removeVehicle`, while the success toast waits for the request to finish.
      await new HouseholdRepository(api).removeVehicle(v.id);
      // Deliberately not awaited, so the success toast does not wait for the refresh.
      void invalidateHousehold(queryClient);
    });
  // Rows are keyed by vehicle id. An empty id falls back to the position, `i0` for the first row,
  // so several vehicles without an id do not share the key ''.
  return (
    <View style={s.section} testID="household-vehicles">
      <SectionHeading
        title={tr('Phương tiện', 'Vehicles')}
        trailing={
          <Pressable
            testID="vehicle-add"
            label={tr('Thêm phương tiện', 'Add vehicle')}
            onTap={() => void showAddVehicleSheet(ui)}
            style={s.add}
          >
            <Text style={s.addText}>{tr('+ Thêm xe', '+ Add vehicle')}</Text>
          </Pressable>
        }
      />
      {vehicles.length === 0 ? (
        <SurfaceCard>
          <Text style={s.empty}>
            {tr(
              'Chưa đăng ký phương tiện nào. Thêm xe để Ban quản lý cấp thẻ gửi xe.',
              'No vehicles registered. Add one so Management can issue a parking card.',
            )}
          </Text>
        </SurfaceCard>
      ) : (
        vehicles.map((v, i) => (
          <VehicleTile
            key={v.id === '' ? `i${i}` : v.id}
            vehicle={v}
            onRemove={() => remove(v)}
            onEdit={v.status === 'rejected' ? null : () => void showAddVehicleSheet(ui, v)}
          />
        ))
      )}
    </View>
  );
}

/** Removal after a confirmation naming the vehicle. */
async function removeVehicle(ui: UiContext, v: Vehicle, run: () => Promise<void>): Promise<void> {
  // With the kind label "Car" and the plate "30A-123" this gives "Car 30A-123"; with an empty
  // plate it is just "Car", without a trailing space. The sentence endings below therefore begin
  // with their own space.
  const name = VehicleKind.label(v.kind) + (v.plate !== '' ? ` ${v.plate}` : '');
  const ok = await confirmDialog(
    ui,
    name + tr(' sẽ bị gỡ khỏi danh sách gửi xe của căn.', " will be removed from the unit's parking list."),
    tr('Gỡ phương tiện?', 'Remove vehicle?'),
    { confirm: tr('Gỡ', 'Remove'), danger: true },
  );
  // A declined dialog ends here: no request is sent and no toast appears.
  if (!ok) return;
  try {
    await run();
    // The dialog and the request may outlast the screen, so the scope is checked after the awaits.
    // An inactive scope only silences the toast; the removal has still happened.
    if (ui.scope.active) showToast(ui, tr('Đã gỡ phương tiện', 'Vehicle removed'));
  } catch (e) {
    // Whatever was thrown is turned into an `ApiException` to get a message for the resident. The
    // list has not been invalidated at this point, so the row stays.
    if (ui.scope.active) showToast(ui, ApiException.from(e).message);
  }
}

/** One vehicle row; without `onEdit` the row itself does nothing. */
export function VehicleTile({
  vehicle: v,
  onRemove,
  onEdit,
}: {
  vehicle: Vehicle;
  /**
   * Called on the first tap of the trash button. The tile asks nothing itself, so the caller has
   * to bring the confirmation, as `VehiclesSection` does through `removeVehicle`.
   */
  onRemove: () => void;
  /**
   * Leaving it out and passing null mean the same. The trash button works either way.
   */
  onEdit?: (() => void) | null;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const kind = VehicleKind.label(v.kind);
  const status = vehicleStatusLabel(v.status);
  // Any tone other than 'primary' and 'danger' falls through to the accent pair, which the pill
  // for a waiting edit uses too.
  const pill =
    status.tone === 'primary'
      ? { background: t.primarySoft, color: t.primaryDeep }
      : status.tone === 'danger'
        ? { background: t.background, color: t.danger }
        : { background: t.accentSoft, color: t.accentDeep };
  // The kind moves to this line only when the plate has taken the title. Plate "30A-123", kind
  // "Car" and description "white" give the title "30A-123" above "Car · white"; without a plate
  // the title is "Car" above "white". If the description is empty as well, the result is '' and
  // the line is not drawn.
  const sub = [v.plate !== '' ? kind : '', v.description].filter((x) => x !== '').join(' · ');
  const body = (
    <SurfaceCard
      padding={{ top: space.md, bottom: space.md, left: space.md, right: space.xs }}
      radius={t.radiusSmall}
    >
      <View style={s.tile}>
        {v.photoKeys.length > 0 ? (
          <MediaImage mediaKey={v.photoKeys[0]} width={48} height={56} fit="cover" radius={t.radiusSmall} />
        ) : (
          <ArchBadge
            width={48}
            height={56}
            color={t.primarySoft}
            child={<Icon name={VehicleKind.icon(v.kind)} size={24} color={t.primaryDeep} />}
          />
        )}
        <View style={s.grow}>
          <Text style={s.title}>{v.plate !== '' ? v.plate : kind}</Text>
          {sub !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={s.sub}>
              {sub}
            </Text>
          ) : null}
          {v.parkingCard !== '' ? (
            <Text style={s.card} testID={`vehicle-card-${v.id}`}>
              {tr('Thẻ gửi xe: ', 'Parking card: ') + v.parkingCard}
            </Text>
          ) : null}
          <View style={s.pills}>
            <StatusPill
              testID={`vehicle-status-${v.id}`}
              text={status.label}
              background={pill.background}
              color={pill.color}
            />
            {v.pendingChange !== null ? (
              <StatusPill
                testID={`vehicle-change-${v.id}`}
                text={tr('Chờ BQL duyệt sửa', 'Edit awaiting approval')}
                background={t.accentSoft}
                color={t.accentDeep}
              />
            ) : null}
          </View>
        </View>
        <Pressable
          testID={`vehicle-remove-${v.id}`}
          label={`${tr('Gỡ ', 'Remove ')}${kind} ${v.plate}`.trim()}
          onTap={onRemove}
          style={s.trash}
        >
          <Icon name="trash" size={22} color={t.danger} />
        </Pressable>
      </View>
    </SurfaceCard>
  );
  // Both branches wrap the same `body` and carry the same testID, so a test finds the row whether
  // or not it can be edited. In the editable case the trash button is nested inside this outer
  // Pressable.
  return onEdit ? (
    <Pressable testID={`vehicle-${v.id}`} label={tr('Sửa phương tiện', 'Edit vehicle')} onTap={onEdit}>
      {body}
    </Pressable>
  ) : (
    <View testID={`vehicle-${v.id}`}>{body}</View>
  );
}
