/**
 * The sheet that registers a vehicle of the unit, optionally with a monthly parking plan, or
 * edits one: kind, plate, description, up to three photos and two photos of the papers. A
 * vehicle with an edit waiting for management opens with the proposed values and offers to
 * withdraw that edit. Photos and papers are uploaded one after another at each submission;
 * nothing uploaded is remembered after a failure, so the next press sends them all again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Image, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatMoney } from '@/core/format';
import type { PickedPhoto } from '@/core/photo_picker';
import { photoDataUri } from '@/core/photo_picker';
import { useQueryScope } from '@/core/query_hooks';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput, LabeledField } from '@/core/widgets/app_input';
import { presentSheet } from '@/core/widgets/dialogs';
import { HavloSwitch } from '@/core/widgets/havlo_switch';
import { Icon } from '@/core/widgets/icons';
import {
  applyFormatters,
  LengthLimitingFormatter,
  UpperCaseFormatter,
} from '@/core/widgets/input_formatters';
import { MediaImage } from '@/core/widgets/media_image';
import { Pressable } from '@/core/widgets/motion';
import { pickPhoto } from '@/core/widgets/photo_attach';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import {
  kPlateMaxLength,
  validatePlate,
  type Vehicle,
  VehicleKind,
  type VehiclePlanOption,
} from '@/features/household/data/household_records';
import { HouseholdRepository } from '@/features/household/data/household_repository';
import {
  householdQueries,
  invalidateHousehold,
  useVehiclePlanOptions,
} from '@/features/household/data/household_queries';
import { tr } from '@/l10n/app_localizations';

/**
 * The limit for kept and newly picked photos together.
 */
const kMaxPhotos = 3;
/**
 * Counts newly picked papers only. Those on file do not use up room, because new ones replace
 * them.
 */
const kMaxDocs = 2;
/** How long a plan option takes to follow the choice. */
const kPlanChangeMs = 160;
/**
 * Used by the tile styles and again as the size given to `MediaImage`, so both change together.
 */
const kTile = 76;
/**
 * The length limit comes last, so it measures the text after upper-casing. Typing "59x1-234.56"
 * leaves "59X1-234.56" in the field.
 */
const kPlateFormatters = [UpperCaseFormatter, LengthLimitingFormatter(kPlateMaxLength)];

/** Opens the sheet: a new vehicle, or `edit`. Completes when it closes. */
export function showAddVehicleSheet(ui: UiContext, edit?: Vehicle): Promise<void> {
  // A missing `edit` is turned into null, the value by which the sheet tells adding from editing.
  // The caller learns only that the sheet closed, not whether anything was saved.
  return presentSheet<void>(
    ui,
    (close) => <AddVehicleSheet edit={edit ?? null} close={close} />,
    undefined,
    'add-vehicle-sheet',
  );
}

const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { paddingHorizontal: space.page, paddingBottom: space.xl, gap: space.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: display(typeSize.section),
  close: { width: size.tap, height: size.tap, alignItems: 'center', justifyContent: 'center' },
  note: body(typeSize.small, { color: t.muted, height: 1.4 }),
  label: body(typeSize.body, { weight: 700, color: t.ink }),
  muted: body(typeSize.body, { color: t.muted }),
  kinds: { flexDirection: 'row', gap: space.sm },
  kind: {
    flex: 1,
    height: 72,
    borderRadius: radius.md,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxs,
    paddingHorizontal: space.xxs,
  },
  kindText: body(typeSize.caption, { weight: 700 }),
  plate: { ...body(typeSize.lead, { weight: 700, color: t.ink }), letterSpacing: 0.64 },
  error: body(typeSize.small, { color: t.danger }),
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: { width: kTile, height: kTile, borderRadius: t.radiusSmall, overflow: 'hidden' },
  addTile: {
    width: kTile,
    height: kTile,
    borderRadius: t.radiusSmall,
    borderWidth: 1,
    borderColor: t.line,
    backgroundColor: t.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drop: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
  },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: t.onPrimary },
  planTitle: body(typeSize.bodyLarge, { weight: 600, color: t.ink }),
  planFull: body(typeSize.caption, { color: t.accentDeep }),
  planLeft: body(typeSize.caption, { color: t.muted }),
  grow: { flex: 1, gap: space.hair },
  planSection: { gap: space.sm },
  newPhoto: { width: kTile, height: kTile },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  centred: { ...body(typeSize.small, { color: t.muted }), textAlign: 'center' },
  textButton: { alignSelf: 'center', padding: space.sm },
  danger: body(typeSize.body, { weight: 700, color: t.danger }),
  link: body(typeSize.body, { weight: 700, color: t.primary }),
}));

