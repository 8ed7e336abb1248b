// The five-tab shell: the branches under the floating dock.
import Tabs from 'expo-router/js-tabs';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { MainShell, preloadShell, ShellDock } from '@/features/shell/shell_frame';
import { shellScreenOptions } from '@/features/shell/shell_options';

/** The shell's views load apart on the web build; a start loads them ahead (route_prefetch.ts). */
export const preload = preloadShell;

export default function ShellLayout() {
  const { reduceMotion } = useBrand();
  const { height } = useWindowDimensions();
  const screenOptions = useMemo(
    () => shellScreenOptions({ reduceMotion, pageHeight: height }),
    [reduceMotion, height],
  );
  return (
    <Tabs
      screenOptions={screenOptions}
      layout={({ state, children }) => <MainShell index={state.index}>{children}</MainShell>}
      tabBar={(props) => <ShellDock {...props} />}
    >
      <Tabs.Screen name="home" />
      <Tabs.Screen name="feed" />
      <Tabs.Screen name="services-hub" />
      <Tabs.Screen name="(mine)" />
      <Tabs.Screen name="me" />
    </Tabs>
  );
}
