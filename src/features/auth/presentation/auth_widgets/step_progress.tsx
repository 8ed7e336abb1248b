/**
 * `StepProgress`: the three-step bar of registration with "step/total" beside it.
 *
 * ```tsx
 * <StepProgress step={2} />
 * ```
 */
import { Text, View } from 'react-native';

import { useBrandTokens } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { tr } from '@/l10n/app_localizations';

import { ColorBar } from './color_bar';

/**
 * The row grows into the free space of its parent, and inside it the bars take what the gap and
 * the count leave.
 */
const useStyles = themedStyles(({ t, body }) => ({
  row: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  bars: { flex: 1, flexDirection: 'row', gap: space.xs },
  gap: { width: space.snug },
  count: body(typeSize.caption, { weight: 700, color: t.muted }),
}));

/** Three bars; the bar count and the spoken total are always 3, whatever `total` says. */
export function StepProgress({ step, total = 3 }: { step: number; total?: number }) {
  const t = useBrandTokens();
  const s = useStyles();
  // `accessible` makes the row a single element for a screen reader, which speaks the label
  // instead of the "2/3" text. Bars are numbered from 1 and the current step counts as filled:
  // step 2 colours bars 1 and 2 and leaves bar 3 in the line colour.
  return (
    <View
      testID="step-progress"
      accessible
      accessibilityLabel={tr('Bước {step} trên 3', 'Step {step} of 3', { step })}
      style={s.row}
    >
      <View style={s.bars}>
        {[1, 2, 3].map((i) => (
          <ColorBar
            key={i}
            testID={`step-bar-${i}`}
            color={i <= step ? t.primary : t.line}
            height={6}
            durationMs={300}
          />
        ))}
      </View>
      <View style={s.gap} />
      <Text style={s.count}>{`${step}/${total}`}</Text>
    </View>
  );
}
