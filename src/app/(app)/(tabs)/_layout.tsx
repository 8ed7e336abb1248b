// The five-tab shell. The floating dock replaces this plain tab bar.
import Tabs from 'expo-router/js-tabs';

import { ShellTabBar } from '@/core/router/shell_tab_bar';

export default function ShellLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <ShellTabBar {...props} />}>
      <Tabs.Screen name="home" />
      <Tabs.Screen name="feed" />
      <Tabs.Screen name="services-hub" />
      <Tabs.Screen name="(mine)" />
      <Tabs.Screen name="me" />
    </Tabs>
  );
}
