/**
 * The frame of the signed-in app: the five tab branches, one shown at a time, with the floating
 * dock over their lower edge, the demo banner over every tab, the to-do count on "My stuff" and
 * the new-deals dot on "Deals".
 *
 * The branches are the `(tabs)` layout's `Tabs` navigator: `MainShell` is its `layout` (the page
 * around the branches), `ShellDock` its `tabBar`, and `shellScreenOptions` (shell_options.ts) the
 * fade and lift of a newly shown branch. Every branch keeps its own stack while another is shown.
 * The layout reaches these views through `shell_frame.tsx`.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { type ReactNode, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useLocale } from '@/core/locale_context';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { WithDemoBanner } from '@/core/widgets/demo_banner';
import { DockContext, dockBottom, kDockHeight, kDockSide } from '@/core/widgets/dock_geometry';
import { useToastFloor } from '@/core/widgets/toast';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { useActivityBadge } from '@/features/activity/data/activity_action';
import { useMarketNewDot, useMarketSeen } from '@/features/market/data/use_market_seen';
import { tr } from '@/l10n/app_localizations';

import { dockBadgeText, dockItemLabel, kDealsTab, kMineTab, type ShellTab, shellTabs } from './shell_tabs';

const kLabelMax = 90;
/** The height of a tab's pill, and of the slot its label shows in. */
const kPillHeight = 48;
const kLabelHeight = 20;
const kIconSize = 22;
/** The box the label is laid out in: wider than any label, so it keeps its natural width. */
const kLabelBox = 240;
/** The width of the fade at the end of a cut label. */
const kFadeWidth = 18;
/** The pill's side padding, shown and not. */
const kPillPadOn = 16;
const kPillPadOff = 13;
const kDotSize = 10;

