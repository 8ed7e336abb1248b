/**
 * A plain tab bar for the five-tab shell until the floating dock replaces it: one button per
 * branch, keyed "tab-" followed by the tab index.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale } from '@/core/locale_context';
import { useBrand } from '@/core/theme/brand_context';
import { tr } from '@/l10n/app_localizations';

/**
 * Vietnamese first, English second, the order in which `tr` receives them. Entries are matched to
 * routes by position, so they must follow the order of the navigator's tabs.
 */
const kTabLabels: readonly (readonly [string, string])[] = [
  ['Trang chủ', 'Home'],
  ['Bảng tin', 'Feed'],
  ['Dịch vụ', 'Services'],
  ['Của tôi', 'Mine'],
  ['Tôi', 'Me'],
];

export function ShellTabBar({ state, navigation }: BottomTabBarProps) {
  // The result is not used: `tr` gets no locale here, so this call is the bar's only visible tie
  // to the locale context.
  useLocale();
  const brand = useBrand();
  const insets = useSafeAreaInsets();
  const t = brand.t;
  return (
    <View
      style={{
        flexDirection: 'row',
        borderTopWidth: 1,
        borderTopColor: t.line,
        backgroundColor: t.surface,
        paddingBottom: insets.bottom,
      }}
    >
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        // A route beyond the table, such as one at index 5, shows its route name.
        const label = kTabLabels[index] ? tr(kTabLabels[index][0], kTabLabels[index][1]) : route.name;
        return (
          <Pressable
            key={route.key}
            testID={`tab-${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected: focused }}
            accessibilityLabel={label}
            style={{ flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center' }}
            onPress={() => {
              // Emitted before navigating, and for the focused tab too, so listeners hear a
              // repeated press and can cancel the switch with `preventDefault`. Only an unfocused
              // tab then navigates, with the params its route already holds.
              const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
              if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
            }}
          >
            <Text
              style={brand.body(12, { weight: focused ? 700 : 500, color: focused ? t.primary : t.muted })}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
