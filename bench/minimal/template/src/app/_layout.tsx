// The minimal reference: expo-router's stack and one page, nothing else.
import Stack from 'expo-router/js-stack';

export default function MinimalLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
