/**
 * `HomeHero` (`_Hero`): the large panel at the top of the home. It greets the resident by the
 * time of day and shows the unit's code with its place in the complex, over the management's
 * pictures when the home record has slides (a carousel that turns every 6 s), else over a drawn
 * tower under a sky.
 *
 * The carousel is a pager of our own: a pan gesture (react-native-gesture-handler) moving a row
 * of pages (react-native-reanimated). It works the same in both builds, with a finger or a mouse
 * in the browser, and turns with the exact 450 ms ease-out-cubic; a platform pager has no web
 * build, and a paging scroll view gives the browser no end-of-scroll event and no mouse drag.
 *
 * Autoplay restarts after every page change (a swipe or its own turn), so a full 6 s pass after
 * each; it is off with one slide or none and while the platform asks for reduced motion
 * (swiping still works). A list of another length puts the page back to the first when the
 * current one is gone; a list of the same length keeps the page and the wait.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useServices } from '@/core/app_services';
import { kAppNavigator } from '@/core/lifecycle';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Pressable } from '@/core/widgets/motion';
import { TowerIllustration, TowerPalette } from '@/core/widgets/tower_illustration';
import type { HomeSlide } from '@/features/home/data/home_data';
import { captionSlideOf, greetingFor, kSlideAutoplayMs, slideRoute } from '@/features/home/data/home_rules';
import { tr } from '@/l10n/app_localizations';

export const kHeroHeight = 236;
const kTurnMs = 450;
const kDotMs = 200;
/** How far a finger moves sideways before the pager follows (a vertical scroll wins below it). */
const kPanStart = 12;
const kTurnEasing = Easing.out(Easing.cubic);

export interface HeroProps {
  unitCode: string;
  /** Under the code, in a one-building complex; may be empty. */
  buildingLabel: string;
  /** Above the code, in a complex of two or more buildings; may be empty. */
  pathLabel: string;
  slides: readonly HomeSlide[];
}

const white = '#FFFFFF';

const useStyles = themedStyles(({ t, body, display }) => ({
  panel: { height: kHeroHeight, borderRadius: t.radius, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  pages: { flexDirection: 'row', height: kHeroHeight },
  top: { position: 'absolute', top: space.xl, left: space.xl, right: space.xl },
  greeting: body(typeSize.small, { color: withAlpha(white, 0.85) }),
  khu: { ...body(typeSize.small, { weight: 800, color: white }), marginTop: space.hair },
  code: { ...display(34, { color: white, height: 1.0, ls: -0.02 }), marginTop: space.xxs },
  unitPath: { ...body(typeSize.caption, { color: withAlpha(white, 0.85) }), marginTop: space.xxs },
  bottom: {
    position: 'absolute',
    left: space.xl,
    right: space.xl,
    bottom: space.snug,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.md,
  },
  caption: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  captionSpacer: { flex: 1 },
  newPill: {
    paddingHorizontal: space.sm,
    paddingVertical: space.hair,
    borderRadius: radius.pill,
    backgroundColor: t.accent,
  },
  newText: body(typeSize.eyebrow, { weight: 700, color: white }),
  captionTitle: { ...body(typeSize.body, { weight: 700, color: white }), flexShrink: 1 },
  dots: { flexDirection: 'row', gap: space.xxs, paddingBottom: space.xs },
  dot: { height: 6, borderRadius: 3, backgroundColor: white },
  // The scene
  scene: { height: kHeroHeight, borderRadius: t.radius, overflow: 'hidden', backgroundColor: t.heroSky },
  sun: {
    position: 'absolute',
    top: 26,
    right: 34,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: withAlpha(t.sceneWarm, 0.9),
  },
  ground: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 34, backgroundColor: t.heroGround },
  sceneText: { position: 'absolute', top: space.wide, left: space.wide, right: 170 },
  sceneGreeting: body(typeSize.small, { color: withAlpha(t.heroInk, 0.8) }),
  sceneKhu: { ...body(typeSize.small, { weight: 800, color: t.heroInk }), marginTop: space.hair },
  sceneCode: {
    ...display(typeSize.screenTitle, { color: t.heroInk, height: 1.0, ls: -0.02 }),
    marginTop: space.xxs,
  },
  sceneUnitPath: {
    ...body(typeSize.caption, { color: withAlpha(t.heroInk, 0.8) }),
    marginTop: space.xxs,
  },
  scenePill: {
    position: 'absolute',
    left: space.wide,
    bottom: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.tight,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: t.surface,
  },
  sceneSquare: { width: 10, height: 10, borderRadius: 3, backgroundColor: t.accent },
  scenePillText: body(typeSize.caption, { weight: 600, color: t.ink }),
  tower: { position: 'absolute', right: space.lg, bottom: 26 },
}));