/**
 * Everything the resident can change in the sheet, held in one object so that a submission works
 * on a single consistent state.
 */
interface Form {
  kind: VehicleKind;
  plate: string;
  desc: string;
  /**
   * Media keys of photos the server already has. They are passed on as they are and never uploaded
   * again.
   */
  kept: string[];
  /**
   * Photos picked in this sheet, held as local bytes until a submission uploads them.
   */
  newPhotos: PickedPhoto[];
  newDocs: PickedPhoto[];
  /**
   * Becomes true with the first photo added or removed and is not reset afterwards. An edit sends
   * its photo list only when this is set.
   */
  photosChanged: boolean;
  /**
   * Null means no plan. The value must belong to the current `kind`, which is why a change of kind
   * clears it.
   */
  planId: string | null;
  startThisMonth: boolean;
}

function startForm(edit: Vehicle | null): Form {
  // The pending change wins over the approved record. A vehicle approved as 51F-111.11 with
  // 51F-222.22 waiting opens with the second plate, so a new edit builds on the earlier one. Both
  // are absent for a new vehicle, and the defaults below apply.
  const src = edit?.pendingChange ?? edit;
  // The photo keys are copied, so the form never shares an array with the vehicle record. Papers
  // start empty even if some are on file, since only their count is used here.
  return {
    kind: src?.kind ?? 'motorbike',
    plate: src?.plate ?? '',
    desc: src?.description ?? '',
    kept: [...(src?.photoKeys ?? [])],
    newPhotos: [],
    newDocs: [],
    photosChanged: false,
    planId: null,
    startThisMonth: false,
  };
}

/** A failure of a submission before the server answered (an unreadable photo), as shown text. */
function asShown(e: unknown): ApiException {
  // Server failures pass through unchanged, keeping their own code and message.
  if (e instanceof ApiException) return e;
  const text =
    e instanceof Error && e.message !== '' ? e.message : tr('Không đọc được ảnh', 'Could not read the photo');
  // The status is null because no HTTP response stands behind this failure. An error without a
  // message gets the general photo text instead.
  return new ApiException('photo_unreadable', text, null);
}

/**
 * Holds the form for both uses, adding and editing; `edit` being null decides which texts,
 * sections and request apply. The child sections keep no form values and report changes back
 * through `set`.
 */
