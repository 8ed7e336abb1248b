/**
 * The legal footer under the sign-in form and at the foot of the "Me" screen: the operator's
 * line and the links to the operating rules, the terms of use and the data policy.
 */
import { Text, View } from 'react-native';

import { tr } from '@/l10n/app_localizations';
import { useBrand } from '@/core/theme/brand_context';
import { useConfig, useOpenExternalUrl } from '@/core/widgets/kit_context';
import { Pressable } from '@/core/widgets/motion';

export function OperatorFooter() {
  const { t, body } = useBrand();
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
    <View testID="operator-footer" style={{ alignItems: 'center' }}>
      <Text style={[body(11, { color: t.muted, height: 1.4 }), { textAlign: 'center' }]}>
        {config.operatorLine}
      </Text>
      <View
        style={{
          marginTop: 4,
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: 14,
        }}
      >
        {links.map((l) => (
          // Opened in the browser; whether it opened is not checked.
          <Pressable
            key={l.key}
            testID={l.key}
            label={l.label}
            onTap={() => open(l.url)}
            style={{ paddingVertical: 4 }}
          >
            <Text style={body(12, { weight: 600, color: t.primary })}>{l.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
