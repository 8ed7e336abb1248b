/**
 * `SellerIdentityScreen` at "/me/seller-identity": where the review of the resident's seller
 * declaration stands, and the form to send one when it is due (never declared, or refused).
 * The status is the server's; the app decides nothing about it.
 *
 * The personal ID number lives only in the field and in the one request that sends it: the
 * keyboard keeps no suggestions of it, autofill is off, and it is never logged or reported.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton, BackCircle, BottomActionBar, ErrorBlock, LoadingBlock } from '@/core/widgets/app_widgets';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type { SellerIdentity } from '@/features/profile/data/profile_records';
import { ProfileRepository } from '@/features/profile/data/profile_repository';
import { profileQueryPrefix, useSellerIdentity } from '@/features/profile/data/profile_queries';
import { kIdNoLength, validateSellerIdentity } from '@/features/profile/data/profile_rules';
import { tr } from '@/l10n/app_localizations';

const kIdFormatters = [FilteringFormatter(/[0-9]/), LengthLimitingFormatter(kIdNoLength)];

/** The statuses that show the form and the send button. */
function formDue(status: string): boolean {
  return status === 'none' || status === 'rejected';
}

export function SellerIdentityScreen() {
  const { t, body, display } = useBrand();
  const { apiClient } = useServices();
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const ui = useUiContext();
  const insets = useSafeAreaInsets();
  const query = useSellerIdentity();
  const [legalName, setLegalName] = useState('');
  const [idNo, setIdNo] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const record = query.data ?? null;
  const showForm = record !== null && formDue(record.status);

  const send = async () => {
    if (running.current) return;
    const problem = validateSellerIdentity(legalName, idNo);
    setError(problem);
    if (problem !== null) return;
    running.current = true;
    setBusy(true);
    try {
      await new ProfileRepository(apiClient).sendSellerIdentity(legalName, idNo);
      if (ui.isMounted()) setIdNo('');
      await queryClient.invalidateQueries({ queryKey: [...profileQueryPrefix, 'seller-identity'] });
      if (ui.isMounted()) {
        showToast(
          ui,
          tr(
            'Đã gửi, Havlo sẽ duyệt trong khoảng 1 ngày làm việc',
            'Sent — Havlo reviews within about 1 working day',
          ),
        );
      }
    } catch (e) {
      if (ui.isMounted()) setError(ApiException.from(e).message);
    } finally {
      running.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  return (
    <View testID="screen-seller-identity" style={{ flex: 1, backgroundColor: t.background }}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={{
          paddingTop: insets.top + 8,
          paddingBottom: 24,
          paddingHorizontal: 18,
          gap: 14,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <BackCircle
            testID="si-back"
            onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/me'))}
          />
          <Text accessibilityRole="header" style={[display(24), { flex: 1, marginLeft: 12 }]}>
            {tr('Xác thực người bán', 'Seller verification')}
          </Text>
        </View>
        <Text style={body(14, { color: t.muted, height: 1.5 })}>
          {tr(
            'Đăng tin bán, cho thuê, dịch vụ trên Rao vặt cần xác thực người bán theo Quy chế hoạt động: khai họ tên theo giấy tờ và số định danh cá nhân (12 số). Havlo duyệt trong khoảng 1 ngày làm việc. Tin cho tặng, hỏi đáp không cần.',
            "Posting items for sale, rent or services on the marketplace requires seller verification under the Operating Rules: your legal name and 12-digit personal ID number. Havlo reviews within about 1 working day. Giveaways and questions don't need it.",
          )}
        </Text>
        {record === null ? (
          query.isError ? (
            <ErrorBlock
              message={ApiException.from(query.error).message}
              onRetry={() => void query.refetch()}
            />
          ) : (
            <LoadingBlock height={160} />
          )
        ) : (
          <>
            <StatusPart record={record} />
            {showForm ? (
              <View style={{ gap: 12 }}>
                <LabeledField
                  testID="si-name"
                  label={tr('Họ tên theo giấy tờ', 'Legal name')}
                  value={legalName}
                  onChangeText={setLegalName}
                  autoCapitalize="words"
                  autoComplete="off"
                  importantForAutofill="no"
                />
                <LabeledField
                  testID="si-id"
                  label={tr('Số định danh cá nhân (12 số)', 'Personal ID number (12 digits)')}
                  value={idNo}
                  onChangeText={setIdNo}
                  keyboardType="number-pad"
                  formatters={kIdFormatters}
                  autoCorrect={false}
                  spellCheck={false}
                  autoComplete="off"
                  importantForAutofill="no"
                />
                {error !== null ? (
                  <Text testID="si-error" style={body(13, { color: t.danger })}>
                    {error}
                  </Text>
                ) : null}
              </View>
            ) : null}
            <Text style={body(12, { color: t.muted, height: 1.45 })}>
              {tr(
                'Số định danh chỉ Havlo xem để đối chiếu, không hiện cho cư dân khác và Ban quản lý.',
                "Only Havlo sees your ID number for verification; other residents and building management don't.",
              )}
            </Text>
          </>
        )}
      </ScrollView>
      {showForm ? (
        <BottomActionBar>
          <AppButton
            testID="si-send"
            label={tr('Gửi Havlo duyệt', 'Send to Havlo for review')}
            height={56}
            loading={busy}
            onPressed={() => void send()}
          />
        </BottomActionBar>
      ) : null}
    </View>
  );
}

function StatusPart({ record }: { record: SellerIdentity }) {
  const { t, body } = useBrand();
  const summary = (
    <Text testID="si-summary" style={body(14, { color: t.muted })}>
      {record.summary}
    </Text>
  );
  switch (record.status) {
    case 'pending':
      return (
        <View style={{ gap: 4 }}>
          <Text testID="si-pending" style={body(15, { weight: 600 })}>
            {tr('Havlo đang duyệt thông tin người bán của bạn.', 'Havlo is reviewing your seller details.')}
          </Text>
          {summary}
        </View>
      );
    case 'approved':
      return (
        <View style={{ gap: 4 }}>
          <Text testID="si-approved" style={body(15, { weight: 600, color: t.primary })}>
            {tr(
              'Đã xác thực người bán. Bạn đăng được tin bán, cho thuê, dịch vụ.',
              'Seller verified. You can post items for sale, rent or services.',
            )}
          </Text>
          {summary}
        </View>
      );
    case 'rejected':
      return (
        <Text testID="si-rejected" style={body(14, { color: t.danger, height: 1.45 })}>
          {tr('Havlo chưa duyệt: ', 'Not approved: ') +
            record.note +
            tr('. Sửa thông tin rồi gửi lại.', '. Fix your details and resend.')}
        </Text>
      );
    default:
      return null;
  }
}
