/**
 * `PasswordStrengthHint`: three bars and the label of a password's score (0 to 3). Given the
 * password too, a long enough password that scores 0 reads "Weak" rather than "Too short".
 *
 * ```tsx
 * <PasswordStrengthHint score={passwordStrength(pw)} password={pw} />
 * ```
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { passwordStrengthLabel } from '@/features/auth/data/account_records';

import { ColorBar } from './color_bar';

/**
 * Bars and label have the same flex, so each gets half of the width beside the gap, and a long
 * label is cut with an ellipsis instead of squeezing the bars.
 */
const useStyles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  bars: { flex: 3, flexDirection: 'row', gap: space.xxs },
  gap: { width: space.tight },
  label: { flex: 3 },
}));

export function PasswordStrengthHint({ score, password }: { score: number; password?: string }) {
  const { t, body } = useBrand();
  const s = useStyles();
  // Keeps the level a whole number from 0 to 3, a valid index into the four colours below: 2.7
  // becomes 2, -1 becomes 0, 9 becomes 3, and NaN or an infinity becomes 0.
  const level = Number.isFinite(score) ? Math.min(3, Math.max(0, Math.trunc(score))) : 0;
  // The label and the filled bars share this colour. Level 2 fills bars 0 and 1 and leaves bar 2
  // in the line colour; level 0 fills none, so the danger colour shows in the label alone.
  const color = [t.danger, t.accentDeep, t.accent, t.primary][level];
  return (
    <View testID="pw-strength-hint" style={s.row}>
      <View style={s.bars}>
        {[0, 1, 2].map((i) => (
          <ColorBar
            key={i}
            testID={`pw-bar-${i}`}
            color={i < level ? color : t.line}
            height={4}
            durationMs={250}
          />
        ))}
      </View>
      <View style={s.gap} />
      <View style={s.label}>
        <Text
          testID="pw-strength"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={body(typeSize.caption, { weight: 600, color })}
        >
          {passwordStrengthLabel(level, password)}
        </Text>
      </View>
    </View>
  );
}
