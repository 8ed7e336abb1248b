import { Text, View } from 'react-native';

import { tr } from '@/l10n/app_localizations';

export default function Index() {
  return (
    <View testID="splash" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="welcome-headline">{tr('Hàng xóm gần hơn', 'Closer to your neighbors')}</Text>
    </View>
  );
}