/** The greeting, the path, the code and the building, over the pictures or the sky. */
function HeroLines({
  unitCode,
  buildingLabel,
  pathLabel,
  onSky,
}: Omit<HeroProps, 'slides'> & { onSky: boolean }) {
  const s = useStyles();
  const services = useServices();
  const greeting = greetingFor(new Date(services.clock.now()));
  return (
    <View style={onSky ? s.sceneText : s.top} pointerEvents="none">
      <Text testID="home-greeting" style={onSky ? s.sceneGreeting : s.greeting}>
        {greeting}
      </Text>
      {pathLabel !== '' ? (
        <Text testID="home-khu" numberOfLines={1} ellipsizeMode="tail" style={onSky ? s.sceneKhu : s.khu}>
          {pathLabel}
        </Text>
      ) : null}
      <Text
        testID="home-unit-code"
        accessibilityRole="header"
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        style={onSky ? s.sceneCode : s.code}
      >
        {unitCode}
      </Text>
      {buildingLabel !== '' ? (
        <Text
          testID="home-unit-path"
          numberOfLines={onSky ? 2 : 1}
          ellipsizeMode="tail"
          style={onSky ? s.sceneUnitPath : s.unitPath}
        >
          {buildingLabel}
        </Text>
      ) : null}
    </View>
  );
}

/** The scene without slides: a sun, the ground, the lines, a pill and the drawn tower. */
function HeroScene(props: Omit<HeroProps, 'slides'>) {
  const s = useStyles();
  const { t } = useBrand();
  const palette = useMemo(() => TowerPalette.sky(t), [t]);
  return (
    <View testID="home-hero-scene" style={s.scene}>
      <View style={s.sun} />
      <View style={s.ground} />
      <HeroLines {...props} onSky />
      <View style={s.scenePill} pointerEvents="none">
        <View style={s.sceneSquare} />
        <Text style={s.scenePillText}>{tr('Cửa sổ nhà bạn', 'Your home at a glance')}</Text>
      </View>
      <View style={s.tower}>
        <TowerIllustration palette={palette} width={140} delayMs={0} />
      </View>
    </View>
  );
}

/** One dot of the pager: wide and opaque for the current page. */
function Dot({ current, index }: { current: boolean; index: number }) {
  const s = useStyles();
  const { reduceMotion } = useBrand();
  const width = useSharedValue(current ? 16 : 6);
  const opacity = useSharedValue(current ? 1 : 0.5);
  useEffect(() => {
    const w = current ? 16 : 6;
    const o = current ? 1 : 0.5;
    width.set(reduceMotion ? w : withTiming(w, { duration: kDotMs }));
    opacity.set(reduceMotion ? o : withTiming(o, { duration: kDotMs }));
  }, [current, reduceMotion, width, opacity]);
  const animated = useAnimatedStyle(() => ({ width: width.value, opacity: opacity.value }));
  return (
    <Animated.View
      testID={`home-dot-${index}`}
      accessibilityState={{ selected: current }}
      style={[s.dot, animated]}
    />
  );
}

