/**
 * `QrCode`: a payload drawn as a QR code, dark modules on a white tile with a quiet zone around
 * them, whatever the theme (scanners read it that way). The tile is one image to assistive
 * technology, announced by `label`. A payload too long for a code leaves the tile blank.
 *
 * ```tsx
 * <QrCode value={pass.qrPayload} size={220} label={tr('Mã QR khách ', 'Guest QR code ') + pass.code} testID="guest-qr" />
 * ```
 */
import { View } from 'react-native';
import QRCodeSvg from 'react-native-qrcode-svg';

import { themedStyles } from '@/core/theme/themed_styles';
import { radius } from '@/core/theme/tokens';

/** Read on white, whatever the brand. */
const kTile = '#FFFFFF';
const kModules = '#000000';

const useStyles = themedStyles(() => ({
  tile: { backgroundColor: kTile, borderRadius: radius.md, overflow: 'hidden' },
}));

const kIgnore = () => {};

export function QrCode({
  value,
  size,
  label,
  quietZone = 12,
  testID,
}: {
  value: string;
  /** The tile's side, quiet zone included. */
  size: number;
  label: string;
  /** The white margin around the modules, drawn inside `size`. */
  quietZone?: number;
  testID?: string;
}) {
  const s = useStyles();
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[s.tile, { width: size, height: size }]}
    >
      {value === '' ? null : (
        <QRCodeSvg
          value={value}
          size={size}
          quietZone={quietZone}
          color={kModules}
          backgroundColor={kTile}
          ecl="M"
          onError={kIgnore}
        />
      )}
    </View>
  );
}
