/**
 * The legal footer under the sign-in form and at the foot of the "Me" screen: the operator's
 * line and the links to the operating rules, the terms of use and the data policy.
 */
import { Text, View } from 'react-native';

import { tr } from '@/l10n/app_localizations';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useConfig, useOpenExternalUrl } from '@/core/widgets/kit_context';
import { Pressable } from '@/core/widgets/motion';

const useStyles = themedStyles(({ t, body }) => ({
  footer: { alignItems: 'center' },
  line: { ...body(typeSize.eyebrow, { color: t.muted, height: 1.4 }), textAlign: 'center' },
  links: {
    marginTop: space.xxs,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: space.snug,
  },
  link: { paddingVertical: space.xxs },
  linkText: body(typeSize.caption, { weight: 600, color: t.primary }),
}));

export function OperatorFooter() {
  const s = useStyles();
  const config = useConfig();
  const open = useOpenExternalUrl();
  const links = [
    {
      key: 'footer-regulation',
      label: tr('Quy chế hoạt động', 'Operating rules'),
      url: config.regulationUrl,
    },
    { key: 'footer-terms', label: tr('Điều khoản sử dụng', 'Terms of use'), url: config.termsUrl },
    { key: 'footer-privacy', label: tr('Chính sách dữ liệu', 'Data policy'), url: config.privacyUrl },
  ];
  return (
    <View testID="operator-footer" style={s.footer}>
      <Text testID="operator-line" style={s.line}>
        {tr(config.operatorLine, config.operatorLineEn)}
      </Text>
      <View style={s.links}>
        {links.map((l) => (
          // Opened in the browser; whether it opened is not checked.
          <Pressable key={l.key} testID={l.key} label={l.label} onTap={() => open(l.url)} style={s.link}>
            <Text style={s.linkText}>{l.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
