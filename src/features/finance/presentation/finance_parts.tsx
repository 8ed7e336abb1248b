/**
 * The parts of the building finances page: the six-month trend chart (`TrendChart`, drawn with
 * SVG bars that grow to their height), the fund cards of one month (`FundCard`), a transaction
 * row (`EntryRow`) and the management quality card (`QualityCard`).
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { formatMoney, formatPeriod } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { AppFonts } from '@/core/theme/fonts';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Eyebrow } from '@/core/widgets/captions';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable, SegmentBar } from '@/core/widgets/motion';
import { SurfaceCard } from '@/core/widgets/surface_card';
import type { FinanceEntry, FinanceMonth } from '@/features/finance/data/finance_data';
import { useQuality } from '@/features/finance/data/finance_queries';
import {
  barFraction,
  chartScale,
  entryLine,
  entryTitle,
  type FundCardModel,
  kMinBarFraction,
  kMinus,
  monthTick,
  pillarLabel,
  type ScoreTone,
  scoreTone,
} from '@/features/finance/data/finance_rules';
import { tr } from '@/l10n/app_localizations';

/** The chart strip, its label row and the room above the bars. */
const kStrip = 130;
/**
 * Both this height and `kBarTop` are used twice, in the styles and in `kBarArea`: 130 - 22 - 8
 * leaves 100 for the bars. Change the constants rather than the styles, or a full bar no longer
 * fits the room its column gives it.
 */
const kLabelRow = 22;
const kBarTop = 8;
/** The height a full bar reaches. */
export const kBarArea = kStrip - kLabelRow - kBarTop;
const kBarWidth = 12;
/**
 * Half of the bar's width, so the two rounded corners meet in the middle and the top is one
 * continuous curve.
 */
const kBarRadius = 6;
/**
 * Rises steeply at first and settles gently, without passing the target height.
 */
const kBarCurve = Easing.bezier(0.2, 0.8, 0.2, 1.0);

/**
 * The chart's geometry is held here together with the constants above: `strip` fixes the whole
 * height, `column` pads the top, `tick` takes the label row and `bars` fills what is left. `bars`
 * aligns its children to the end, which is what makes bars of different heights stand on one line.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  chartHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  chartCaption: { flex: 1 },
  legends: { flexDirection: 'row', gap: space.md },
  legend: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  swatch: { width: 10, height: 10, borderRadius: 3 },
  legendText: body(typeSize.caption, { color: t.muted }),
  strip: { flexDirection: 'row', height: kStrip, marginTop: space.md },
  column: { flex: 1, borderRadius: radius.md, paddingTop: kBarTop },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 3 },
  tick: { height: kLabelRow, alignItems: 'center', justifyContent: 'center' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  cardTitle: { ...body(typeSize.lead, { weight: 700 }), flex: 1 },
  card: { gap: space.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  lineLabel: { ...body(typeSize.body, { color: t.muted }), flex: 1 },
  lineIncome: body(typeSize.bodyLarge, { weight: 600, color: t.ink }),
  lineExpense: body(typeSize.bodyLarge, { weight: 600, color: t.danger }),
  divider: { height: 1, backgroundColor: t.line },
  diffLabel: { ...body(typeSize.bodyLarge, { weight: 700 }), flex: 1 },
  diffPlus: display(typeSize.heading, { color: t.primary }),
  diffMinus: display(typeSize.heading, { color: t.danger }),
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  entryIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  entryText: { flex: 1, gap: space.hair },
  entryTitle: body(typeSize.bodyLarge, { weight: 600 }),
  entryLine: body(typeSize.caption, { color: t.muted }),
  entryIncome: body(typeSize.body, { weight: 700, color: t.primary }),
  entryExpense: body(typeSize.body, { weight: 700, color: t.danger }),
  qualityHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  qualityText: { flex: 1, gap: space.hair },
  qualityTitle: body(typeSize.lead, { weight: 700 }),
  qualityLine: body(typeSize.caption, { color: t.muted }),
  pillar: { flexDirection: 'row', alignItems: 'center' },
  pillarLabel: { ...body(typeSize.body, { color: t.muted }), flex: 1 },
}));

// ---------------------------------------------------------------------------------------------
// The trend chart

/** A bar's outline: the area's full height with its top corners rounded. */
function barPath(w: number, h: number, r: number): string {
  // The path runs clockwise from the bottom left, with y growing downwards, so 0 is the top. For
  // width 12, height 100 and radius 6 it is "M0 100 V6 Q0 0 6 0 H6 Q12 0 12 6 V100 Z". The radius
  // must not exceed half the width, or the top edge would run backwards.
  return `M0 ${h} V${r} Q0 0 ${r} 0 H${w - r} Q${w} 0 ${w} ${r} V${h} Z`;
}
/**
 * Built once, because every bar has the same outline; only the visible height differs.
 */
