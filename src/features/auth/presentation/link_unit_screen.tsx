/**
 * "/link": a signed-in resident claims a unit, by scanning the fee notice's QR code or typing the
 * unit code and activation code, and says in which role they live there. Afterwards the screen
 * goes on by itself: to "/home" when the link took effect, else to "/pending" (or back to "/me"
 * for a resident who already has an active unit).
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import { type TextInput, Text, View } from 'react-native';

import { useServices, useSession } from '@/core/app_services';
import { formatDate, toYmd } from '@/core/format';
import { kHelpTopics } from '@/core/help';
import { go, pushForResult } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { withAlpha } from '@/core/theme/brand_tokens';
import { AppButton } from '@/core/widgets/app_button';
import { chipColors } from '@/core/widgets/choice_chip_pill';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { inputBoxStyle, LabeledField } from '@/core/widgets/app_input';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { addDays, dateOnly, pickDate } from '@/core/widgets/date_sheet';
import { HelpButton } from '@/core/widgets/help_button';
import { Icon } from '@/core/widgets/icons';
import {
  FilteringFormatter,
  LengthLimitingFormatter,
  UpperCaseFormatter,
} from '@/core/widgets/input_formatters';
import { Enter, Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { LinkQr } from '@/features/auth/data/link_qr';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { OrDivider } from './auth_widgets/or_divider';
import { StepProgress } from './auth_widgets/step_progress';
import { SignOutLink } from './state_parts';

/** The role choices, in their order. */
function roles(): readonly { key: string; label: string }[] {
  // The labels are translated on every call. As a module constant they would keep the language
  // that was set when the module loaded. The keys are sent to the server as the role and also form
  // the chips' test ids, so they are not display text.
  return [
    { key: 'owner', label: tr('Chủ hộ', 'Owner') },
    { key: 'member', label: tr('Thành viên', 'Member') },
    { key: 'tenant', label: tr('Người thuê', 'Tenant') },
  ];
}

/**
 * Matches one allowed character. Without the g flag the shared expression keeps no position
 * between uses, so both formatter lists can use it.
 */
const kCodeChars = /[A-Za-z0-9-]/;
const kUnitFormatters = [UpperCaseFormatter, FilteringFormatter(kCodeChars)];
/**
 * Same rules as the unit code plus a cap of twelve characters: "k7-q 2m.x" becomes "K7-Q2MX", and
 * a thirteenth letter is dropped.
 */
const kCodeFormatters = [UpperCaseFormatter, FilteringFormatter(kCodeChars), LengthLimitingFormatter(12)];

/**
 * The two texts are starting values. They are shown unformatted and are read once, when the screen
 * is first built.
 */
export interface LinkUnitScreenProps {
  /** Coming from registration: the step progress shows. */
  fromRegister?: boolean;
  /** The unit-code field's first text, as given. */
  unit?: string | null;
  /** The activation-code field's first text, as given. */
  code?: string | null;
}

/**
 * A query key that appears twice arrives as an array. The first value wins, so ?unit=A&unit=B
 * gives "A"; a missing key stays undefined.
 */
