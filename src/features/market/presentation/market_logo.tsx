/**
 * `MarketLogo`: a merchant's logo: the uploaded one, else its address, both square with a corner
 * radius of 12; else an arch badge with a storefront, `size` wide and `size` + 6 high.
 */
import { View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { NetImage } from '@/core/widgets/net_image';

const kRadius = 12;

export function MarketLogo({
  logoKey,
  logoUrl,
  size,
  testID,
}: {
  logoKey: string | null;
  logoUrl: string | null;
  size: number;
  testID?: string;
}) {
  const { t } = useBrand();
  const badge = (
    <View
      testID={testID}
      style={{
        width: size,
        height: size + 6,
        borderTopLeftRadius: size / 2,
        borderTopRightRadius: size / 2,
        borderBottomLeftRadius: 8,
        borderBottomRightRadius: 8,
        backgroundColor: t.primarySoft,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="storefront" size={Math.round(size * 0.5)} color={t.primaryDeep} />
    </View>
  );
  if (logoKey !== null) {
    return <MediaImage testID={testID} mediaKey={logoKey} width={size} height={size} radius={kRadius} />;
  }
  if (logoUrl !== null) {
    return (
      <NetImage
        testID={testID}
        url={logoUrl}
        width={size}
        height={size}
        style={{ borderRadius: kRadius }}
        fallback={badge}
      />
    );
  }
  return badge;
}