const kBarPath = barPath(kBarWidth, kBarArea, kBarRadius);

/**
 * One bar, standing on the column's bottom: the drawing of a full bar, shown up to its height.
 * It grows from the sliver over 700 ms (at once with reduced motion) and moves the same way
 * when its value changes.
 */
function Bar({ fraction, color, testID }: { fraction: number; color: Color; testID: string }) {
  const { reduceMotion } = useBrand();
  // This value counts only for the first render; later changes go through the effect below. With
  // reduced motion the bar begins at its final height, so not even one frame shows the sliver.
  const shown = useSharedValue(reduceMotion ? fraction : kMinBarFraction);
  // Runs after mounting and again when the fraction or the motion setting changes. The timing
  // starts from the height shown at that moment, so a change halfway through a growth continues
  // from there instead of jumping back to the sliver.
  useEffect(() => {
    if (reduceMotion) shown.set(fraction);
    else shown.set(withTiming(fraction, { duration: 700, easing: kBarCurve }));
  }, [fraction, reduceMotion, shown]);
  // The fraction is clamped again here, so the height stays between 2 and 100: a fraction of 0.5
  // gives 50, and an empty month's 0.02 gives 2.
  const style = useAnimatedStyle(() => ({
    height: Math.max(kMinBarFraction, Math.min(1, shown.value)) * kBarArea,
  }));
  // The drawing inside keeps its full height and hangs from the top, and `overflow: 'hidden'` cuts
  // off its lower end. That keeps the rounded top undistorted at any height, where scaling the
  // drawing would flatten it. The accessibility value uses the target fraction, not the animated
  // one, so it is right from the start.
  return (
    <Animated.View
      testID={testID}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[{ width: kBarWidth, overflow: 'hidden' }, style]}
    >
      <Svg width={kBarWidth} height={kBarArea}>
        <Path d={kBarPath} fill={color} />
      </Svg>
    </Animated.View>
  );
}

/**
 * The colours come from `TrendChart`, which must pass the same ones it gives its bars.
 */
function Legend({ color, label }: { color: Color; label: string }) {
  const s = useStyles();
  return (
    <View style={s.legend}>
      <View style={[s.swatch, { backgroundColor: color }]} />
      <Text style={s.legendText}>{label}</Text>
    </View>
  );
}

/**
 * Keeps no state of its own: the highlighted column follows `focused`, and a tap only reports the
 * month, so the parent has to pass the new choice back. The list is drawn in the order given,
 * without sorting or cutting.
 */
