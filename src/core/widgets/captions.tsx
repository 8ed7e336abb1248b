/**
 * Small texts of the kit: `Eyebrow`, the upper-case caption above a section, and `StatusPill`,
 * a status word on a tinted pill.
 *
 * ```tsx
 * <Eyebrow text={tr('Căn hộ', 'Your unit')} />
 * <StatusPill text={tr('Đã thanh toán', 'Paid')} background={t.primarySoft} color={t.primaryDeep} />
 * ```
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';

const useStyles = themedStyles(({ t, body }) => ({
  eyebrow: body(typeSize.eyebrow, { weight: 700, ls: 0.12, color: t.muted }),
  // Never wider than its place: a long status ends in "…" rather than pushing what follows out.
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: radius.pill,
    paddingHorizontal: space.tight,
    paddingVertical: 5,
  },
}));

/** A small upper-case caption above a section. */
export function Eyebrow({ text, color }: { text: string; color?: Color }) {
  const { body } = useBrand();
  const s = useStyles();
  return (
    <Text style={color === undefined ? s.eyebrow : body(typeSize.eyebrow, { weight: 700, ls: 0.12, color })}>
      {text.toUpperCase()}
    </Text>
  );
}

export function StatusPill({
  text,
  background,
  color,
  testID,
}: {
  text: string;
  background: Color;
  color: Color;
  testID?: string;
}) {
  const { body } = useBrand();
  const s = useStyles();
  return (
    <View testID={testID} style={[s.pill, { backgroundColor: background }]}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={body(typeSize.caption, { weight: 700, color })}>
        {text}
      </Text>
    </View>
  );
}
