/*
 * One centred line of text, under the testID that bench/startup waits for.
 */
import { Text, View } from 'react-native';

export default function MinimalHome() {
  return (
    <View testID="minimal-home" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Home</Text>
    </View>
  );
}