export function TrendChart({
  months,
  focused,
  onTap,
}: {
  /** In drawing order, at most six. */
  months: readonly FinanceMonth[];
  /**
   * Compared with `month` as text; null highlights no column.
   */
  focused: string | null;
  /**
   * Receives the month as the report holds it, such as "2025-03", not the formatted period, so it
   * can be passed back as `focused`.
   */
  onTap: (month: string) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // One scale serves both bars of all columns, which makes them comparable. If the largest amount
  // drawn is 500, an income of 400 fills 0.8 of the area and an expense of 300 fills 0.6.
  const scale = chartScale(months);
  return (
    <SurfaceCard testID="finance-chart" shadow>
      <View style={s.chartHead}>
        <View style={s.chartCaption}>
          <Eyebrow text={tr('Thu – chi 6 tháng', 'Income – expenses, 6 months')} />
        </View>
        <View style={s.legends}>
          <Legend color={t.primary} label={tr('Thu', 'Income')} />
          <Legend color={t.accent} label={tr('Chi', 'Expense')} />
        </View>
      </View>
      <View style={s.strip}>
        {months.map((m, i) => {
          // Drives the column's background, the label's colour and the selected state together.
          const on = m.month === focused;
          // The label keeps its size whatever the text-size setting.
          const tick = AppFonts.body(t, {
            size: typeSize.eyebrow,
            weight: 700,
            color: on ? t.primaryDeep : t.muted,
          });
          // The whole column takes the tap, so a month with hardly visible bars is as easy to
          // choose as a full one. The position in the key keeps it unique should the report name a
          // month twice.
          return (
            <Pressable
              key={`${m.month}#${i}`}
              testID={`finance-col-${m.month}`}
              label={tr('Tháng {period}', 'Month {period}', { period: formatPeriod(m.month) })}
              selected={on}
              scale={0.97}
              onTap={() => onTap(m.month)}
              style={[s.column, on ? { backgroundColor: t.primarySoft } : null]}
            >
              <View style={s.bars}>
                <Bar
                  testID={`finance-bar-in-${m.month}`}
                  fraction={barFraction(m.income, scale)}
                  color={t.primary}
                />
                <Bar
                  testID={`finance-bar-out-${m.month}`}
                  fraction={barFraction(m.expense, scale)}
                  color={t.accent}
                />
              </View>
              <View style={s.tick}>
                <Text allowFontScaling={false} style={tick}>
                  {monthTick(m.month)}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </SurfaceCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Fund cards

export function FundCard({ model, icon, testID }: { model: FundCardModel; icon: IconName; testID: string }) {
  const { t } = useBrand();
  const s = useStyles();
  // Can be negative: 500 in and 620 out give -120. The text below then negates it and puts
  // `kMinus` in front, so the sign matches the expense lines. Zero counts as a surplus and shows
  // with a plus.
  const diff = model.incomeTotal - model.expenseTotal;
  // The segment bar gets no value below 0, since a negative share cannot be drawn; the texts still
  // use the real totals. Lines are keyed by their label, so the labels within one card must
  // differ. A line's sign and colour come from its `income` flag, not from the amount.
  return (
    <SurfaceCard testID={testID}>
      <View style={s.card}>
        <View style={s.cardHead}>
          <ArchBadge
            width={36}
            height={42}
            color={t.primarySoft}
            child={<Icon name={icon} size={18} color={t.primaryDeep} />}
          />
          <Text style={s.cardTitle}>{model.title}</Text>
        </View>
        <SegmentBar
          values={[Math.max(0, model.incomeTotal), Math.max(0, model.expenseTotal)]}
          colors={[t.primary, t.accent]}
          height={10}
          gap={3}
        />
        {model.lines.map((line) => (
          <View key={line.label} style={s.line}>
            <Text style={s.lineLabel}>{line.label}</Text>
            <Text style={line.income ? s.lineIncome : s.lineExpense}>
              {`${line.income ? '+' : kMinus}${formatMoney(line.amount)}`}
            </Text>
          </View>
        ))}
        <View style={s.divider} />
        <View style={s.line}>
          <Text style={s.diffLabel}>{tr('Chênh lệch', 'Difference')}</Text>
          <Text testID={`${testID}-diff`} style={diff >= 0 ? s.diffPlus : s.diffMinus}>
            {diff >= 0 ? `+${formatMoney(diff)}` : `${kMinus}${formatMoney(-diff)}`}
          </Text>
        </View>
      </View>
    </SurfaceCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Transactions

export function EntryRow({ entry, testID }: { entry: FinanceEntry; testID: string }) {
  const { t } = useBrand();
  const s = useStyles();
  // This one flag decides icon, colours and sign, so they cannot disagree. It is true only for the
  // type "income"; an unknown type is therefore drawn as an expense.
  const income = entry.isIncome;
  // The amount has no flexible width while the text column has, so long descriptions wrap and are
  // cut after two lines instead of squeezing the amount.
  return (
    <View testID={testID} style={s.entry}>
      <View style={[s.entryIcon, { backgroundColor: income ? t.primarySoft : t.accentSoft }]}>
        <Icon
          name={income ? 'arrowDownLeft' : 'arrowUpRight'}
          size={18}
          color={income ? t.primaryDeep : t.accentDeep}
        />
      </View>
      <View style={s.entryText}>
        <Text style={s.entryTitle}>{entryTitle(entry)}</Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={s.entryLine}>
          {entryLine(entry)}
        </Text>
      </View>
      <Text testID={`${testID}-amount`} style={income ? s.entryIncome : s.entryExpense}>
        {`${income ? '+' : kMinus}${formatMoney(entry.amount)}`}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Quality

function toneColor(
  t: { primary: Color; accent: Color; danger: Color; muted: Color },
  tone: ScoreTone,
): Color {
  // The tone names are also the theme's colour names, so the tone itself is the key. A new
  // `ScoreTone` needs a colour of the same name in the parameter type, or this line does not
  // compile.
  return t[tone];
}

/** Shown only for a published score; nothing at all while it loads or after a failure. */
export function QualityCard() {
  // `body` and `display` are taken here because the score texts get their colour from the data,
  // which the shared styles cannot know.
  const { t, body, display } = useBrand();
  const s = useStyles();
  // Only the data is read. `qualityProvider` turns a failed request into
  // `QualitySummary.unpublished`, so there is no error state to handle here.
  const quality = useQuality().data;
  // Undefined means the first load is unfinished; `published` is false for an unpublished score
  // and for a failed request alike. The return has to stay below the hooks above, which must run
  // in the same order on every render.
  if (quality === undefined || !quality.published) return null;
  const period = formatPeriod(quality.period);
  // A null score is not a zero: overall it shows a muted dash, for a pillar the words for missing
  // data, while 0 is a real score in the danger colour. An overall of 82 is primary and one of 50
  // accent. Pillars appear in the order received, and one with an unknown key shows that key as
  // its label.
  return (
    <SurfaceCard testID="finance-quality">
      <View style={s.card}>
        <View style={s.qualityHead}>
          <ArchBadge
            width={36}
            height={42}
            color={t.primarySoft}
            child={<Icon name="verified" size={18} color={t.primaryDeep} />}
          />
          <View style={s.qualityText}>
            <Text style={s.qualityTitle}>{tr('Chất lượng quản lý', 'Management quality')}</Text>
            <Text style={s.qualityLine}>
              {tr('Tháng {period} · Ban quản lý công khai', '{period} · published by the management board', {
                period,
              })}
            </Text>
          </View>
          <Text
            testID="finance-quality-overall"
            accessibilityLabel={tr('Điểm tổng', 'Overall')}
            style={display(typeSize.page, { color: toneColor(t, scoreTone(quality.overall)) })}
          >
            {quality.overall === null ? '\u2014' : String(quality.overall)}
          </Text>
        </View>
        {quality.pillars.map((p, i) => (
          <View key={`${p.key}#${i}`} style={s.pillar}>
            <Text style={s.pillarLabel}>{pillarLabel(p.key)}</Text>
            <Text
              testID={`finance-pillar-${p.key}`}
              style={body(typeSize.bodyLarge, { weight: 600, color: toneColor(t, scoreTone(p.score)) })}
            >
              {p.score === null ? tr('chưa đủ dữ liệu', 'not enough data') : `${p.score}/100`}
            </Text>
          </View>
        ))}
      </View>
    </SurfaceCard>
  );
}
