/**
 * `HoldCountdown`: how long a booking's hold on the bill lasts, ticking every second; once it
 * has run out, the danger-coloured "expired" line (and the ticking stops).
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { holdCountdownText } from '@/features/invoices/data/invoices_labels';

// Not a `Notice`: the expired line is danger-coloured, a tone the notice does not have.
const useStyles = themedStyles(({ t, body }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: t.radiusSmall,
    paddingHorizontal: space.snug,
    paddingVertical: space.md,
    backgroundColor: t.accentSoft,
  },
  rowExpired: { backgroundColor: withAlpha(t.danger, 0.12) },
  text: { ...body(typeSize.body, { weight: 700, color: t.accentDeep }), flex: 1 },
  textExpired: { ...body(typeSize.body, { weight: 700, color: t.danger }), flex: 1 },
}));

export function HoldCountdown({ expiresAt }: { expiresAt: number }) {
  const { t } = useBrand();
  const s = useStyles();
  const { clock } = useServices();
  const [now, setNow] = useState(() => clock.now());
  const left = expiresAt - now;
  const expired = left < 0;

  useEffect(() => {
    if (expired) return;
    const timer = setInterval(() => setNow(clock.now()), 1000);
    return () => clearInterval(timer);
  }, [expired, clock]);

  const color = expired ? t.danger : t.accentDeep;
  return (
    <View testID="hold-countdown" style={[s.row, expired ? s.rowExpired : null]}>
      <Icon name={expired ? 'timerOff' : 'timer'} size={20} color={color} />
      <Text testID="hold-countdown-text" style={expired ? s.textExpired : s.text}>
        {holdCountdownText(left)}
      </Text>
    </View>
  );
}
