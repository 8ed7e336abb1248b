/**
 * The bottom sheet that explains why an action needs a verified unit, lists the ways the
 * server offers to get verified, and leads to the activation-code entry ("/link").
 */
import { useCallback } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useCurrentUnit } from '@/core/app_services';
import type { ResidentSettings } from '@/core/resident_settings';
import { useResidentSettingsNow } from '@/core/resident_settings_hooks';
import { push } from '@/core/router/navigation';
import { type AppHref, routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import type { UnitMembership } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

/** What the sheet reads once, when it opens, and how it leaves for the code entry. */
export interface VerifySheetRef {
  settings: ResidentSettings;
  unit: UnitMembership | null;
  push: (href: AppHref) => void;
}

/** The activation-code entry, with the current unit filled in when there is one. */
export function linkHrefFor(unit: Pick<UnitMembership, 'unitCode'> | null): AppHref {
  // A code that is not valid text cannot be handed on; the entry opens empty.
  return routes.link.to({ unit: unit?.unitCode });
}

/** The text shown when the server offers no way to verify. */
export function kVerifyDefaultWay(): string {
  return tr(
    'Nhập mã kích hoạt Ban quản lý cấp (in trên thông báo phí) hoặc chờ BQL duyệt để dùng hóa đơn, phản ánh, tiện ích…',
    'Enter the activation code from Management (printed on your fee notice) or wait for Management approval to use bills, requests, amenities…',
  );
}

/** Opens the sheet; settles when it closes (after leading to "/link" when its button was used). */
export async function showVerifySheet(
  ui: Pick<UiContext, 'overlays'>,
  ref: VerifySheetRef,
  opts: { actionLabel?: string | null } = {},
): Promise<void> {
  const settings = ref.settings;
  const unit = ref.unit;
  const choice = await presentSheet<'code' | null>(
    ui,
    (close) => (
      <VerifySheet settings={settings} actionLabel={opts.actionLabel ?? null} onCode={() => close('code')} />
    ),
    null,
  );
  if (choice === 'code') ref.push(linkHrefFor(unit));
}

/** `showVerifySheet` for the calling view: its overlay host, settings and current unit. */
export function useShowVerifySheet(): (opts?: { actionLabel?: string | null }) => Promise<void> {
  const ui = useUiContext();
  const settings = useResidentSettingsNow();
  const unit = useCurrentUnit();
  return useCallback(
    (opts = {}) => showVerifySheet(ui, { settings, unit, push }, opts),
    [ui, settings, unit],
  );
}

/** The tallest the sheet grows before its content scrolls. */
const kSheetMaxHeight = 560;

const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { maxHeight: kSheetMaxHeight },
  content: { padding: space.md, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.tight },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: space.tight },
  title: { ...display(typeSize.headline), flex: 1 },
  message: body(typeSize.bodyLarge, { color: t.muted, height: 1.5 }),
  downgraded: body(typeSize.body, { weight: 600, color: t.danger, height: 1.45 }),
  ways: body(typeSize.small, { weight: 700, color: t.ink }),
  way: { ...body(typeSize.bodyLarge, { color: t.ink, height: 1.4 }), flex: 1 },
  gap: { height: space.xxs },
}));

/**
 * The sheet's message for `action`: a short label ("Book the gym") leads into the reason; a
 * whole sentence (a server's notice, ending in its own stop) stands as it is, the reason after it.
 */
function verifyMessageFor(action: string): string {
  const label = action.trim();
  if (/[.!?…]$/.test(label)) {
    return tr('{action} Cần xác minh căn hộ.', '{action} Unit verification required.', { action: label });
  }
  return tr('{action}: cần xác minh căn hộ.', '{action}: unit verification required.', { action: label });
}

function VerifySheet({
  settings,
  actionLabel,
  onCode,
}: {
  settings: ResidentSettings;
  actionLabel: string | null;
  onCode: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const ways = settings.verifyWays.filter((w) => w.available);
  const message =
    actionLabel === null
      ? tr(
          'Ban quản lý chỉ mở tính năng này cho cư dân đã xác minh căn hộ.',
          'Building management only allows verified residents to use this feature.',
        )
      : verifyMessageFor(actionLabel);
  return (
    <ScrollView testID="verify-sheet" style={s.sheet} contentContainerStyle={s.content}>
      <View style={s.row}>
        <Icon name="lock" size={26} color={t.primaryDeep} />
        <Text accessibilityRole="header" style={s.title}>
          {tr('Xác minh để dùng', 'Verify to use')}
        </Text>
      </View>
      <Text style={s.message}>{message}</Text>
      {settings.downgraded ? (
        <Text testID="verify-sheet-downgraded" style={s.downgraded}>
          {tr(
            'Tài khoản chờ xác minh quá lâu nên hiện chỉ xem được.',
            'Your account has waited too long for verification and is now view-only.',
          )}
        </Text>
      ) : null}
      <Text style={s.ways}>{tr('Cách xác minh', 'Ways to verify')}</Text>
      {ways.length > 0 ? (
        ways.map((w, i) => (
          <View key={i} testID="verify-way" style={s.row}>
            <Icon name="checkCircle" size={20} color={t.primary} />
            <Text style={s.way}>{w.label}</Text>
          </View>
        ))
      ) : (
        <View testID="verify-way-default" style={s.rowTop}>
          <Icon name="checkCircle" size={20} color={t.primary} />
          <Text style={s.way}>{kVerifyDefaultWay()}</Text>
        </View>
      )}
      <View style={s.gap} />
      <AppButton
        testID="verify-sheet-code"
        label={tr('Nhập mã kích hoạt', 'Enter activation code')}
        leading="key"
        onPressed={onCode}
      />
    </ScrollView>
  );
}
