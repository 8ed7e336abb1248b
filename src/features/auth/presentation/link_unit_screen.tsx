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
import { useBrand } from '@/core/theme/brand_context';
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

/** The role choices, in their order. */
function roles(): readonly { key: string; label: string }[] {
  return [
    { key: 'owner', label: tr('Chủ hộ', 'Owner') },
    { key: 'member', label: tr('Thành viên', 'Member') },
    { key: 'tenant', label: tr('Người thuê', 'Tenant') },
  ];
}

const kCodeChars = /[A-Za-z0-9-]/;
const kUnitFormatters = [UpperCaseFormatter, FilteringFormatter(kCodeChars)];
const kCodeFormatters = [UpperCaseFormatter, FilteringFormatter(kCodeChars), LengthLimitingFormatter(12)];

export interface LinkUnitScreenProps {
  /** Coming from registration: the step progress shows. */
  fromRegister?: boolean;
  /** The unit-code field's first text, as given. */
  unit?: string | null;
  /** The activation-code field's first text, as given. */
  code?: string | null;
}

function first(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** The route's screen: the arguments come from the query of "/link". */
export function LinkUnitRoute() {
  const q = useLocalSearchParams<{ from?: string; unit?: string; code?: string }>();
  return (
    <LinkUnitScreen fromRegister={first(q.from) === 'register'} unit={first(q.unit)} code={first(q.code)} />
  );
}

export function LinkUnitScreen({ fromRegister = false, unit, code }: LinkUnitScreenProps) {
  const { t, body } = useBrand();
  const services = useServices();
  const { session, authRepository } = services;
  const ui = useUiContext();
  const navigation = useNavigation();
  const hasActiveUnit = useSession((s) => s.hasActiveUnit);

  const [unitText, setUnitText] = useState(unit ?? '');
  const [codeText, setCodeText] = useState(code ?? '');
  const [role, setRole] = useState('owner');
  const [leaseEnd, setLeaseEnd] = useState<Date | null>(null);
  const codeField = useRef<TextInput>(null);

  const canGoBack = navigation.canGoBack();
  const showBack = hasActiveUnit || canGoBack;

  const scan = async () => {
    const result = await pushForResult<LinkQr>('/link/scan');
    if (!(result instanceof LinkQr) || !ui.isMounted()) return;
    setUnitText(result.unit);
    setCodeText(result.code);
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
    const today = dateOnly(new Date());
    const picked = await pickDate(ui, {
      first: today,
      initial: leaseEnd ?? addDays(today, 365),
      last: addDays(today, 3650),
      help: tr('Ngày hết hạn thuê', 'Lease end date'),
      cancel: tr('Hủy', 'Cancel'),
      confirm: tr('Chọn', 'Select'),
    });
    if (picked !== null && ui.isMounted()) setLeaseEnd(picked);
  };

  const link = useSubmit({
    validate: () =>
      unitText.trim() === '' || codeText.trim().length < 4
        ? tr('Vui lòng nhập mã căn hộ và mã kích hoạt', 'Please enter the unit code and activation code')
        : null,
    // The session learns of the new unit even when the screen has gone meanwhile.
    run: async () => {
      const hadActiveUnit = session.state.hasActiveUnit;
      const result = await authRepository.linkUnit({
        unitCode: unitText,
        activationCode: codeText,
        role,
        leaseEnd: leaseEnd === null ? null : toYmd(leaseEnd),
      });
      if (result.status !== 'active') await session.refreshMe();
      else if (result.unitId !== null) {
        await session.refreshMe({ preferUnitId: result.unitId });
        await session.selectUnit(result.unitId);
      } else {
        // An answer without the unit's id: reload and let the session pick; never select "".
        await session.refreshMe();
      }
      return { result, hadActiveUnit };
    },
    onDone: ({ result, hadActiveUnit }) => {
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
        go('/home');
      } else if (hadActiveUnit) {
        showToast(
          ui,
          tr(
            'Đã gửi yêu cầu liên kết {unitCode}. Chờ Ban quản lý duyệt',
            'Link request sent for {unitCode}. Waiting for Management approval',
            { unitCode: result.unitCode },
          ),
        );
        go('/me');
      } else {
        go('/pending');
      }
    },
  });
  const { busy, error, setError } = link;
  const submit = () => link.submit();

  const edit = (set: (v: string) => void) => (v: string) => {
    set(v);
    if (error !== null) setError(null);
  };

  return (
    <AuthScaffold testID="link-screen">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {showBack ? (
          <>
            <BackCircle testID="link-back" fallback="/me" />
            <View style={{ width: 14 }} />
          </>
        ) : null}
        {fromRegister || !hasActiveUnit ? <StepProgress step={3} total={3} /> : <View style={{ flex: 1 }} />}
        <View style={{ width: 12 }} />
        <HelpButton topic={kHelpTopics.unitLinking} size={44} />
      </View>

      <AuthHeading
        size={36}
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
          style={{ backgroundColor: t.primary, borderRadius: t.radius, padding: 16 }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <ArchBadge
              width={56}
              height={64}
              bottomRadius={10}
              color={withAlpha('#FFFFFF', 0.18)}
              child={<Icon name="qrScanner" size={26} color={t.onPrimary} />}
            />
            <View style={{ width: 16 }} />
            <View style={{ flex: 1 }}>
              <Text style={body(16, { weight: 700, color: t.onPrimary })}>
                {tr('Quét mã QR căn hộ', 'Scan unit QR code')}
              </Text>
              <View style={{ height: 3 }} />
              <Text style={[body(13, { color: t.onPrimary }), { opacity: 0.85 }]}>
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
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          <View style={{ flex: 1 }}>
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
          <View style={{ width: 10 }} />
          <View style={{ flex: 1 }}>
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
        <View style={{ alignItems: 'stretch' }}>
          <Text style={body(13, { weight: 600 })}>{tr('Bạn là', 'You are')}</Text>
          <View style={{ height: 10 }} />
          <View style={{ flexDirection: 'row', gap: 8 }}>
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
          <View style={{ height: 10 }} />
          <Text testID="link-role-note" style={body(13, { color: t.muted, height: 1.4 })}>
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
            <View style={{ marginTop: 12 }}>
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
        <Text testID="link-error" accessibilityRole="alert" style={body(14, { color: t.danger })}>
          {error}
        </Text>
      ) : null}

      <FlexSpacer />
      <View style={{ height: 8 }} />
      <AppButton
        testID="link-submit"
        label={tr('Hoàn tất', 'Done')}
        height={56}
        loading={busy}
        onPressed={() => void submit()}
      />
      {!hasActiveUnit ? (
        <View style={{ alignItems: 'center' }}>
          <Pressable
            testID="link-logout"
            label={tr('Đăng xuất', 'Sign out')}
            onTap={() => void session.logout()}
            style={{ paddingHorizontal: 16, paddingVertical: 10 }}
          >
            <Text style={body(14, { weight: 600, color: t.muted })}>{tr('Đăng xuất', 'Sign out')}</Text>
          </Pressable>
        </View>
      ) : null}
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
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const { t, body } = useBrand();
  const c = chipColors(t, { selected });
  return (
    <Pressable
      testID={testID}
      label={label}
      selected={selected}
      onTap={onTap}
      scale={0.96}
      style={{
        flex: 1,
        height: 46,
        borderRadius: 23,
        borderWidth: 1.5,
        borderColor: c.border,
        backgroundColor: c.fill,
        paddingHorizontal: 8,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={body(14, { weight: 600, color: c.text })}>
        {label}
      </Text>
    </Pressable>
  );
}

function LeaseEndField({
  value,
  onPick,
  onClear,
}: {
  value: Date | null;
  onPick: () => void;
  onClear: () => void;
}) {
  const { t, theme, body } = useBrand();
  return (
    <Pressable
      testID="lease-end"
      label={tr('Ngày hết hạn thuê', 'Lease end date')}
      scale={0.96}
      onTap={onPick}
      style={{
        height: 52,
        ...inputBoxStyle(theme),
        paddingHorizontal: 14,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <Icon name="calendar" size={20} color={t.muted} />
      <View style={{ width: 10 }} />
      <Text
        testID="lease-end-text"
        numberOfLines={1}
        style={[body(15, { color: value === null ? t.muted : t.ink }), { flex: 1 }]}
      >
        {value === null
          ? tr('Ngày hết hạn thuê (không bắt buộc)', 'Lease end date (optional)')
          : `${tr('Hết hạn thuê: ', 'Lease ends: ')}${formatDate(value)}`}
      </Text>
      {value !== null ? (
        <Pressable
          testID="lease-end-clear"
          label={tr('Bỏ ngày', 'Clear date')}
          onTap={onClear}
          style={{ width: 36, height: 36, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name="close" size={18} color={t.muted} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}
