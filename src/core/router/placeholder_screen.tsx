/**
 * A page that is routed but not built yet: it names what will be there, in both languages, and
 * carries the key "screen-<name>" so that tests can tell where the router went.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { Page } from '@/core/widgets/page';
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

const kInsets = { top: space.xxl, right: space.xxl, bottom: space.xxl, left: space.xxl };

const useStyles = themedStyles(({ t, body, display }) => ({
  centre: { justifyContent: 'center' },
  marker: { display: 'none' },
  title: display(typeSize.page, { height: 1.15 }),
  about: body(typeSize.lead, { color: t.muted, height: 1.5 }),
  arg: body(typeSize.body, { color: t.muted }),
  actions: { gap: space.md, marginTop: space.md },
  button: {
    minHeight: size.buttonCompact,
    borderRadius: size.buttonCompact / 2,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

export function PlaceholderScreen({ name, title, about, args, children }: PlaceholderScreenProps) {
  const s = useStyles();
  // The centred lines keep their place on a tab page: the dock covers only the empty end.
  return (
    <Page testID={`screen-${name}`} insets={kInsets} gap={space.md} contentStyle={s.centre} clearDock={false}>
      {/* Tells the benchmarks that this page is still a placeholder. */}
      <View testID="placeholder-page" style={s.marker} />
      <Text testID={`screen-${name}-title`} accessibilityRole="header" style={s.title}>
        {tr(title[0], title[1])}
      </Text>
      {about ? <Text style={s.about}>{tr(about[0], about[1])}</Text> : null}
      {args
        ? Object.entries(args).map(([key, value]) => (
            <Text key={key} testID={`screen-${name}-arg-${key}`} style={s.arg}>
              {`${key}: ${value === null || value === '' ? '—' : String(value)}`}
            </Text>
          ))
        : null}
      {children ? <View style={s.actions}>{children}</View> : null}
    </Page>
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
  const s = useStyles();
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
      style={[
        s.button,
        {
          backgroundColor: background,
          borderWidth: filled ? 0 : stroke.thin,
          borderColor: tone === 'onPrimary' ? t.onPrimary : t.line,
        },
      ]}
    >
      <Text style={brand.body(typeSize.lead, { weight: 600, color: ink })}>{label}</Text>
    </Pressable>
  );
}