export function AddVehicleSheet({ edit, close }: { edit: Vehicle | null; close: () => void }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  // The initialiser runs once, when the sheet mounts. If the household reloads while the sheet is
  // open, typed input is therefore not overwritten.
  const [f, setF] = useState<Form>(() => startForm(edit));
  // Same choice as in `startForm`. It is needed here for the number of papers on file, which is
  // not part of the form.
  const src = edit?.pendingChange ?? edit;
  const adding = edit === null;
  // Merges into the latest state rather than the rendered one, so two patches made in quick
  // succession do not undo each other.
  const set = (patch: Partial<Form>) => setF((prev) => ({ ...prev, ...patch }));

  const save = useSubmit({
    // Checked before `run`, so a missing plate costs no upload. The kind is passed along because a
    // bicycle, for one, may go without a plate.
    validate: (form: Form) => validatePlate(form.kind, form.plate),
    run: async (form: Form) => {
      try {
        const repo = new HouseholdRepository(api);
        // Kept keys come first and new ones follow in the order they were picked. Copying the
        // array keeps the pushes below from changing the form.
        const photoKeys = [...form.kept];
        // Waiting for each upload keeps the keys in order and stops at the first failure, before
        // the vehicle request is made. The form holds no keys from a failed attempt, so two photos
        // whose second upload failed mean two more uploads on the next press.
        for (const p of form.newPhotos) photoKeys.push(await api.upload(p.bytes, p.name));
        const docKeys: string[] = [];
        // Papers go through their own repository call rather than the general upload used for
        // photos.
        for (const d of form.newDocs) docKeys.push(await repo.uploadDoc(d.bytes, d.name));
        const base = { kind: form.kind, plate: form.plate, description: form.desc };
        // A new vehicle carries its plan in the same request, so there is no state with the
        // vehicle sent and the plan still to send. Editing offers no plan.
        if (edit === null) {
          await repo.addVehicle({
            ...base,
            photoKeys,
            docKeys,
            planId: form.planId,
            startThisMonth: form.startThisMonth,
          });
          return form.planId !== null
            ? tr(
                'Đã gửi đăng ký xe kèm gói gửi tháng, chờ Ban quản lý duyệt',
                'Vehicle and parking plan submitted, awaiting Management approval',
              )
            : tr(
                'Đã gửi đăng ký xe, chờ Ban quản lý duyệt',
                'Vehicle registration sent, awaiting Management approval',
              );
        }
        // Null is passed for photos or papers that were not touched, so correcting only the plate
        // sends neither list. Touched photos go as the whole list, kept and new. If the last photo
        // was removed, that list is empty, which is different from null.
        const status = await repo.editVehicle(edit.id, {
          ...base,
          photoKeys: form.photosChanged ? photoKeys : null,
          docKeys: form.newDocs.length > 0 ? docKeys : null,
        });
        // The server decides whether an edit applies at once or waits for approval, and the toast
        // follows its answer rather than the status the vehicle had when the sheet opened.
        return status === 'change_pending'
          ? tr('Đã gửi thông tin sửa — chờ Ban quản lý duyệt', 'Changes sent — awaiting management approval')
          : tr('Đã lưu thông tin xe', 'Vehicle saved');
      } catch (e) {
        // Gives the submit hook an `ApiException` in each case, so a photo that cannot be read
        // shows its own text under the plate field.
        throw asShown(e);
      }
    },
    invalidates: [householdQueries.filter('record')],
    // Reached only when `run` succeeded; after a failure the sheet stays open with its input. The
    // message is the text that `run` returned.
    onDone: (message) => {
      close();
      showToast(ui, message);
    },
  });

  // Withdraws the pending edit on the server and discards what is in the form. It does not go
  // through `save`, so its failure appears as a toast and not under the plate field.
  const withdraw = async () => {
    if (edit === null) return;
    try {
      await new HouseholdRepository(api).cancelChange(edit.id);
      // Reloads the household so that the vehicle's row stops showing the edit as waiting. The
      // sheet closes only on this path; a failed withdrawal leaves it open.
      void invalidateHousehold(queryClient);
      close();
    } catch (e) {
      if (ui.scope.active) showToast(ui, ApiException.from(e).message);
    }
  };

  // While a submission runs, closing, cancelling and withdrawing are disabled by giving them no
  // handler.
  const busy = save.busy;
  const needsPlate = VehicleKind.needsPlate(f.kind);
  // Counts kept and new photos as one total, the same sum that `PhotoRow` compares with its limit.
  const photoCount = f.kept.length + f.newPhotos.length;
  const docsOnFile = src?.docCount ?? 0;
  const submit = () => void save.submit(f);
  // The sheet may take the screen's height, below the status bar and the drag handle.
  const maxHeight = useWindowDimensions().height - 64;

  // With taps set to "handled", a button reacts to the first tap while the keyboard is open;
  // otherwise that tap would only dismiss the keyboard.
  return (
    <ScrollView style={{ maxHeight }} keyboardShouldPersistTaps="handled">
      <View style={s.sheet} testID="add-vehicle-form">
        <View style={s.titleRow}>
          <Text accessibilityRole="header" style={s.title}>
            {adding ? tr('Thêm phương tiện', 'Add vehicle') : tr('Sửa phương tiện', 'Edit vehicle')}
          </Text>
          <Pressable
            testID="vehicle-sheet-close"
            label={tr('Đóng', 'Close')}
            onTap={busy ? null : close}
            style={s.close}
          >
            <Icon name="close" size={22} color={t.ink} />
          </Pressable>
        </View>
        {edit?.status === 'active' ? (
          <Text style={s.note} testID="vehicle-approved-note">
            {tr(
              'Xe đã duyệt: thông tin mới có hiệu lực sau khi Ban quản lý duyệt. Số thẻ gửi xe do Ban quản lý cấp.',
              'Approved vehicle: changes take effect once management approves. Parking cards are issued by management.',
            )}
          </Text>
        ) : null}

        <Text style={s.label}>{tr('Loại xe', 'Vehicle type')}</Text>
        <View style={s.kinds}>
          {VehicleKind.values.map((k) => {
            const on = k === f.kind;
            const colour = on ? t.primaryDeep : t.ink;
            return (
              <Pressable
                key={k}
                testID={`kind-${k}`}
                label={VehicleKind.label(k)}
                selected={on}
                onTap={() => {
                  // Plans are listed by kind, so a plan chosen for a motorbike would no longer be
                  // visible after switching to a car, yet would still be sent. Clearing it
                  // prevents that.
                  set({ kind: k, planId: null });
                  // The plate may be optional for the new kind, so an earlier message about it
                  // might no longer hold.
                  save.setError(null);
                }}
                style={[
                  s.kind,
                  { backgroundColor: on ? t.primarySoft : t.surface, borderColor: on ? t.primary : t.line },
                ]}
              >
                <Icon name={VehicleKind.icon(k)} size={24} color={colour} />
                <Text numberOfLines={1} ellipsizeMode="tail" style={[s.kindText, { color: colour }]}>
                  {VehicleKind.label(k)}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View>
          <Text style={s.label}>
            {tr('Biển số', 'License plate')}
            <Text style={s.muted}>
              {needsPlate ? tr(' (bắt buộc)', ' (required)') : tr(' (không bắt buộc)', ' (optional)')}
            </Text>
          </Text>
          <AppTextInput
            testID="plate-field"
            value={f.plate}
            hint="51F-123.45"
            autoCapitalize="characters"
            autoCorrect={false}
            style={s.plate}
            onChangeText={(text) => {
              // The field is controlled, so it shows the formatted text and not the raw
              // keystrokes. The old text is passed along because formatters work on a change from
              // one value to the next.
              const next = applyFormatters(kPlateFormatters, { text: f.plate }, { text });
              set({ plate: next.text });
              // Typing clears the last error, whatever its cause. The check avoids a state update
              // on each key when there is nothing to clear.
              if (save.error !== null) save.setError(null);
            }}
          />
          {save.error !== null ? (
            <Text style={s.error} numberOfLines={2} testID="vehicle-error">
              {save.error}
            </Text>
          ) : null}
        </View>

        <LabeledField
          testID="vehicle-desc"
          label={tr('Mô tả', 'Description')}
          note={tr('(màu, hãng…)', '(color, brand…)')}
          hint={tr('Đỏ, Honda Vision', 'Red, Honda Vision')}
          value={f.desc}
          onChangeText={(desc) => set({ desc })}
        />

        {adding ? (
          <PlanSection kind={f.kind} planId={f.planId} startThisMonth={f.startThisMonth} onChange={set} />
        ) : null}

        <Text style={s.label}>{tr('Ảnh xe · ', 'Vehicle photos · ') + `${photoCount}/${kMaxPhotos}`}</Text>
        <PhotoRow
          testID="vehicle-photos"
          kept={f.kept}
          picked={f.newPhotos}
          max={kMaxPhotos}
          ui={ui}
          onChange={(kept, newPhotos) => set({ kept, newPhotos, photosChanged: true })}
        />

        <Text style={s.label}>
          {tr('Ảnh giấy đăng ký xe · ', 'Registration papers · ') + `${f.newDocs.length}/${kMaxDocs}`}
        </Text>
        {docsOnFile > 0 && f.newDocs.length === 0 ? (
          <Text style={s.note} testID="vehicle-docs-on-file">
            {tr('Đã có {n} ảnh — chụp mới để thay', '{n} photo(s) on file — take new ones to replace', {
              n: docsOnFile,
            })}
          </Text>
        ) : null}
        <PhotoRow
          testID="vehicle-docs"
          kept={[]}
          picked={f.newDocs}
          max={kMaxDocs}
          ui={ui}
          onChange={(_k, newDocs) => set({ newDocs })}
        />
        <Text style={s.note}>
          {tr(
            'Ảnh giấy tờ chỉ Ban quản lý được phân quyền xem.',
            'Only authorised management staff can view these papers.',
          )}
        </Text>

        <AppButton
          testID="vehicle-submit"
          label={adding ? tr('Gửi đăng ký', 'Submit registration') : tr('Lưu thay đổi', 'Save changes')}
          loading={busy}
          height={size.button}
          onPressed={submit}
        />
        {adding ? (
          <Text style={s.centred}>
            {tr(
              'Ban quản lý sẽ duyệt và cấp thẻ gửi xe.',
              'Management will review it and issue a parking card.',
            )}
          </Text>
        ) : edit.pendingChange !== null ? (
          <Pressable
            testID="vehicle-withdraw"
            label={tr('Hủy bản sửa đang chờ', 'Withdraw pending edit')}
            onTap={busy ? null : () => void withdraw()}
            style={s.textButton}
          >
            <Text style={s.danger}>{tr('Hủy bản sửa đang chờ', 'Withdraw pending edit')}</Text>
          </Pressable>
        ) : (
          <Pressable
            testID="vehicle-sheet-cancel"
            label={tr('Hủy', 'Cancel')}
            onTap={busy ? null : close}
            style={s.textButton}
          >
            <Text style={s.link}>{tr('Hủy', 'Cancel')}</Text>
          </Pressable>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The optional parking plan of a new vehicle. It holds no choice of its own: `planId` and
 * `startThisMonth` live in the form, and `onChange` sends back a patch with just the field that
 * changed.
 */
function PlanSection({
  kind,
  planId,
  startThisMonth,
  onChange,
}: {
  kind: VehicleKind;
  planId: string | null;
  startThisMonth: boolean;
  onChange: (patch: Partial<Form>) => void;
}) {
  const s = useStyles();
  const { haptics } = useServices();
  // Missing data counts as an empty list, so while plans load, or if they fail to load, the
  // section is absent and the vehicle can still be registered without one.
  const plans = (useVehiclePlanOptions().data ?? []).filter((p) => p.vehicleType === kind);
  if (plans.length === 0) return null;
  // Builds the "No plan" row and the real plans alike. The first has the id null, so it shows as
  // chosen exactly when `planId` is null.
  const option = (
    id: string | null,
    title: string,
    line: { text: string; full: boolean } | null,
    testID: string,
  ) => (
    <PlanOption
      key={testID}
      testID={testID}
      title={title}
      line={line}
      on={planId === id}
      onTap={() => {
        haptics.selection();
        onChange({ planId: id });
      }}
    />
  );
  // Describes the room left in a plan. No figure gives no line, 0 gives the waitlist text, and 5
  // gives "5 spots left".
  const lineOf = (p: VehiclePlanOption) => {
    if (p.available === null) return null;
    // A full plan remains selectable, since choosing it joins the waitlist. `full` changes only
    // the colour of the line.
    if (p.available <= 0) {
      return {
        text: tr(
          'Hết chỗ · vào danh sách chờ, có chỗ sẽ báo bạn',
          "Full · join the waitlist, we'll notify you",
        ),
        full: true,
      };
    }
    return { text: tr('Còn {n} chỗ', '{n} spots left', { n: p.available }), full: false };
  };
  // The switch for the starting month and the billing note appear only with a plan chosen, as they
  // mean nothing without one.
  return (
    <View style={s.planSection} testID="vehicle-plan">
      <Text style={s.label}>
        {tr('Gói gửi xe tháng', 'Monthly parking plan')}
        <Text style={s.muted}>{tr(' (không bắt buộc)', ' (optional)')}</Text>
      </Text>
      {option(null, tr('Không đăng ký', 'No plan'), null, 'vehicle-plan-none')}
      {plans.map((p) =>
        option(
          p.id,
          `${p.name} · ${formatMoney(p.price)}${tr('/tháng', '/month')}`,
          lineOf(p),
          `vehicle-plan-${p.id}`,
        ),
      )}
      {planId !== null ? (
        <>
          <View style={s.switchRow}>
            <Text style={[s.planTitle, s.grow]}>
              {tr(
                'Tính phí từ tháng này (mặc định từ tháng sau)',
                'Charge from this month (default: next month)',
              )}
            </Text>
            <HavloSwitch
              testID="vehicle-plan-now"
              value={startThisMonth}
              label={tr('Tính phí từ tháng này', 'Charge from this month')}
              onChanged={(v) => onChange({ startThisMonth: v })}
            />
          </View>
          <Text style={s.note}>
            {tr(
              'Gói được đăng ký ngay khi Ban quản lý duyệt xe; phí gửi xe vào hóa đơn hằng tháng.',
              'The plan starts as soon as Management approves the vehicle; the fee is added to your monthly bill.',
            )}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/** Kept photos (by key), then picked ones, each removable; "Add photo" while below `max`. */
/** A plan option; its fill, outline and mark follow the choice over 160 ms. */
function PlanOption({
  testID,
  title,
  line,
  on,
  onTap,
}: {
  testID: string;
  title: string;
  line: { text: string; full: boolean } | null;
  on: boolean;
  onTap: () => void;
}) {
  const s = useStyles();
  const { t, reduceMotion } = useBrand();
  // Runs from 0 for not chosen to 1 for chosen. It starts at its end value, so a row that mounts
  // already chosen does not animate.
  const chosen = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    const to = on ? 1 : 0;
    // With reduced motion the value jumps straight to its target; otherwise it moves there over
    // `kPlanChangeMs`.
    chosen.set(reduceMotion ? to : withTiming(to, { duration: kPlanChangeMs }));
  }, [on, reduceMotion, chosen]);
  // One value drives fill, outline colour and outline width, so they stay in step. The width goes
  // from 1.5 to 2 and is 1.75 halfway.
  const look = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(chosen.get(), [0, 1], [t.surface, t.primarySoft]),
    borderColor: interpolateColor(chosen.get(), [0, 1], [t.line, t.primary]),
    borderWidth: 1.5 + 0.5 * chosen.get(),
  }));
  // The round mark and its dot read `on` directly and so switch at once, while the row around them
  // fades through `look`.
  return (
    <Pressable testID={testID} label={title} selected={on} scale={0.98} onTap={onTap} style={[s.plan, look]}>
      <View
        style={[
          s.radio,
          { borderColor: on ? t.primary : t.muted, backgroundColor: on ? t.primary : 'transparent' },
        ]}
      >
        {on ? <View style={s.radioDot} /> : null}
      </View>
      <View style={s.grow}>
        <Text style={s.planTitle}>{title}</Text>
        {line !== null ? <Text style={line.full ? s.planFull : s.planLeft}>{line.text}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Shows photos already on the server, then those just picked, and serves both the vehicle photos
 * and the papers. It keeps no list itself: each change hands both complete lists to `onChange`,
 * and the parent renders the row again.
 */
function PhotoRow({
  kept,
  picked,
  max,
  ui,
  onChange,
  testID,
}: {
  kept: readonly string[];
  picked: readonly PickedPhoto[];
  /**
   * Compared with kept and picked photos together; the add tile disappears once the sum reaches it
   * and returns after a removal.
   */
  max: number;
  ui: UiContext;
  onChange: (kept: string[], picked: PickedPhoto[]) => void;
  testID: string;
}) {
  const s = useStyles();
  const { t } = useBrand();
  // The id joins a group letter and a position from zero: `k0` is the first kept photo, `n2` the
  // third picked one. Positions shift after a removal, so an id does not stay with one photo.
  const drop = (onTap: () => void, id: string) => (
    <Pressable testID={`${testID}-remove-${id}`} label={tr('Gỡ', 'Remove')} onTap={onTap} style={s.drop}>
      <Icon name="close" size={16} color={t.onPrimary} />
    </Pressable>
  );
  const add = async () => {
    const photo = await pickPhoto(ui);
    // Null means that no photo was chosen, and nothing changes. A new photo goes to the end, which
    // is also its place in the upload order.
    if (photo !== null) onChange([...kept], [...picked, photo]);
  };
  // Removal filters by position and not by value, so only the tapped tile goes even if two entries
  // are equal. The group that was not touched is passed back as a copy, because the props are
  // read-only.
  return (
    <View style={s.photos} testID={testID}>
      {kept.map((key, i) => (
        <View key={`k${key}`} style={s.tile}>
          <MediaImage mediaKey={key} width={kTile} height={kTile} fit="cover" />
          {drop(
            () =>
              onChange(
                kept.filter((_, j) => j !== i),
                [...picked],
              ),
            `k${i}`,
          )}
        </View>
      ))}
      {picked.map((p, i) => (
        <View key={`n${i}`} style={s.tile}>
          <Image source={{ uri: photoDataUri(p) }} style={s.newPhoto} resizeMode="cover" />
          {drop(
            () =>
              onChange(
                [...kept],
                picked.filter((_, j) => j !== i),
              ),
            `n${i}`,
          )}
        </View>
      ))}
      {kept.length + picked.length < max ? (
        <Pressable
          testID={`${testID}-add`}
          label={tr('Thêm ảnh', 'Add photo')}
          onTap={() => void add()}
          style={s.addTile}
        >
          <Icon name="addPhoto" size={26} color={t.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}
