// The baseline: a bare expo-router app that loads the same libraries as Havlo's first screen,
// so the benchmark can tell what the app itself adds.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import Stack from 'expo-router/js-stack';
import { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export default function BaselineLayout() {
  const [client] = useState(() => new QueryClient());
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <QueryClientProvider client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
