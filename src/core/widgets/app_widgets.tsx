/**
 * The shared views every screen is built from: the main button, circular icon buttons with a
 * count badge, the back button, choice chips, cards, captions, status pills, the loading, error
 * and empty states, a list with header and footer rows, the page title row and the bottom
 * action bar of forms. Colours, radii and fonts come from the brand (`useBrand`); every
 * tappable view is our `Pressable`.
 */
import { type ReactElement, type ReactNode, useContext } from 'react';
import {
  FlatList,
  type FlatListProps,
  KeyboardAvoidingView,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationContext } from 'expo-router/react-navigation';

import { tr } from '@/l10n/app_localizations';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { type Color, withAlpha } from '@/core/theme/brand_tokens';
import type { ButtonLook } from '@/core/theme/app_theme';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { BrandLoader } from '@/core/widgets/brand_loader';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pop, Pressable } from '@/core/widgets/motion';

/** An icon of the kit by name, or a view drawn in the given colour and size. */
export type IconSpec = IconName | ((color: Color, size: number) => ReactNode);

/**
 * Turns an `IconSpec` into something to render: a function is called with the colour and size, a
 * name goes to `Icon`. A missing icon gives null, so callers may pass an optional one straight in.
 */
function renderIcon(icon: IconSpec | undefined | null, color: Color, size: number): ReactNode {
  if (icon === undefined || icon === null) return null;
  return typeof icon === 'function' ? icon(color, size) : <Icon name={icon} color={color} size={size} />;
}

// ---------------------------------------------------------------------------------------------
// AppButton

