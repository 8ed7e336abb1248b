/**
 * `Notice`: a tinted row with an icon and a sentence, for what a page has to say before its
 * content (a signed-out reason, a code that was sent before).
 *
 * ```tsx
 * <Notice testID="login-notice" tone="attention" icon="lockReset" text={notice} alert />
 * <Notice testID="otp-reused" tone="info" icon="info" text={text} size="small" />
 * ```
 *
 * - `attention`: on `accentSoft` in `accentDeep` (a warning, something to act on).
 * - `info`: on `primarySoft` in `primaryDeep` (plain information).
 */
import { Text, View } from 'react-native';

import { useBrandTokens } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/widgets/icons';

export type NoticeTone = 'attention' | 'info';

const useStyles = themedStyles(({ t, body }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: t.radiusSmall,
    paddingHorizontal: space.snug,
    paddingVertical: space.md,
  },
  small: { paddingVertical: space.tight },
  attention: { backgroundColor: t.accentSoft },
  info: { backgroundColor: t.primarySoft },
  text: { flex: 1, marginLeft: space.tight },
  attentionText: body(typeSize.body, { weight: 600, color: t.accentDeep }),
  infoText: body(typeSize.body, { weight: 600, color: t.primaryDeep }),
}));

export function Notice({
  text,
  icon,
  tone = 'info',
  size = 'regular',
  alert = false,
  testID,
}: {
  text: string;
  icon: IconName;
  tone?: NoticeTone;
  /** `small`: a lower row with a smaller icon. */
  size?: 'regular' | 'small';
  /** Announced at once by assistive technology. */
  alert?: boolean;
  testID?: string;
}) {
  const s = useStyles();
  const t = useBrandTokens();
  const attention = tone === 'attention';
  return (
    <View
      testID={testID}
      accessibilityRole={alert ? 'alert' : undefined}
      style={[s.row, attention ? s.attention : s.info, size === 'small' ? s.small : null]}
    >
      <Icon name={icon} size={size === 'small' ? 18 : 20} color={attention ? t.accentDeep : t.primaryDeep} />
      <Text style={[attention ? s.attentionText : s.infoText, s.text]}>{text}</Text>
    </View>
  );
}
