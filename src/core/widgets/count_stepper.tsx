/**
 * A count with a round "−" and "+" on either side, on one row after its label. A button whose step
 * the count cannot take is dimmed and does nothing.
 *
 * ```tsx
 * <CountStepper label={tr('Số người', 'Number of people')} value={count} valueTestID="guest-count"
 *   minus={{ testID: 'guest-minus', label: …, enabled: count > 1, onTap: … }}
 *   plus={{ testID: 'guest-plus', label: …, enabled: count < max, onTap: … }} />
 * ```
 */
import { type StyleProp, Text, type TextStyle, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';

const useStyles = themedStyles(({ t, body }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  label: { ...body(typeSize.small, { weight: 600 }), flex: 1 },
  count: { minWidth: 36, textAlign: 'center' },
  step: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    borderWidth: stroke.regular,
    borderColor: t.line,
    backgroundColor: t.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

export interface CountStep {
  testID: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}

function StepButton({ icon, step }: { icon: IconName; step: CountStep }) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <Pressable
      testID={step.testID}
      label={step.label}
      onTap={step.enabled ? step.onTap : null}
      style={s.step}
    >
      <Icon name={icon} size={20} color={step.enabled ? t.ink : t.line} />
    </Pressable>
  );
}

export interface CountStepperProps {
  label: string;
  value: number;
  valueTestID: string;
  /** The count's type: the body's bold lead size unless told. */
  valueStyle?: StyleProp<TextStyle>;
  minus: CountStep;
  plus: CountStep;
}

export function CountStepper({ label, value, valueTestID, valueStyle, minus, plus }: CountStepperProps) {
  const { body } = useBrand();
  const s = useStyles();
  return (
    <View style={s.row}>
      <Text style={s.label}>{label}</Text>
      <StepButton icon="minus" step={minus} />
      <Text testID={valueTestID} style={[body(typeSize.lead, { weight: 700 }), s.count, valueStyle]}>
        {value}
      </Text>
      <StepButton icon="plus" step={plus} />
    </View>
  );
}