function first(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** The route's screen: the arguments come from the query of "/link". */
export function LinkUnitRoute() {
  // The type argument promises plain strings but is not checked at run time, which is why each
  // value still goes through first().
  const q = useLocalSearchParams<{ from?: string; unit?: string; code?: string }>();
  return (
    <LinkUnitScreen fromRegister={first(q.from) === 'register'} unit={first(q.unit)} code={first(q.code)} />
  );
}

/**
 * The chip's corner radius is half of this, 23, so changing the height keeps the ends fully round.
 */
const kChipHeight = 46;
const kClearSize = 36;

/**
 * Built from the brand's theme, so colours and corner radii come from there and fixed sizes from
 * the shared tokens. The lease box spreads the input box style after its height, so a height in
 * that style would win over the 52.
 */
const useStyles = themedStyles(({ t, theme, body }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  gapBack: { width: space.snug },
  gapHelp: { width: space.md },
  scan: { backgroundColor: t.primary, borderRadius: t.radius, padding: space.lg },
  gapScan: { width: space.lg },
  scanTitle: body(typeSize.lead, { weight: 700, color: t.onPrimary }),
  gapScanLine: { height: 3 },
  scanLine: { ...body(typeSize.small, { color: t.onPrimary }), opacity: 0.85 },
  fields: { flexDirection: 'row', alignItems: 'flex-start' },
  gapFields: { width: space.tight },
  roles: { alignItems: 'stretch' },
  rolesLabel: body(typeSize.small, { weight: 600 }),
  gapRoles: { height: space.tight },
  roleRow: { flexDirection: 'row', gap: space.sm },
  note: body(typeSize.small, { color: t.muted, height: 1.4 }),
  lease: { marginTop: space.md },
  error: body(typeSize.body, { color: t.danger }),
  gapSubmit: { height: space.sm },
  chip: {
    flex: 1,
    height: kChipHeight,
    borderRadius: kChipHeight / 2,
    borderWidth: stroke.regular,
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leaseHint: body(typeSize.bodyLarge, { color: t.muted }),
  leaseValue: body(typeSize.bodyLarge, { color: t.ink }),
  leaseBox: {
    height: 52,
    ...inputBoxStyle(theme),
    paddingHorizontal: space.snug,
    flexDirection: 'row',
    alignItems: 'center',
  },
  clear: { width: kClearSize, height: kClearSize, alignItems: 'center', justifyContent: 'center' },
}));

/**
 * Holds the whole form in local state. Three paths write to it: the query on first render, typing,
 * and a scan result. Typed text passes the field formatters; the other two are set as they come.
 */
export function LinkUnitScreen({ fromRegister = false, unit, code }: LinkUnitScreenProps) {
  const { t } = useBrand();
  const s = useStyles();
  const services = useServices();
  const { session, authRepository } = services;
  const ui = useUiContext();
  const navigation = useNavigation();
  // Subscribed, so the back button, progress and sign-out link change as soon as the session does.
  // The submit code reads its own snapshot instead.
  const hasActiveUnit = useSession((s) => s.hasActiveUnit);

  // useState uses its argument on the first render only, so a later change of the query does not
  // overwrite what the resident has typed.
  const [unitText, setUnitText] = useState(unit ?? '');
  const [codeText, setCodeText] = useState(code ?? '');
  const [role, setRole] = useState('owner');
  // Kept apart from the role: switching from tenant to member hides the date without erasing it,
  // and switching back shows it again.
  const [leaseEnd, setLeaseEnd] = useState<Date | null>(null);
  const codeField = useRef<TextInput>(null);

  const canGoBack = navigation.canGoBack();
  // Without an active unit and without an earlier page there is nowhere to return to, so no button
  // is drawn. With an active unit but no history, the button's fallback is "/me".
  const showBack = hasActiveUnit || canGoBack;

  const scan = async () => {
    // Waits for as long as the scanner is open. The result comes back as a value and not through
    // the address, which keeps the activation code out of the query.
    const result = await pushForResult<LinkQr>(routes.linkScan.to());
    // The scanner sits on this screen: taken away with it, it answers "none".
    if (!(result instanceof LinkQr)) return;
    // Writes straight to the state, past the formatters of the text fields, so the values must
    // already be in their final form when the scanner returns them. Role and lease end are left as
    // chosen.
    setUnitText(result.unit);
    setCodeText(result.code);
    // An earlier "please enter" message would no longer fit the filled fields. setError is
    // declared further down, which works because this function runs on a tap, after the render has
    // finished.
    setError(null);
    showToast(
      ui,
      tr(
        'Đã điền mã căn {unit}. Chọn vai trò rồi bấm Hoàn tất',
        'Filled in code for Unit {unit}. Choose your role, then tap Done',
        { unit: result.unit },
      ),
    );
  };

  const pickLeaseEnd = async () => {
    // Taken at the moment of the tap and cut to the day, so a screen left open past midnight still
    // offers the right range.
    const today = dateOnly(new Date());
    // Allows today up to 3650 days ahead, a little under ten years. It opens on the date already
    // chosen or, without one, 365 days from today, so confirming at once gives a lease of about a
    // year.
    const picked = await pickDate(ui, {
      first: today,
      initial: leaseEnd ?? addDays(today, 365),
      last: addDays(today, 3650),
      help: tr('Ngày hết hạn thuê', 'Lease end date'),
      cancel: tr('Hủy', 'Cancel'),
      confirm: tr('Chọn', 'Select'),
    });
    // Cancelling returns null and keeps the earlier date. Removing a date is done with the clear
    // button.
    if (picked !== null) setLeaseEnd(picked);
  };

  // Splits a submit in three: validate returns a message or null, run does the server and session
  // work, and onDone shows toasts and navigates with what run returned. Blanks don't count in
  // validation: " K7Q " has five characters but trims to three and is refused, while " K7Q2 "
  // passes with four.
  const link = useSubmit({
    validate: () =>
      unitText.trim() === '' || codeText.trim().length < 4
        ? tr('Vui lòng nhập mã căn hộ và mã kích hoạt', 'Please enter the unit code and activation code')
        : null,
    // The session learns of the new unit even when the screen has gone meanwhile.
    run: async () => {
      // Must be read before the request. The reload below can make the new unit active, and
      // afterwards there would be no telling whether the resident had one before.
      const hadActiveUnit = session.state.hasActiveUnit;
      // Texts go out as they stand in the fields, and the lease end is passed whatever the role
      // is. Trimming, upper-casing and dropping the date for anyone but a tenant happen beyond
      // this call, as the tests on the request body show.
      const result = await authRepository.linkUnit({
        unitCode: unitText,
        activationCode: codeText,
        role,
        leaseEnd: leaseEnd === null ? null : toYmd(leaseEnd),
      });
      // Anything other than "active" counts as waiting, so the selected unit is not touched. The
      // link already exists on the server at this point, so a failed reload is expected not to
      // stop the move to the next page.
      if (result.status !== 'active') await session.refreshMe();
      else if (result.unitId !== null) {
        // Reload first, select second: by the time the unit is selected, the session has fetched a
        // record made after the link. Passing the id as preferred already steers the reload
        // towards the new unit.
        await session.refreshMe({ preferUnitId: result.unitId });
        await session.selectUnit(result.unitId);
      } else {
        // An answer without the unit's id: reload and let the session pick; never select "".
        await session.refreshMe();
      }
      // Hands the snapshot on together with the answer, because onDone runs after the reload and
      // could no longer work it out from the session.
      return { result, hadActiveUnit };
    },
    onDone: ({ result, hadActiveUnit }) => {
      // Three ways out: an active link goes home, a waiting one goes to "/me" if the resident had
      // an active unit before, and otherwise to "/pending". The first two show a toast; the
      // pending page is reached without one.
      if (result.status === 'active') {
        showToast(
          ui,
          result.roleUnchanged
            ? tr(
                'Đã liên kết căn {unitCode}. Căn đã có chủ hộ nên vai trò của bạn giữ nguyên — liên hệ chủ hộ hoặc Ban quản lý để đổi',
                'Linked unit {unitCode}. The unit already has an owner, so your role is unchanged — ask the owner or Management to change it',
                { unitCode: result.unitCode },
              )
            : tr('Đã liên kết căn {unitCode}', 'Linked Unit {unitCode}', { unitCode: result.unitCode }),
        );
        go(routes.home.to());
      } else if (hadActiveUnit) {
        showToast(
          ui,
          tr(
            'Đã gửi yêu cầu liên kết {unitCode}. Chờ Ban quản lý duyệt',
            'Link request sent for {unitCode}. Waiting for Management approval',
            { unitCode: result.unitCode },
          ),
        );
        go(routes.me.to());
      } else {
        go(routes.pending.to());
      }
    },
  });
  const { busy, error, setError } = link;
  const submit = () => link.submit();

  // Wraps a field's setter so that typing also removes the error. For example, after a refused
  // code the first keystroke clears the message while the new text is stored. With no error
  // showing, the extra state update is skipped.
  const edit = (set: (v: string) => void) => (v: string) => {
    set(v);
    if (error !== null) setError(null);
  };

  return (
    <AuthScaffold testID="link-screen">
      <View style={s.row}>
        {showBack ? (
          <>
            <BackCircle testID="link-back" fallback={routes.me.to()} />
            <View style={s.gapBack} />
          </>
        ) : null}
        {fromRegister || !hasActiveUnit ? <StepProgress step={3} total={3} /> : <View style={s.fill} />}
        <View style={s.gapHelp} />
        <HelpButton topic={kHelpTopics.unitLinking} size={size.tap} />
      </View>

      <AuthHeading
        title={tr('Liên kết căn hộ', 'Link your unit')}
        subtitle={tr(
          'Quét mã QR trên thông báo phí, hoặc nhập mã do Ban quản lý cung cấp.',
          'Scan the QR code on your fee notice, or enter the code provided by Management.',
        )}
      />

      <Enter delay={60}>
        <Pressable
          testID="link-scan"
          label={tr('Quét mã QR căn hộ', 'Scan unit QR code')}
          scale={0.96}
          onTap={() => void scan()}
          style={s.scan}
        >
          <View style={s.row}>
            <ArchBadge
              width={56}
              height={64}
              bottomRadius={radius.md}
              color={withAlpha('#FFFFFF', 0.18)}
              child={<Icon name="qrScanner" size={26} color={t.onPrimary} />}
            />
            <View style={s.gapScan} />
            <View style={s.fill}>
              <Text style={s.scanTitle}>{tr('Quét mã QR căn hộ', 'Scan unit QR code')}</Text>
              <View style={s.gapScanLine} />
              <Text style={s.scanLine}>
                {tr('Nhanh nhất, tự điền mọi thông tin', 'Fastest — fills in everything automatically')}
              </Text>
            </View>
          </View>
        </Pressable>
      </Enter>

      <Enter delay={110}>
        <OrDivider label={tr('hoặc nhập mã', 'or enter code')} />
      </Enter>

      <Enter delay={150}>
        <View style={s.fields}>
          <View style={s.fill}>
            <LabeledField
              testID="link-unit"
              label={tr('Mã căn hộ', 'Unit code')}
              hint="A-1208"
              value={unitText}
              onChangeText={edit(setUnitText)}
              formatters={kUnitFormatters}
              autoCapitalize="characters"
              returnKeyType="next"
              onSubmitEditing={() => codeField.current?.focus()}
            />
          </View>
          <View style={s.gapFields} />
          <View style={s.fill}>
            <LabeledField
              ref={codeField}
              testID="link-code"
              label={tr('Mã kích hoạt', 'Activation code')}
              hint={tr('6 ký tự', '6 characters')}
              value={codeText}
              onChangeText={edit(setCodeText)}
              formatters={kCodeFormatters}
              autoCapitalize="characters"
              returnKeyType="done"
            />
          </View>
        </View>
      </Enter>

      <Enter delay={200}>
        <View style={s.roles}>
          <Text style={s.rolesLabel}>{tr('Bạn là', 'You are')}</Text>
          <View style={s.gapRoles} />
          <View style={s.roleRow}>
            {roles().map((r) => (
              <RoleChip
                key={r.key}
                label={r.label}
                selected={role === r.key}
                onTap={() => setRole(r.key)}
                testID={`link-role-${r.key}`}
              />
            ))}
          </View>
          <View style={s.gapRoles} />
          <Text testID="link-role-note" style={s.note}>
            {role === 'owner'
              ? tr(
                  'Chủ hộ có mã kích hoạt được duyệt ngay.',
                  'Owners with an activation code are approved instantly.',
                )
              : tr(
                  'Thành viên và người thuê cần Ban quản lý duyệt trước khi dùng app.',
                  'Members and tenants need Management approval before using the app.',
                )}
          </Text>
          {role === 'tenant' ? (
            <View style={s.lease}>
              <LeaseEndField
                value={leaseEnd}
                onPick={() => void pickLeaseEnd()}
                onClear={() => setLeaseEnd(null)}
              />
            </View>
          ) : null}
        </View>
      </Enter>

      {error !== null ? (
        <Text testID="link-error" accessibilityRole="alert" style={s.error}>
          {error}
        </Text>
      ) : null}

      <FlexSpacer />
      <View style={s.gapSubmit} />
      <AppButton
        testID="link-submit"
        label={tr('Hoàn tất', 'Done')}
        height={size.button}
        loading={busy}
        onPressed={() => void submit()}
      />
      {!hasActiveUnit ? <SignOutLink testID="link-logout" /> : null}
    </AuthScaffold>
  );
}

/** A role chip of the kit's look that takes an equal share of its row. */
function RoleChip({
  label,
  selected,
  onTap,
  testID,
}: {
  /**
   * Used twice, as the visible text and as the label of the pressable. The visible one is cut to a
   * single line, since three chips share the row's width.
   */
  label: string;
  /**
   * Comes from the parent, which compares its role with the chip's key; the chip holds no state,
   * so exactly one of the three is marked at a time.
   */
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const { t, body } = useBrand();
  const s = useStyles();
  // Border, fill and text colour come from one call for the given state, so they change together.
  // They are added inline because the shared style sheet does not know which chip is selected.
  const c = chipColors(t, { selected });
  return (
    <Pressable
      testID={testID}
      label={label}
      selected={selected}
      onTap={onTap}
      scale={0.96}
      style={[s.chip, { borderColor: c.border, backgroundColor: c.fill }]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={body(typeSize.body, { weight: 600, color: c.text })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shows the date the parent holds and reports taps back; it neither opens the picker nor stores
 * anything. The parent draws it for tenants only.
 */
function LeaseEndField({
  value,
  onPick,
  onClear,
}: {
  /**
   * Null means no date was given, which is allowed. It switches the text to the muted "optional"
   * hint and hides the clear button.
   */
  value: Date | null;
  onPick: () => void;
  onClear: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // The whole box is the tap target for picking, and the clear button sits inside it with its own
  // handler, drawn only while there is a date to remove.
  return (
    <Pressable
      testID="lease-end"
      label={tr('Ngày hết hạn thuê', 'Lease end date')}
      scale={0.96}
      onTap={onPick}
      style={s.leaseBox}
    >
      <Icon name="calendar" size={20} color={t.muted} />
      <View style={s.gapFields} />
      <Text
        testID="lease-end-text"
        numberOfLines={1}
        style={[value === null ? s.leaseHint : s.leaseValue, s.fill]}
      >
        {value === null
          ? tr('Ngày hết hạn thuê (không bắt buộc)', 'Lease end date (optional)')
          : tr('Hết hạn thuê: {date}', 'Lease ends: {date}', { date: formatDate(value) })}
      </Text>
      {value !== null ? (
        <Pressable
          testID="lease-end-clear"
          label={tr('Bỏ ngày', 'Clear date')}
          onTap={onClear}
          style={s.clear}
        >
          <Icon name="close" size={18} color={t.muted} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}