/** The caption of the current slide; tappable only when its link is one of our own routes. */
function Caption({ slide }: { slide: HomeSlide }) {
  const s = useStyles();
  const route = slideRoute(slide);
  const content = (
    <>
      {slide.banner ? (
        <View style={s.newPill}>
          <Text style={s.newText}>{tr('Tin mới', 'New')}</Text>
        </View>
      ) : null}
      <Text numberOfLines={2} ellipsizeMode="tail" style={s.captionTitle}>
        {slide.title}
      </Text>
      {route !== null ? <Icon name="chevronRight" size={20} color={white} /> : null}
    </>
  );
  if (route === null) {
    return (
      <View testID={`home-slide-${slide.id}`} style={s.caption}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={`home-slide-${slide.id}`}
      scale={0.98}
      label={slide.title}
      onTap={() => kAppNavigator.push(route)}
      style={s.caption}
    >
      {content}
    </Pressable>
  );
}

function HeroCarousel({ slides, ...lines }: HeroProps) {
  const s = useStyles();
  const { reduceMotion } = useBrand();
  const count = slides.length;
  // The current page, and whether the pager turns to it (a swipe or autoplay) or jumps.
  const [pager, setPager] = useState({ index: 0, animate: false });
  // Zero until the pager is laid out: autoplay does nothing before.
  const [width, setWidth] = useState(0);

  // A list of another length: a page past its end goes back to the first.
  const [seenCount, setSeenCount] = useState(count);
  let page = pager.index;
  if (count !== seenCount) {
    setSeenCount(count);
    if (pager.index >= count) {
      setPager({ index: 0, animate: false });
      page = 0;
    }
  }
  const animate = pager.animate;

  // What the gesture reads when it fires.
  const livePage = useSharedValue(page);
  const liveWidth = useSharedValue(width);
  const liveCount = useSharedValue(count);
  // What the timer reads when it fires.
  const laidOut = useRef(false);
  useEffect(() => {
    livePage.set(page);
    liveWidth.set(width);
    liveCount.set(count);
    laidOut.current = width > 0;
  }, [page, width, count, livePage, liveWidth, liveCount]);

  const x = useSharedValue(0);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));

  /** A page change: the pager turns to `next` (animated unless motion is reduced) and the wait restarts. */
  const turnTo = useCallback((next: number) => setPager({ index: next, animate: true }), []);

  // The pager follows the page: turning after a swipe or autoplay, jumping after a list change.
  useEffect(() => {
    const target = -page * width;
    x.set(animate && !reduceMotion ? withTiming(target, { duration: kTurnMs, easing: kTurnEasing }) : target);
  }, [page, width, animate, reduceMotion, x]);

  // `_restart`: after every page change, a change of the count or of the motion setting. A tick
  // before the pager is laid out does nothing.
  useEffect(() => {
    if (count <= 1 || reduceMotion) return;
    const timer = setInterval(() => {
      if (laidOut.current) turnTo((page + 1) % count);
    }, kSlideAutoplayMs);
    return () => clearInterval(timer);
  }, [count, reduceMotion, page, turnTo]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('home-slides-pan')
        .runOnJS(true)
        .activeOffsetX([-kPanStart, kPanStart])
        .failOffsetY([-kPanStart, kPanStart])
        .onUpdate((e) => {
          const w = liveWidth.get();
          if (w <= 0) return;
          const min = -(liveCount.get() - 1) * w;
          x.set(Math.min(0, Math.max(min, -livePage.get() * w + e.translationX)));
        })
        .onEnd((e) => {
          const w = liveWidth.get();
          const at = livePage.get();
          const far = Math.abs(e.translationX) > Math.max(w, 1) * 0.25 || Math.abs(e.velocityX) > 500;
          const step = far ? (e.translationX < 0 ? 1 : -1) : 0;
          const next = Math.min(liveCount.get() - 1, Math.max(0, at + step));
          if (next !== at) turnTo(next);
          else x.set(reduceMotion ? -at * w : withTiming(-at * w, { duration: kDotMs }));
        }),
    [x, turnTo, reduceMotion, livePage, liveWidth, liveCount],
  );

  const caption = captionSlideOf(slides, page);
  const pageLabel = (slide: HomeSlide) => (slide.title !== '' ? slide.title : lines.buildingLabel);
  return (
    <View testID="home-hero-slides" style={s.panel}>
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <View
          testID="home-slides"
          style={s.fill}
          onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        >
          {width > 0 ? (
            <Animated.View style={[s.pages, { width: width * count }, moving]}>
              {slides.map((slide, i) => (
                <View
                  key={`${slide.id}-${i}`}
                  testID={`home-slide-page-${i}`}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={pageLabel(slide)}
                  style={{ width, height: kHeroHeight }}
                >
                  <MediaImage mediaKey={slide.imageKey} width={width} height={kHeroHeight} fit="cover" />
                </View>
              ))}
            </Animated.View>
          ) : caption !== null ? (
            <View accessible accessibilityRole="image" accessibilityLabel={pageLabel(caption)} style={s.fill}>
              <MediaImage mediaKey={caption.imageKey} height={kHeroHeight} fit="cover" />
            </View>
          ) : null}
          {/* What the pointer lands on: in the browser a press on the picture itself starts
              the browser's own image drag, which cancels the swipe of a mouse. */}
          <View style={s.fill} />
        </View>
      </GestureDetector>
      <Svg style={s.fill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id="home-hero-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0x99 / 255} />
            <Stop offset="0.45" stopColor="#000000" stopOpacity={0x10 / 255} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0xa6 / 255} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#home-hero-shade)" />
      </Svg>
      <HeroLines {...lines} onSky={false} />
      <View style={s.bottom} pointerEvents="box-none">
        {caption !== null && caption.title !== '' ? (
          <Caption slide={caption} />
        ) : (
          <View style={s.captionSpacer} />
        )}
        {count >= 2 ? (
          <View style={s.dots} pointerEvents="none">
            {slides.map((slide, i) => (
              <Dot key={`${slide.id}-${i}`} index={i} current={i === page} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

export function HomeHero(props: HeroProps) {
  if (props.slides.length === 0) {
    const { slides, ...lines } = props;
    void slides;
    return <HeroScene {...lines} />;
  }
  return <HeroCarousel {...props} />;
}
