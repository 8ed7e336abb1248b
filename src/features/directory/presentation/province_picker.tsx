/**
 * The province and city filter: a bottom sheet listing the country's provinces and centrally run
 * cities, with "all" on top. Used by the home picker, its complex proposal and the referral form.
 */
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import type { UiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

/** The names as the directory writes them; the same in both languages. */
export const kProvinces: readonly string[] = Object.freeze([
  'TP. Hồ Chí Minh',
  'Hà Nội',
  'Đà Nẵng',
  'Hải Phòng',
  'Cần Thơ',
  'Huế',
  'An Giang',
  'Bắc Ninh',
  'Cà Mau',
  'Cao Bằng',
  'Đắk Lắk',
  'Điện Biên',
  'Đồng Nai',
  'Đồng Tháp',
  'Gia Lai',
  'Hà Tĩnh',
  'Hưng Yên',
  'Khánh Hòa',
  'Lai Châu',
  'Lâm Đồng',
  'Lạng Sơn',
  'Lào Cai',
  'Nghệ An',
  'Ninh Bình',
  'Phú Thọ',
  'Quảng Ngãi',
  'Quảng Ninh',
  'Quảng Trị',
  'Sơn La',
  'Tây Ninh',
  'Thái Nguyên',
  'Thanh Hóa',
  'Tuyên Quang',
  'Vĩnh Long',
]);

/**
 * Opens the province list. Answers "" for "all provinces", a province's name, or null when the
 * sheet is dismissed. `current` is drawn as the chosen row.
 */
export function pickCity(ctx: Pick<UiContext, 'overlays'>, current: string | null): Promise<string | null> {
  return presentSheet<string | null>(
    ctx,
    (close) => <CityList current={current} onPick={close} />,
    null,
    'city-picker',
  );
}

const useStyles = themedStyles(({ t, body, display }) => ({
  row: {
    minHeight: size.buttonCompact,
    paddingHorizontal: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: t.radiusSmall,
    backgroundColor: 'transparent',
  },
  chosen: { backgroundColor: t.primarySoft },
  fill: { flex: 1 },
  label: { ...body(typeSize.lead, { weight: 500 }), flex: 1 },
  labelChosen: { ...body(typeSize.lead, { weight: 700, color: t.primaryDeep }), flex: 1 },
  title: { ...display(typeSize.heading), paddingHorizontal: space.md, paddingBottom: space.sm },
  list: { paddingBottom: space.sm },
}));

function CityList({ current, onPick }: { current: string | null; onPick: (city: string) => void }) {
  const { t } = useBrand();
  const s = useStyles();
  const height = useWindowDimensions().height;
  const row = (key: string, label: string, value: string, chosen: boolean) => (
    <Pressable
      key={key}
      testID={key}
      label={label}
      selected={chosen}
      scale={0.98}
      onTap={() => onPick(value)}
    >
      <View style={[s.row, chosen ? s.chosen : null]}>
        <Text style={chosen ? s.labelChosen : s.label}>{label}</Text>
        {chosen ? <Icon name="check" size={20} color={t.primary} /> : null}
      </View>
    </Pressable>
  );
  return (
    <View style={{ height: height * 0.75 - space.xxl }}>
      <Text accessibilityRole="header" style={s.title}>
        {tr('Tỉnh, thành phố', 'Province/city')}
      </Text>
      <ScrollView style={s.fill} contentContainerStyle={s.list}>
        {/* "All" is never drawn as chosen: no filter is not a choice. */}
        {row('city-all', tr('Mọi tỉnh, thành', 'All provinces & cities'), '', false)}
        {kProvinces.map((name) => row(`city-${name}`, name, name, name === current))}
      </ScrollView>
    </View>
  );
}