export interface AppButtonProps {
  label: string;
  /** Without it (or while loading) the button is disabled. */
  onPressed?: (() => void) | null;
  loading?: boolean;
  /** The outlined variant. */
  secondary?: boolean;
  danger?: boolean;
  leading?: IconSpec;
  trailing?: IconSpec;
  height?: number;
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The look of an `AppButton` in its state. */
export function appButtonLook(
  button: {
    filled: ButtonLook;
    danger: ButtonLook;
    disabled: ButtonLook;
    outlined: ButtonLook;
    outlinedDanger: ButtonLook;
  },
  opts: { enabled: boolean; secondary: boolean; danger: boolean },
): ButtonLook {
  // Tested before `enabled`, so an outlined button keeps its outlined look while disabled or
  // loading. With enabled false, secondary true and danger true the result is `outlinedDanger`,
  // not `disabled`.
  if (opts.secondary) return opts.danger ? button.outlinedDanger : button.outlined;
  if (!opts.enabled) return button.disabled;
  return opts.danger ? button.danger : button.filled;
}

/** The main button: filled or outlined, full width, with a loader instead of its content while loading. */
export function AppButton({
  label,
  onPressed,
  loading = false,
  secondary = false,
  danger = false,
  leading,
  trailing,
  height = 56,
  width,
  style,
  testID,
}: AppButtonProps) {
  const { theme, reduceMotion, body } = useBrand();
  // Loading counts as disabled even when a handler is given: the tap handler is withheld below,
  // and a filled button takes the `disabled` look, whose colours the loader then uses.
  const enabled = onPressed !== undefined && onPressed !== null && !loading;
  const look = appButtonLook(theme.button, { enabled, secondary, danger });
  const animate = !reduceMotion;
  // Taken out of `look` so that the animated style captures just these two values and can list
  // them as its dependencies. Leaving one out of that list would keep the old colour on screen
  // after a state change.
  const fill = look.fill;
  const borderColor = look.borderColor;
  // Fill, border and height changes ease over 300 ms.
  const boxStyle = useAnimatedStyle(() => {
    // With reduced motion the target values are set directly, without a timing step.
    if (!animate) return { backgroundColor: fill, borderColor, height };
    return {
      backgroundColor: withTiming(fill, { duration: 300 }),
      borderColor: withTiming(borderColor, { duration: 300 }),
      height: withTiming(height, { duration: 300 }),
    };
  }, [fill, borderColor, height, animate]);

  // Style order matters: the caller's `style` comes last and can override the box and the animated
  // values. Border width sits in the plain style, so it changes at once while fill, border colour
  // and height ease. A given `width` also centres the button instead of stretching it.
  return (
    <Pressable
      testID={testID}
      label={label}
      scale={0.96}
      onTap={enabled ? onPressed : undefined}
      style={[
        {
          borderRadius: theme.button.radius,
          borderWidth: look.borderWidth,
          paddingHorizontal: 16,
          alignItems: 'center',
          justifyContent: 'center',
          alignSelf: width === undefined ? 'stretch' : 'center',
          width,
        },
        boxStyle,
        style,
      ]}
    >
      {loading ? (
        <BrandLoader
          size={22}
          color={look.content}
          dotColor={secondary ? theme.button.outlinedLoaderFill : look.fill}
          label={label}
        />
      ) : (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {leading ? <View style={{ marginRight: 10 }}>{renderIcon(leading, look.content, 22)}</View> : null}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[body(16, { weight: secondary ? 600 : 700, color: look.content }), { flexShrink: 1 }]}
          >
            {label}
          </Text>
          {trailing ? <View style={{ marginLeft: 10 }}>{renderIcon(trailing, look.content, 20)}</View> : null}
        </View>
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// CircleIconButton and BackCircle

/** The badge text: the count, or "99+" from 100 up. */
export function badgeText(count: number): string {
  // 99 still reads "99"; 100 is the first count shown as "99+".
  return count >= 100 ? '99+' : String(count);
}

/** The spoken label of a button with an unread count. */
export function badgeLabel(label: string, count: number): string {
  // Zero and negative counts add nothing to the label. Unlike the badge text, the spoken count is
  // not capped: 150 shows as "99+" but is put into the label as 150.
  if (count <= 0) return label;
  return `${label}, ${count} ${tr('chưa đọc', 'unread')}`;
}

/**
 * A round button whose radius is half its size, with the badge hanging 4 px over the top right
 * corner. The count is the key of `Pop`, so a changed count mounts a new badge instead of updating
 * the old one. The badge is at least 20 wide with radius 10: a circle for one digit, a pill for
 * wider text. Its font ignores the system text scale because the height is fixed at 20.
 */
export function CircleIconButton({
  icon,
  label,
  onTap,
  badgeCount = 0,
  size = 46,
  testID,
}: {
  icon: IconSpec;
  label: string;
  onTap?: (() => void) | null;
  /**
   * No badge is drawn, and the label stays plain, at 0 or below.
   */
  badgeCount?: number;
  size?: number;
  testID?: string;
}) {
  const { t, body } = useBrand();
  return (
    <Pressable
      testID={testID}
      label={badgeLabel(label, badgeCount)}
      onTap={onTap}
      scale={0.96}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: t.surface,
        borderWidth: 1,
        borderColor: t.line,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {renderIcon(icon, t.ink, 21)}
      {badgeCount > 0 ? (
        <Pop key={badgeCount} style={{ position: 'absolute', top: -4, right: -4 }}>
          <View
            testID="badge-count"
            style={{
              minWidth: 20,
              height: 20,
              paddingHorizontal: 5,
              borderRadius: 10,
              backgroundColor: t.accent,
              borderWidth: 2,
              borderColor: t.background,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text allowFontScaling={false} style={body(10, { weight: 700, color: '#FFFFFF' })}>
              {badgeText(badgeCount)}
            </Text>
          </View>
        </Pop>
      ) : null}
    </Pressable>
  );
}

/**
 * The back button. Without `onTap` it asks the navigator to go back, which runs the screen's own
 * back handling first (a `DiscardGuard` asks before leaving); when there is nothing to go back
 * to (a page opened from a link or after a reload) it goes to `fallback`, when given.
 */
export function BackCircle({
  onTap,
  fallback,
  close = false,
  testID,
}: {
  /**
   * Replaces the whole default action when given, `fallback` included; null counts as not given.
   */
  onTap?: (() => void) | null;
  /** Where the button leads when the stack holds nothing below this page. */
  fallback?: string;
  /**
   * Swaps only the icon and the spoken label; the action on tap stays the same.
   */
  close?: boolean;
  testID?: string;
}) {
  // Read from the context directly because there may be no navigator around the button; the value
  // is then undefined and the optional call in `back` moves on to `fallback`.
  const navigation = useContext(NavigationContext);
  // Going back wins over `fallback`, which is used only when there is no navigator or nothing
  // below this page. With neither available the tap does nothing.
  const back = () => {
    if (navigation?.canGoBack()) navigation.goBack();
    else if (fallback !== undefined) go(fallback);
  };
  return (
    <CircleIconButton
      testID={testID}
      size={46}
      icon={close ? 'close' : 'chevronLeft'}
      label={close ? tr('Đóng', 'Close') : tr('Quay lại', 'Back')}
      onTap={onTap ?? back}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// ChoiceChipPill

export interface ChipColors {
  border: Color;
  fill: Color;
  text: Color;
}

/** The chip's colours by style and state; ink style wins over primary style. */
export function chipColors(
  t: {
    ink: Color;
    line: Color;
    background: Color;
    primary: Color;
    onPrimary: Color;
    primarySoft: Color;
    primaryDeep: Color;
    muted: Color;
  },
  opts: { selected: boolean; ink?: boolean; primary?: boolean; struck?: boolean },
): ChipColors {
  // Black with an alpha of 00, so an unselected chip lets the surface behind it show through.
  const transparent = '#00000000';
  // Must stay ahead of the `primary` test: a chip with both flags set takes the ink colours.
  // `struck` has no say in the colours here.
  if (opts.ink) {
    return opts.selected
      ? { border: t.ink, fill: t.ink, text: t.background }
      : { border: t.line, fill: transparent, text: t.ink };
  }
  if (opts.primary) {
    // Only an unselected chip is muted by `struck`; a selected one keeps `onPrimary`, which has to
    // be readable on the `primary` fill.
    return opts.selected
      ? { border: t.primary, fill: t.primary, text: t.onPrimary }
      : { border: t.line, fill: transparent, text: opts.struck ? t.muted : t.ink };
  }
  // With neither style flag a selected chip gets the soft fill with deep text instead of the solid
  // `primary` one, and `struck` does not change the colours.
  return opts.selected
    ? { border: t.primary, fill: t.primarySoft, text: t.primaryDeep }
    : { border: t.line, fill: transparent, text: t.ink };
}

export function ChoiceChipPill({
  label,
  selected,
  ink = false,
  primary = false,
  struck = false,
  leading,
  semanticsLabel,
  onTap,
  height = 44,
  testID,
}: {
  label: string;
  selected: boolean;
  ink?: boolean;
  primary?: boolean;
  /**
   * Draws a line through the label in every style, but mutes the text only on an unselected
   * `primary` chip.
   */
  struck?: boolean;
  leading?: ReactNode;
  /**
   * Given to the `Pressable` as its label in place of `label`; the visible text does not change.
   */
  semanticsLabel?: string;
  onTap?: (() => void) | null;
  /**
   * Also sets the corner radius to half of itself, so 44 gives 22 and the ends stay round at other
   * heights.
   */
  height?: number;
  testID?: string;
}) {
  const { t, body, reduceMotion } = useBrand();
  const c = chipColors(t, { selected, ink, primary, struck });
  const animate = !reduceMotion;
  // As in `AppButton`, plain values are captured for the animated style and listed as its
  // dependencies. Only fill and border ease, over 250 ms; the text colour is an ordinary style and
  // switches at once.
  const fill = c.fill;
  const borderColor = c.border;
  const boxStyle = useAnimatedStyle(() => {
    if (!animate) return { backgroundColor: fill, borderColor };
    return {
      backgroundColor: withTiming(fill, { duration: 250 }),
      borderColor: withTiming(borderColor, { duration: 250 }),
    };
  }, [fill, borderColor, animate]);
  // The outer view takes the tap and, through `flex-start`, keeps the chip as wide as its content
  // in a column. The inner animated view carries the shape and the easing colours.
  return (
    <Pressable
      testID={testID}
      label={semanticsLabel ?? label}
      selected={selected}
      onTap={onTap}
      scale={0.96}
      style={{ alignSelf: 'flex-start' }}
    >
      <Animated.View
        style={[
          {
            height,
            borderRadius: height / 2,
            borderWidth: 1.5,
            paddingHorizontal: 14,
            flexDirection: 'row',
            alignItems: 'center',
          },
          boxStyle,
        ]}
      >
        {leading ? <View style={{ marginRight: 6 }}>{leading}</View> : null}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            body(14, { weight: 600, color: c.text }),
            struck ? { textDecorationLine: 'line-through', textDecorationColor: c.text } : null,
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Containers and captions

/** A strip over the status bar so that content scrolled under it stays readable. */
export function StatusBarScrim({ children }: { children?: ReactNode }) {
  const { t } = useBrand();
  const top = useSafeAreaInsets().top;
  // The scrim comes after the children so that it paints over them, and it ignores touches so that
  // they reach the content beneath. Where the top inset is 0 there is nothing to cover and no
  // scrim is drawn.
  return (
    <View style={{ flex: 1 }}>
      {children}
      {top > 0 ? (
        <View
          testID="status-bar-scrim"
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: top,
            backgroundColor: withAlpha(t.background, 0.96),
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Either one number for all four sides, or separate sides where each missing one is 0.
 */
export type Insets4 = number | { top?: number; right?: number; bottom?: number; left?: number };

/**
 * Expands the sides into React Native padding: `{ top: 8 }` gives 8 on top and 0 elsewhere. A
 * partial object therefore does not fall back to the card's default of 18 for the sides it leaves
 * out.
 */
function paddingOf(p: Insets4): ViewStyle {
  if (typeof p === 'number') return { padding: p };
  return {
    paddingTop: p.top ?? 0,
    paddingRight: p.right ?? 0,
    paddingBottom: p.bottom ?? 0,
    paddingLeft: p.left ?? 0,
  };
}

/**
 * A box in the `surface` colour. The caller's `style` is applied last, so it wins over the
 * padding, fill, radius, shadow and border set by the other props.
 */
export function SurfaceCard({
  children,
  padding = 18,
  shadow = false,
  radius,
  border,
  style,
  testID,
}: {
  children?: ReactNode;
  padding?: Insets4;
  shadow?: boolean;
  /**
   * Falls back to the brand's radius only when undefined, so 0 gives square corners.
   */
  radius?: number;
  border?: { width: number; color: Color };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { t } = useBrand();
  return (
    <View
      testID={testID}
      style={[
        paddingOf(padding),
        { backgroundColor: t.surface, borderRadius: radius ?? t.radius },
        shadow ? t.shadowStyle : null,
        border ? { borderWidth: border.width, borderColor: border.color } : null,
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** A small upper-case caption above a section. */
export function Eyebrow({ text, color }: { text: string; color?: Color }) {
  const { t, body } = useBrand();
  return (
    <Text style={body(11, { weight: 700, ls: 0.12, color: color ?? t.muted })}>{text.toUpperCase()}</Text>
  );
}

/**
 * A label that is as wide as its text, with both colours chosen by the caller. The radius of 999
 * is far above half the pill's height, which keeps the ends round whatever the font size.
 */
export function StatusPill({
  text,
  background,
  color,
  testID,
}: {
  text: string;
  background: Color;
  color: Color;
  testID?: string;
}) {
  const { body } = useBrand();
  return (
    <View
      testID={testID}
      style={{
        alignSelf: 'flex-start',
        backgroundColor: background,
        borderRadius: 999,
        paddingHorizontal: 10,
        paddingVertical: 5,
      }}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={body(12, { weight: 700, color })}>
        {text}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Loading, error and empty states

export function LoadingBlock({
  height = 160,
  testID = 'loading-block',
}: {
  /**
   * Fixed height of the block, with the loader centred in it. Passing the height of the content to
   * come keeps the page from jumping when it arrives.
   */
  height?: number;
  testID?: string;
}) {
  return (
    <View testID={testID} style={{ height, alignItems: 'center', justifyContent: 'center' }}>
      <BrandLoader size={48} />
    </View>
  );
}

/**
 * Shows the same offline icon for every message, so the text alone has to tell what failed. The
 * retry button's test id is built from the block's own: `error-block` gives `error-block-retry`.
 */
export function ErrorBlock({
  message,
  onRetry,
  testID = 'error-block',
}: {
  message: string;
  /**
   * Without it the message stands alone, with no button.
   */
  onRetry?: (() => void) | null;
  testID?: string;
}) {
  const { t, body } = useBrand();
  return (
    <View testID={testID} style={{ paddingHorizontal: 8, paddingVertical: 28, alignItems: 'center' }}>
      <Icon name="wifiOff" size={30} color={t.muted} />
      <View style={{ height: 10 }} />
      <Text style={[body(15, { color: t.muted, height: 1.5 }), { textAlign: 'center' }]}>{message}</Text>
      {onRetry ? (
        <View style={{ marginTop: 14 }}>
          <AppButton
            testID={`${testID}-retry`}
            label={tr('Thử lại', 'Try again')}
            secondary
            height={48}
            width={160}
            onPressed={onRetry}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A centred arch badge with the icon, a title and an optional subtitle. The button appears only
 * when both `actionLabel` and `onAction` are there; an empty label counts as none, so a label
 * without a handler never shows a dead button.
 */
export function EmptyBlock({
  title,
  subtitle,
  icon,
  actionLabel,
  onAction,
  actionKey,
  testID = 'empty-block',
}: {
  title: string;
  subtitle?: string | null;
  icon: IconSpec;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /**
   * Becomes the test id of the action button, not a React key.
   */
  actionKey?: string;
  testID?: string;
}) {
  const { t, body, display } = useBrand();
  return (
    <View testID={testID} style={{ paddingHorizontal: 12, paddingVertical: 32, alignItems: 'center' }}>
      <ArchBadge
        width={64}
        height={74}
        bottomRadius={12}
        color={t.primarySoft}
        child={renderIcon(icon, t.primaryDeep, 28)}
      />
      <View style={{ height: 14 }} />
      <Text style={[display(18), { textAlign: 'center' }]}>{title}</Text>
      {subtitle ? (
        <Text style={[body(15, { color: t.muted, height: 1.5 }), { textAlign: 'center', marginTop: 6 }]}>
          {subtitle}
        </Text>
      ) : null}
      {actionLabel && onAction ? (
        <View style={{ marginTop: 16 }}>
          <AppButton testID={actionKey} label={actionLabel} height={48} width={240} onPressed={onAction} />
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// HeadedListView

type HeadedRow = { kind: 'header' | 'item' | 'footer'; index: number };

/** The rows of a list with `headers` header rows, `count` items and `footers` footer rows. */
export function headedRows(headers: number, count: number, footers: number): HeadedRow[] {
  // The index starts again at 0 for each kind, so it can be used directly on `headers`, the items
  // or `footers`. One header, two items and one footer give header 0, item 0, item 1, footer 0.
  const rows: HeadedRow[] = [];
  for (let i = 0; i < headers; i++) rows.push({ kind: 'header', index: i });
  for (let i = 0; i < count; i++) rows.push({ kind: 'item', index: i });
  for (let i = 0; i < footers; i++) rows.push({ kind: 'footer', index: i });
  return rows;
}

/**
 * Other `FlatList` props pass through. The three left out are set by the list itself, since its
 * data are the combined rows and not the caller's records.
 */
export type HeadedListViewProps = {
  headers: readonly ReactNode[];
  itemCount: number;
  /**
   * Gets the index among the items, without the header rows: the first item is 0 however many
   * headers stand above it.
   */
  renderItem: (index: number) => ReactElement | null;
  /** A stable key of item `index` (its record's id); the index by default. */
  itemKey?: (index: number) => string;
  footers?: readonly ReactNode[];
} & Omit<FlatListProps<HeadedRow>, 'data' | 'renderItem' | 'keyExtractor'>;

/** A lazily built list of header rows, then items, then footer rows. */
export function HeadedListView({
  headers,
  itemCount,
  renderItem,
  itemKey,
  footers = [],
  ...rest
}: HeadedListViewProps) {
  // Built anew on each render, so `FlatList` is handed a new data array and draws its rows again
  // even when the counts are unchanged but the content behind an index is not.
  const rows = headedRows(headers.length, itemCount, footers.length);
  // The caller's props are spread first so that they cannot replace the data, keys or row
  // renderer. Keys carry the row's kind, which keeps header 0 (`header:0`) apart from item 0
  // (`i:0`); the results of `itemKey` must still be unique among the items.
  return (
    <FlatList
      {...rest}
      data={rows}
      keyExtractor={(r) =>
        r.kind === 'item' ? `i:${itemKey ? itemKey(r.index) : r.index}` : `${r.kind}:${r.index}`
      }
      renderItem={({ item: r }) => {
        // The fragment turns any node, such as a string or an array, into the single element a row
        // renderer has to return.
        if (r.kind === 'header') return <>{headers[r.index]}</>;
        if (r.kind === 'footer') return <>{footers[r.index]}</>;
        return renderItem(r.index);
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Page parts

export function PageTitle({
  title,
  trailing,
  back,
  testID,
}: {
  title: string;
  trailing?: ReactNode;
  /** Usually a `BackCircle`. */
  back?: ReactNode;
  testID?: string;
}) {
  const { display } = useBrand();
  // The title takes all the width left over, which pushes `trailing` to the far edge. It has no
  // line limit, so a long title wraps instead of being cut.
  return (
    <View testID={testID} style={{ flexDirection: 'row', alignItems: 'center' }}>
      {back ? <View style={{ marginRight: 12 }}>{back}</View> : null}
      <Text accessibilityRole="header" style={[display(30, { ls: -0.01 }), { flex: 1 }]}>
        {title}
      </Text>
      {trailing ?? null}
    </View>
  );
}

/** The bar pinned under a form, lifted above the on-screen keyboard. */
export function BottomActionBar({
  children,
  note,
  testID,
}: {
  children?: ReactNode;
  note?: ReactNode;
  testID?: string;
}) {
  const { t } = useBrand();
  // The larger of this inset and 12 is used, not their sum: an inset of 34 gives 34 and an inset
  // of 0 gives 12. The bar thus clears the system's bottom area without a double gap.
  const bottom = useSafeAreaInsets().bottom;
  return (
    <KeyboardAvoidingView behavior="padding">
      <View
        testID={testID}
        style={{
          backgroundColor: t.background,
          borderTopWidth: 1,
          borderTopColor: t.line,
          paddingLeft: 18,
          paddingTop: 12,
          paddingRight: 18,
          paddingBottom: Math.max(12, bottom),
        }}
      >
        {children}
        {note ? <View style={{ marginTop: 8 }}>{note}</View> : null}
      </View>
    </KeyboardAvoidingView>
  );
}
