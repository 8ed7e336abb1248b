/**
 * `CommunityNotice`: the card that says why the resident cannot post or comment, in place of
 * the post prompt, the composer or the comment field. For "verified_only" it offers the way to
 * verify the unit.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { useShowVerifySheet } from '@/core/verify_sheet';
import { tr } from '@/l10n/app_localizations';

export function CommunityNotice({
  message,
  reason,
  compact = false,
}: {
  message: string;
  reason: string | null;
  compact?: boolean;
}) {
  const { t, body } = useBrand();
  const showVerifySheet = useShowVerifySheet();
  const verify = reason === 'verified_only';
  return (
    <View
      testID={`community-notice-${reason ?? 'blocked'}`}
      style={[
        styles.card,
        { backgroundColor: t.surface, borderRadius: t.radiusSmall, padding: compact ? 10 : 14 },
      ]}
    >
      <Icon name={verify ? 'shield' : 'lock'} size={20} color={t.muted} />
      <Text style={[body(14, { weight: 600, height: 1.35 }), styles.text]}>{message}</Text>
      {verify ? (
        <Pressable
          testID="community-verify"
          label={tr('Xác minh căn hộ', 'Verify your unit')}
          onTap={() => void showVerifySheet({ actionLabel: message })}
        >
          <Text style={body(13, { weight: 700, color: t.accent })}>
            {tr('Xác minh căn hộ', 'Verify your unit') + ' →'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1 },
});
