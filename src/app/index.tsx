import { Text, View } from 'react-native';
export default function Index() {
  return (
    <View testID="splash">
      <Text>Xin chào</Text>
    </View>
  );
}
