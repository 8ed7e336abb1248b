/**
 * `ReferralScreen` at "/me/referral": the resident's referral code with copy and share, the
 * counts of referrals and rewards, the reward rule, and the form to refer another building's
 * management board.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useNavigation } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatMoney } from '@/core/format';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { BackCircle, ErrorBlock, LoadingBlock } from '@/core/widgets/app_widgets';
import { ArchBorder, ArchBox } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type { ReferralInfo } from '@/features/referral/data/referral_records';
import { referralQueryPrefix, useReferral } from '@/features/referral/data/referral_queries';
import { tr } from '@/l10n/app_localizations';

import { LeadForm } from './lead_form';

export function ReferralScreen() {
  const { t, body, display } = useBrand();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const query = useReferral();
  const [refreshing, setRefreshing] = useState(false);
  const ui = useUiContext();

  const refresh = async () => {
    setRefreshing(true);
    try {
      await query.refetch();
    } finally {
      if (ui.isMounted()) setRefreshing(false);
    }
  };

  const info = query.data ?? null;
  return (
    <ScrollView
      testID="screen-referral"
      style={{ flex: 1, backgroundColor: t.background }}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingTop: insets.top + 8,
        paddingBottom: 112,
        paddingHorizontal: 18,
        gap: 14,
      }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={t.primary}
          colors={[t.primary]}
          progressViewOffset={insets.top}
        />
      }
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <BackCircle
          testID="ref-back"
          onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/me'))}
        />
        <Text accessibilityRole="header" style={[display(26), { flex: 1, marginLeft: 12 }]}>
          {tr('Giới thiệu Havlo', 'Refer Havlo')}
        </Text>
      </View>
      <Text style={body(14, { color: t.muted, height: 1.5 })}>
        {tr(
          'Giới thiệu Havlo cho Ban quản lý chung cư khác. Khi họ trở thành khách hàng, bạn nhận thưởng.',
          'Introduce Havlo to other building managers. When they become a customer, you get a reward.',
        )}
      </Text>
      {info !== null ? (
        <ReferralBody info={info} />
      ) : query.isError ? (
        <ErrorBlock
          message={ApiException.from(query.error).message}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: referralQueryPrefix })}
        />
      ) : (
        <LoadingBlock height={160} />
      )}
    </ScrollView>
  );
}

function ReferralBody({ info }: { info: ReferralInfo }) {
  const { t, body, display, theme } = useBrand();
  const { clipboard, textSharer } = useServices();
  const ui = useUiContext();

  const copy = async () => {
    try {
      await clipboard.setText(info.code);
      if (ui.isMounted()) showToast(ui, tr('Đã sao chép mã ', 'Copied code ') + info.code);
    } catch (e) {
      if (ui.isMounted()) showToast(ui, ApiException.from(e).message);
    }
  };

  const share = async () => {
    try {
      const outcome = await textSharer.shareText(info.shareText);
      // Without a share sheet (a desktop browser) the text went to the clipboard instead.
      if (outcome === 'copied' && ui.isMounted()) showToast(ui, tr('Đã sao chép link', 'Link copied'));
    } catch (e) {
      if (ui.isMounted()) showToast(ui, ApiException.from(e).message);
    }
  };

  return (
    <View style={{ gap: 14 }}>
      <Enter duration={360}>
        <ArchBox
          testID="ref-card"
          color={t.primary}
          border={new ArchBorder({ bottomRadius: t.radius })}
          style={{ paddingTop: 64, paddingBottom: 22, paddingHorizontal: 22, alignItems: 'center' }}
        >
          <Text style={body(11, { weight: 700, ls: 0.12, color: withAlpha(t.onPrimary, 0.8) })}>
            {tr('Mã giới thiệu của bạn', 'Your referral code').toUpperCase()}
          </Text>
          <Pressable
            testID="ref-copy"
            label={info.code}
            onTap={() => void copy()}
            style={{ alignSelf: 'stretch', alignItems: 'center', paddingVertical: 8 }}
          >
            <Text
              testID="ref-code"
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[display(36, { ls: 0.12, color: t.onPrimary }), { textAlign: 'center' }]}
            >
              {info.code}
            </Text>
          </Pressable>
          {/* The outlined button, drawn in the card's own colours to read on the brand fill. */}
          <Pressable
            testID="ref-share"
            label={tr('Chia sẻ link', 'Share link')}
            onTap={() => void share()}
            style={{
              alignSelf: 'stretch',
              marginTop: 8,
              height: 56,
              borderRadius: theme.button.radius,
              borderWidth: 1.5,
              borderColor: withAlpha(t.onPrimary, 0.7),
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="share" size={22} color={t.onPrimary} />
            <Text style={[body(16, { weight: 600, color: t.onPrimary }), { marginLeft: 10 }]}>
              {tr('Chia sẻ link', 'Share link')}
            </Text>
          </Pressable>
        </ArchBox>
      </Enter>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <Stat testID="ref-leads" label={tr('Lượt giới thiệu', 'Referrals')} value={String(info.leadCount)} />
        <Stat
          testID="ref-pending"
          label={tr('Thưởng đang chờ', 'Pending rewards')}
          value={formatMoney(info.pendingReward)}
        />
      </View>
      {info.paidReward > 0 ? (
        <Stat testID="ref-paid" label={tr('Đã nhận', 'Received')} value={formatMoney(info.paidReward)} />
      ) : null}
      <Text testID="ref-rule" style={body(12, { color: t.muted, height: 1.45 })}>
        {tr(
          `Cách tính thưởng: ${info.commissionPct}% phí năm đầu khi Ban quản lý bạn giới thiệu thanh toán lần đầu.`,
          `Reward: ${info.commissionPct}% of the first-year fee once the referred board makes its first payment.`,
        )}
      </Text>
      <Text accessibilityRole="header" style={[display(18), { marginTop: 6 }]}>
        {tr('Giới thiệu Ban quản lý khác', 'Refer another management board')}
      </Text>
      <LeadForm referralCode={info.code} />
    </View>
  );
}

function Stat({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const { t, body, display } = useBrand();
  return (
    <View
      testID={testID}
      style={{ flex: 1, backgroundColor: t.surface, borderRadius: t.radiusSmall, padding: 14 }}
    >
      <Text style={body(12, { color: t.muted })}>{label}</Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[display(22), { marginTop: 4 }]}
      >
        {value}
      </Text>
    </View>
  );
}
