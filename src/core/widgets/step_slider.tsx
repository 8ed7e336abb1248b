/**
 * `StepSlider`: a whole number between `min` and `max` chosen by touching or dragging along a
 * track, or by the adjustable actions of assistive technology (one step each). Built on the
 * responder system, so it behaves the same on the phones and on the web.
 *
 * ```tsx
 * <StepSlider testID="bo-dom" min={1} max={31} value={day} onChanged={setDay} label={tr('Ngày', 'Day')} />
 * ```
 */
import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { typeSize } from '@/core/theme/tokens';

const kThumb = 24;
const kTrack = 4;

const useStyles = themedStyles(({ t, body }) => ({
  box: { height: 44, justifyContent: 'center', paddingHorizontal: kThumb / 2 },
  track: { height: kTrack, borderRadius: kTrack / 2, backgroundColor: t.line },
  fill: {
    position: 'absolute',
    left: 0,
    height: kTrack,
    borderRadius: kTrack / 2,
    backgroundColor: t.primary,
  },
  thumb: {
    position: 'absolute',
    width: kThumb,
    height: kThumb,
    borderRadius: kThumb / 2,
    backgroundColor: t.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbText: body(typeSize.caption, { weight: 700, color: t.onPrimary }),
}));

/** The step under `x` of a track `width` wide, clamped to the ends. */
export function stepAt(x: number, width: number, min: number, max: number): number {
  if (width <= 0) return min;
  const share = Math.min(1, Math.max(0, x / width));
  return Math.round(min + share * (max - min));
}

export function StepSlider({
  min,
  max,
  value,
  onChanged,
  label,
  testID,
}: {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  /** What the value is, for assistive technology. */
  label: string;
  testID?: string;
}) {
  const s = useStyles();
  const [width, setWidth] = useState(0);
  // The last value told during one drag, so a move within the same step tells nothing.
  const last = useRef<number | null>(null);
  const moveTo = (e: GestureResponderEvent) => {
    // The event's offset within the track (the box pads the track by half a thumb).
    const next = stepAt(e.nativeEvent.locationX - kThumb / 2, width, min, max);
    if (next !== (last.current ?? value)) {
      last.current = next;
      onChanged(next);
    }
  };
  const start = (e: GestureResponderEvent) => {
    last.current = null;
    moveTo(e);
  };
  const share = max > min ? (value - min) / (max - min) : 0;
  return (
    <View
      testID={testID}
      style={s.box}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value, text: String(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const by = e.nativeEvent.actionName === 'increment' ? 1 : -1;
        const next = Math.min(max, Math.max(min, value + by));
        if (next !== value) onChanged(next);
      }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width - kThumb)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={start}
      onResponderMove={moveTo}
    >
      <View pointerEvents="none" style={s.track}>
        <View style={[s.fill, { width: share * width }]} />
      </View>
      <View pointerEvents="none" style={[s.thumb, { left: share * width }]}>
        <Text style={s.thumbText}>{value}</Text>
      </View>
    </View>
  );
}
