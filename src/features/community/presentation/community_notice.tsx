/**
 * `CommunityNotice`: the card that says why the resident cannot post or comment, in place of
 * the post prompt, the composer or the comment field. For "verified_only" it offers the way to
 * verify the unit.
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { useShowVerifySheet } from '@/core/verify_sheet';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.tight,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    padding: space.snug,
  },
  compact: { padding: space.tight },
  text: { ...body(typeSize.body, { weight: 600, height: 1.35 }), flex: 1 },
  verify: body(typeSize.small, { weight: 700, color: t.accent }),
}));

/**
 * A `reason` of "verified_only" gives the shield icon and the verify link; any other value, null
 * included, gives the lock and the message alone. The reason also ends up in the card's testID,
 * where null becomes "community-notice-blocked".
 */
export function CommunityNotice({
  message,
  reason,
  compact = false,
}: {
  /**
   * Used twice: as the card's text, and as the `actionLabel` handed to the verify sheet when the
   * link is tapped.
   */
  message: string;
  reason: string | null;
  /**
   * Tightens the padding and nothing else; `s.compact` comes after `s.card` in the style array, so
   * its padding wins.
   */
  compact?: boolean;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Called on every render, even for a reason without the link, because hooks may not be called
  // conditionally.
  const showVerifySheet = useShowVerifySheet();
  const verify = reason === 'verified_only';
  return (
    <View testID={`community-notice-${reason ?? 'blocked'}`} style={[s.card, compact ? s.compact : null]}>
      <Icon name={verify ? 'shield' : 'lock'} size={20} color={t.muted} />
      <Text style={s.text}>{message}</Text>
      {verify ? (
        <Pressable
          testID="community-verify"
          label={tr('Xác minh căn hộ', 'Verify your unit')}
          onTap={() => void showVerifySheet({ actionLabel: message })}
        >
          <Text style={s.verify}>{tr('Xác minh căn hộ →', 'Verify your unit →')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
