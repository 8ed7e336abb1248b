/**
 * `SuccessBadge`: the arch badge with the drawn check that greets a paid bill, with its sparks
 * and the success sound 700 ms in (at once with reduced motion). It plays once per badge: a
 * rebuild neither restarts it nor sounds again, and a badge gone before the sound plays nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import {
  badgeFrame,
  kBadgeMs,
  kBadgeSoundMs,
  kCheckCircle,
  kCheckMark,
} from '@/features/invoices/data/success_motion';
import { tr } from '@/l10n/app_localizations';

/** The circle and the check drawn over their progress (0..1) in the given colour. */
function CheckPainter({
  color,
  circle,
  check,
  size,
}: {
  color: Color;
  circle: number;
  check: number;
  size: number;
}) {
  const stroke = (path: { d: string; length: number }, p: number, width: number, testID: string) =>
    p <= 0 ? null : (
      <Path
        testID={testID}
        d={path.d}
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
        strokeDasharray={`${path.length} ${path.length}`}
        strokeDashoffset={path.length * (1 - Math.min(1, p))}
      />
    );
  return (
    <Svg width={size} height={size} viewBox="0 0 84 84">
      {stroke(kCheckCircle, circle, 5, 'success-circle')}
      {stroke(kCheckMark, check, 6, 'success-check')}
    </Svg>
  );
}

const useStyles = themedStyles(({ t }) => ({
  badge: { width: 140, height: 160, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  spark: { position: 'absolute', width: 12, height: 12, borderRadius: 4 },
  sparkPrimary: { backgroundColor: t.primary },
  sparkAccent: { backgroundColor: t.accent },
}));

export function SuccessBadge() {
  const { t, reduceMotion } = useBrand();
  const s = useStyles();
  const { sfx } = useServices();
  const [elapsed, setElapsed] = useState(0);
  const mounted = useRef(true);
  /** When the entrance began; kept across passes so that it never starts over. */
  const begin = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The sound: scheduled once, on the first pass; a badge gone by then plays nothing.
  useEffect(() => {
    const delay = reduceMotion ? 0 : kBadgeSoundMs;
    setTimeout(() => {
      if (mounted.current) sfx.success();
    }, delay);
    // Once per badge: later changes of the motion setting do not sound again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The entrance: to its end at once with reduced motion, else run forward once from 0.
  useEffect(() => {
    if (reduceMotion) return;
    if (begin.current === null) begin.current = Date.now();
    const from = begin.current;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const at = Math.min(kBadgeMs, Date.now() - from);
      setElapsed(at);
      frame = at < kBadgeMs ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [reduceMotion]);

  // With reduced motion the badge stands at its end.
  const f = badgeFrame(reduceMotion ? kBadgeMs : elapsed, reduceMotion);
  return (
    <View
      testID="success-badge"
      accessible
      accessibilityRole="image"
      accessibilityLabel={tr('Thanh toán thành công', 'Payment successful')}
      style={s.badge}
    >
      {f.sparks.map((spark, i) => (
        <View
          key={i}
          testID="success-spark"
          style={[
            s.spark,
            spark.primary ? s.sparkPrimary : s.sparkAccent,
            {
              opacity: f.sparkOpacity,
              transform: [{ translateX: spark.dx }, { translateY: spark.dy }, { scale: spark.scale }],
            },
          ]}
        />
      ))}
      <View testID="success-body" style={{ opacity: f.bodyOpacity, transform: [{ scale: f.bodyScale }] }}>
        <ArchBadge
          width={120}
          height={140}
          color={t.primarySoft}
          bottomRadius={18}
          child={<CheckPainter color={t.primary} circle={f.circle} check={f.check} size={84} />}
        />
      </View>
    </View>
  );
}
