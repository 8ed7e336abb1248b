/**
 * A page that is routed but not built yet: it names what will be there, in both languages, and
 * carries the key "screen-<name>" so that tests can tell where the router went.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { tr } from '@/l10n/app_localizations';

export interface PlaceholderScreenProps {
  name: string;
  /** The page's title, Vietnamese and English. */
  title: readonly [string, string];
  /** What the page will hold, Vietnamese and English. */
  about?: readonly [string, string];
  /** The arguments the page was opened with, one line each ("id: 42"); "—" for none. */
  args?: Readonly<Record<string, string | number | boolean | null>>;
  children?: ReactNode;
}

export function PlaceholderScreen({ name, title, about, args, children }: PlaceholderScreenProps) {
  const brand = useBrand();
  const t = brand.t;
  return (
    <ScrollView
      testID={`screen-${name}`}
      style={{ flex: 1, backgroundColor: t.background }}
      contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 }}
    >
      <Text
        testID={`screen-${name}-title`}
        accessibilityRole="header"
        style={brand.display(28, { height: 1.15 })}
      >
        {tr(title[0], title[1])}
      </Text>
      {about ? (
        <Text style={brand.body(16, { color: t.muted, height: 1.5 })}>{tr(about[0], about[1])}</Text>
      ) : null}
      {args
        ? Object.entries(args).map(([key, value]) => (
            <Text key={key} testID={`screen-${name}-arg-${key}`} style={brand.body(14, { color: t.muted })}>
              {`${key}: ${value === null || value === '' ? '—' : String(value)}`}
            </Text>
          ))
        : null}
      {children ? <View style={{ gap: 12, marginTop: 12 }}>{children}</View> : null}
    </ScrollView>
  );
}

/**
 * A plain button for placeholder pages: "primary" filled, "outline" on the page, "light" filled
 * white and "onPrimary" outlined, both for a page on the brand colour.
 */
export function PlaceholderButton({
  label,
  onPress,
  testID,
  tone = 'primary',
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  tone?: 'primary' | 'outline' | 'light' | 'onPrimary';
}) {
  const brand = useBrand();
  const t = brand.t;
  const filled = tone === 'primary' || tone === 'light';
  const background = tone === 'primary' ? t.primary : tone === 'light' ? t.onPrimary : 'transparent';
  const ink =
    tone === 'primary'
      ? t.onPrimary
      : tone === 'light'
        ? t.primary
        : tone === 'onPrimary'
          ? t.onPrimary
          : t.ink;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{
        minHeight: 48,
        borderRadius: 24,
        paddingHorizontal: 20,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
        borderWidth: filled ? 0 : 1,
        borderColor: tone === 'onPrimary' ? t.onPrimary : t.line,
      }}
    >
      <Text style={brand.body(16, { weight: 600, color: ink })}>{label}</Text>
    </Pressable>
  );
}