const useStyles = themedStyles(({ t, body }) => ({
  page: { flex: 1, backgroundColor: t.background },
  dockPlace: { position: 'absolute', left: kDockSide, right: kDockSide },
  dock: {
    height: kDockHeight,
    paddingHorizontal: space.sm,
    backgroundColor: t.dock,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    boxShadow: [{ offsetX: 0, offsetY: 12, blurRadius: 30, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.18)' }],
  },
  current: { flexShrink: 1, minWidth: 0 },
  pill: { height: kPillHeight, borderRadius: radius.pill, flexDirection: 'row', alignItems: 'center' },
  icon: { width: kIconSize, height: kIconSize },
  badge: {
    position: 'absolute',
    top: -6,
    right: -9,
    minWidth: 17,
    paddingHorizontal: space.xxs,
    paddingVertical: 1,
    borderRadius: radius.pill,
    backgroundColor: t.accent,
    borderWidth: stroke.regular,
    borderColor: t.dock,
    alignItems: 'center',
  },
  badgeText: { ...body(typeSize.micro, { weight: 800, color: '#FFFFFF' }), textAlign: 'center' },
  dot: {
    position: 'absolute',
    top: -2,
    right: -3,
    width: kDotSize,
    height: kDotSize,
    borderRadius: kDotSize / 2,
    backgroundColor: t.accent,
    borderWidth: stroke.regular,
    borderColor: t.dock,
  },
  // On the shown tab the rings take the pill's colour.
  ringOnPill: { borderColor: t.primary },
  slot: { overflow: 'hidden', height: 1, flexShrink: 1 },
  slotShown: { height: kLabelHeight },
  labelBox: {
    position: 'absolute',
    left: space.sm,
    top: 0,
    height: kLabelHeight,
    width: kLabelBox,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { ...body(typeSize.small, { weight: 700, color: t.dockMuted }), includeFontPadding: false },
  labelShown: { color: t.onPrimary },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: kFadeWidth },
}));
const kPillCurve = Easing.bezier(0.2, 0.8, 0.2, 1.0);
const kLabelCurve = Easing.bezier(0.34, 1.56, 0.64, 1.0);

// ---------------------------------------------------------------------------------------------
// The page around the branches

/**
 * The shell page: the brand background and the demo banner around the branches. While "Deals"
 * is shown and the dot turns on, the offers are marked seen after that frame.
 */
export function MainShell({ index, children }: { index: number; children?: ReactNode }) {
  const s = useStyles();
  const dotOn = useMarketNewDot();
  const { controller } = useMarketSeen();
  useEffect(() => {
    if (dotOn && index === kDealsTab) void controller.markSeen();
  }, [dotOn, index, controller]);
  return (
    <View style={s.page}>
      <DockContext.Provider value={true}>
        <WithDemoBanner>{children}</WithDemoBanner>
      </DockContext.Provider>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The dock as the router's tab bar

/**
 * Tapping a tab: "Deals" marks the offers seen (every time); then `tabPress` is emitted (a
 * handler may prevent it) and an unfocused tab is shown with the stack it had. A tapped tab that
 * is already shown returns to its root: its stack pops itself on `tabPress`.
 */
export function ShellDock({ state, navigation }: BottomTabBarProps) {
  useLocale();
  const s = useStyles();
  const { controller } = useMarketSeen();
  const dotOn = useMarketNewDot();
  const badge = useActivityBadge();
  const insets = useSafeAreaInsets();
  // Toasts show above the dock while the shell is in front.
  useToastFloor(dockBottom(insets.bottom) + kDockHeight);
  const onTap = (i: number) => {
    const route = state.routes[i];
    if (route === undefined) return;
    if (i === kDealsTab) void controller.markSeen();
    const focused = state.index === i;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
    }
  };
  return (
    <View pointerEvents="box-none" style={[s.dockPlace, { bottom: dockBottom(insets.bottom) }]}>
      <Dock
        current={state.index}
        onTap={onTap}
        badges={new Map([[kMineTab, badge]])}
        dots={dotOn ? new Set([kDealsTab]) : new Set()}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The dock

export interface DockProps {
  current: number;
  onTap: (index: number) => void;
  /** Tab index → count. */
  badges: ReadonlyMap<number, number>;
  /** Tab indexes that show a dot. */
  dots: ReadonlySet<number>;
}

export function Dock({ current, onTap, badges, dots }: DockProps) {
  const s = useStyles();
  const tabs = shellTabs();
  return (
    <View
      role="navigation"
      accessibilityLabel={tr('Điều hướng chính', 'Main navigation')}
      testID="dock"
      style={s.dock}
    >
      {tabs.map((tab, i) => (
        <View key={i} style={i === current ? s.current : null}>
          <DockItem
            index={i}
            tab={tab}
            selected={i === current}
            onTap={() => onTap(i)}
            badge={badges.get(i) ?? 0}
            dot={dots.has(i)}
          />
        </View>
      ))}
    </View>
  );
}

function DockItem({
  index,
  tab,
  selected,
  onTap,
  badge,
  dot,
}: {
  index: number;
  tab: ShellTab;
  selected: boolean;
  onTap: () => void;
  badge: number;
  dot: boolean;
}) {
  const { t, reduceMotion } = useBrand();
  const s = useStyles();
  const d = reduceMotion ? 0 : 350;
  const color = selected ? t.onPrimary : t.dockMuted;
  const [labelWidth, setLabelWidth] = useState(0);
  // One pixel of slack: layout widths are rounded, and a clipped last pixel would show.
  const shown = Math.min(labelWidth + 1, kLabelMax);
  const overflows = labelWidth > kLabelMax;
  const primary = t.primary;

  const pillStyle = useAnimatedStyle(() => {
    const pad = selected ? kPillPadOn : kPillPadOff;
    const fill = selected ? primary : 'rgba(0,0,0,0)';
    if (d === 0) return { paddingHorizontal: pad, backgroundColor: fill };
    return {
      paddingHorizontal: withTiming(pad, { duration: d, easing: kPillCurve }),
      backgroundColor: withTiming(fill, { duration: d, easing: kPillCurve }),
    };
  }, [selected, d, primary]);
  const slotStyle = useAnimatedStyle(() => {
    const width = selected ? space.sm + shown : 0;
    return { width: d === 0 ? width : withTiming(width, { duration: d, easing: kLabelCurve }) };
  }, [selected, shown, d]);

  return (
    <Pressable
      testID={`dock-${index}`}
      label={dockItemLabel(tab, badge, dot)}
      selected={selected}
      scale={0.96}
      onTap={onTap}
    >
      <Animated.View style={[s.pill, pillStyle]}>
        <View style={s.icon}>
          <Icon name={tab.icon} size={kIconSize} strokeWidth={1.9} color={color} />
          {badge > 0 ? (
            <View testID={`dock-badge-${tab.label}`} style={[s.badge, selected ? s.ringOnPill : null]}>
              <Text allowFontScaling={false} style={s.badgeText}>
                {dockBadgeText(badge)}
              </Text>
            </View>
          ) : dot ? (
            <View testID={`dock-dot-${tab.label}`} style={[s.dot, selected ? s.ringOnPill : null]} />
          ) : null}
        </View>
        <Animated.View style={[s.slot, selected ? s.slotShown : null, slotStyle]}>
          {selected ? (
            <>
              {/* A wide box, so the label keeps its natural width; the slot shows up to 90 of it. */}
              <View style={s.labelBox}>
                <Text
                  testID={`dock-label-${index}`}
                  numberOfLines={1}
                  allowFontScaling={false}
                  style={[s.label, selected ? s.labelShown : null]}
                  onLayout={(e) => setLabelWidth(Math.ceil(e.nativeEvent.layout.width))}
                >
                  {tab.label}
                </Text>
              </View>
              {overflows ? <EndFade color={primary} /> : null}
            </>
          ) : null}
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/** The fade at the end of a label cut at the slot's width. */
function EndFade({ color }: { color: string }) {
  const s = useStyles();
  return (
    <View pointerEvents="none" style={s.fade}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="dock-label-fade" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={color} stopOpacity={0} />
            <Stop offset="1" stopColor={color} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#dock-label-fade)" />
      </Svg>
    </View>
  );
}
