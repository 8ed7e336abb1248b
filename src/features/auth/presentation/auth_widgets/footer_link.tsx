/**
 * `FooterLink`: the line at a form's end with a link after it ("No account yet? Create one").
 *
 * ```tsx
 * <FooterLink text={tr('Chưa có tài khoản?', "Don't have an account?")} linkText={…} onTap={toRegister} />
 * ```
 */
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Pressable } from '@/core/widgets/motion';

const useStyles = themedStyles(({ t, body }) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  text: body(typeSize.body, { color: t.muted }),
  link: { paddingHorizontal: space.xxs, paddingVertical: space.md },
  linkText: body(typeSize.body, { weight: 700, color: t.primary }),
}));

export function FooterLink({
  text,
  linkText,
  onTap,
  testID,
}: {
  text: string;
  linkText: string;
  onTap: () => void;
  testID?: string;
}) {
  const s = useStyles();
  return (
    <View style={s.row}>
      <Text style={s.text}>{`${text} `}</Text>
      <Pressable testID={testID} label={linkText} scale={0.96} onTap={onTap} style={s.link}>
        <Text style={s.linkText}>{linkText}</Text>
      </Pressable>
    </View>
  );
}
