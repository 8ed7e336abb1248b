/**
 * `RestrictionNotice`: the card that explains a posting restriction or a suspension. For a
 * suspension it also shows the appeal's state, or the button that opens the appeal dialog and
 * sends the appeal (`POST /me/suspension/appeal`), then reads the own record again.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { Pressable } from '@/core/widgets/motion';
import type { OverlayPresenter } from '@/core/widgets/dialogs';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type { PostingRestriction } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

import { restrictionMessage } from '../data/posting_restriction';
import { FeedIcon } from './feed_icons';

/** The appeal needs at least this many characters, surrounding blanks left out. */
export const kAppealMinLength = 10;
const kAppealMaxLength = 1000;

export function AppealDialog({ close }: { close: (text: string | null) => void }) {
  const { theme, body, t } = useBrand();
  const [text, setText] = useState('');
  const trimmed = text.trim();
  const enough = trimmed.length >= kAppealMinLength;
  return (
    <View testID="suspension-appeal-dialog" style={[theme.dialog.container, { padding: 24 }]}>
      <Text accessibilityRole="header" style={[theme.dialog.title, { marginBottom: 12 }]}>
        {tr('Khiếu nại khóa tài khoản', 'Appeal account suspension')}
      </Text>
      <Text style={body(13, { height: 1.35 })}>
        {tr(
          'Cho Havlo biết vì sao bạn cho rằng đây là nhầm lẫn. Mỗi lần khóa chỉ gửi được một khiếu nại.',
          'Tell Havlo why you think this is a mistake. You can appeal once per suspension.',
        )}
      </Text>
      <AppTextInput
        testID="suspension-appeal-body"
        autoFocus
        multiline
        value={text}
        onChangeText={setText}
        maxLength={kAppealMaxLength}
        style={{ marginTop: 10, minHeight: 3 * 22 + 24, maxHeight: 6 * 22 + 24, textAlignVertical: 'top' }}
      />
      <View style={styles.under}>
        <Text testID="suspension-appeal-note" style={[body(12, { color: t.muted }), { flex: 1 }]}>
          {enough ? '' : tr('Nhập ít nhất 10 ký tự', 'Enter at least 10 characters')}
        </Text>
        <Text style={body(12, { color: t.muted })}>{`${text.length}/${kAppealMaxLength}`}</Text>
      </View>
      <View style={styles.actions}>
        <View style={{ flex: 1 }}>
          <AppButton
            testID="suspension-appeal-cancel"
            label={tr('Hủy', 'Cancel')}
            secondary
            height={48}
            onPressed={() => close(null)}
          />
        </View>
        <View style={{ width: 10 }} />
        <View style={{ flex: 1 }}>
          <AppButton
            testID="suspension-appeal-send"
            label={tr('Gửi', 'Send')}
            height={48}
            onPressed={enough ? () => close(trimmed) : null}
          />
        </View>
      </View>
    </View>
  );
}

export function showAppealDialog(ctx: { overlays: OverlayPresenter | null } | null): Promise<string | null> {
  const overlays = ctx?.overlays;
  if (!overlays) return Promise.resolve(null);
  return overlays.present<string | null>({
    kind: 'dialog',
    dismissValue: null,
    render: (close) => <AppealDialog close={close} />,
  });
}

function AppealStatus({ restriction }: { restriction: PostingRestriction }) {
  const { t, body } = useBrand();
  const { apiClient, session } = useServices();
  const ui = useUiContext();
  const [busy, setBusy] = useState(false);
  const text = body(12, { height: 1.35, color: t.accentDeep });

  const appeal = async () => {
    if (busy) return;
    const written = await showAppealDialog(ui);
    if (written === null || !ui.isMounted()) return;
    setBusy(true);
    try {
      await apiClient.post('/me/suspension/appeal', { body: written });
      await session.refreshMe();
      if (ui.isMounted())
        showToast(ui, tr('Đã gửi khiếu nại — Havlo đang xem xét.', 'Appeal sent — Havlo is reviewing it.'));
    } catch (error) {
      if (ui.isMounted()) showToast(ui, ApiException.from(error).message);
    } finally {
      if (ui.isMounted()) setBusy(false);
    }
  };

  switch (restriction.appealStatus) {
    case 'open':
      return (
        <Text testID="suspension-appeal-open" style={text}>
          {tr('Đã gửi khiếu nại — Havlo đang xem xét.', 'Appeal sent — Havlo is reviewing it.')}
        </Text>
      );
    case 'rejected': {
      const response = restriction.appealResponse ?? '';
      return (
        <Text testID="suspension-appeal-rejected" style={text}>
          {tr('Khiếu nại không được chấp nhận.', 'Your appeal was not accepted.') +
            (response !== '' ? ' ' + tr(`Phản hồi: ${response}`, `Response: ${response}`) : '')}
        </Text>
      );
    }
    case null:
      return (
        <Pressable
          testID="suspension-appeal"
          label={tr('Gửi khiếu nại', 'Appeal')}
          onTap={busy ? null : () => void appeal()}
          style={{ alignSelf: 'flex-start' }}
        >
          <View style={[styles.appeal, { borderColor: t.accentDeep, opacity: busy ? 0.6 : 1 }]}>
            <Text style={body(13, { weight: 700, color: t.accentDeep })}>
              {tr('Gửi khiếu nại', 'Appeal')}
            </Text>
          </View>
        </Pressable>
      );
    default:
      return null;
  }
}

export function RestrictionNotice({
  restriction,
  compact = false,
}: {
  restriction: PostingRestriction;
  compact?: boolean;
}) {
  const { t, body } = useBrand();
  const deep = t.accentDeep;
  const small = body(12, { height: 1.35, color: deep });
  return (
    <View
      testID="restriction-notice"
      style={[
        styles.card,
        { backgroundColor: t.accentSoft, borderRadius: t.radiusSmall, padding: compact ? 10 : 14 },
      ]}
    >
      <FeedIcon name="block" size={20} color={deep} />
      <View style={{ flex: 1, marginLeft: 10 }}>
        <Text style={body(14, { weight: 700, color: deep })}>{restrictionMessage(restriction)}</Text>
        {restriction.reason !== '' ? (
          <Text style={[body(13, { height: 1.35, color: deep }), { marginTop: 2 }]}>
            {tr(`Lý do: ${restriction.reason}`, `Reason: ${restriction.reason}`)}
          </Text>
        ) : null}
        {restriction.suspended ? (
          <>
            <Text style={[small, { marginTop: 2 }]}>
              {tr(
                'Bạn không thể đăng bài, bình luận và nhắn tin riêng. Hóa đơn, tiện ích, phản ánh vẫn dùng bình thường.',
                "You can't post, comment or send direct messages. Bills, amenities and requests still work as usual.",
              )}
            </Text>
            <View style={{ marginTop: 6 }}>
              <AppealStatus restriction={restriction} />
            </View>
          </>
        ) : !compact ? (
          <Text style={[small, { marginTop: 2 }]}>
            {tr(
              'Bạn vẫn xem bảng tin, thả cảm xúc và nhận thông báo như bình thường.',
              'You can still view the Feed, react and receive notifications as usual.',
            )}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start' },
  under: { flexDirection: 'row', marginTop: 6, minHeight: 16 },
  actions: { flexDirection: 'row', marginTop: 16 },
  appeal: { height: 36, borderRadius: 18, borderWidth: 1.5, paddingHorizontal: 14, justifyContent: 'center' },
});
