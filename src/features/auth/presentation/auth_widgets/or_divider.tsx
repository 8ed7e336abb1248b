/** `OrDivider`: a rule across the form with a word ("or") in its middle. */
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';

/**
 * Both rules have flex 1 and so split equally the width that the label and its margins leave,
 * which keeps the word centred whatever its length.
 */
const useStyles = themedStyles(({ t, body }) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: stroke.thin, backgroundColor: t.line },
  label: { ...body(typeSize.small, { color: t.muted }), marginHorizontal: space.md },
}));

/**
 * The label is shown as given, so the caller passes it already translated.
 */
export function OrDivider({ label }: { label: string }) {
  const s = useStyles();
  return (
    <View style={s.row}>
      <View style={s.rule} />
      <Text style={s.label}>{label}</Text>
      <View style={s.rule} />
    </View>
  );
}
