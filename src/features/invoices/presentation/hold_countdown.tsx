/**
 * `HoldCountdown`: how long a booking's hold on the bill lasts, ticking every second; once it
 * has run out, the danger-coloured "expired" line (and the ticking stops).
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { Icon } from '@/core/widgets/icons';
import { holdCountdownText } from '@/features/invoices/data/invoices_labels';

export function HoldCountdown({ expiresAt }: { expiresAt: number }) {
  const { t, body } = useBrand();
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
    <View
      testID="hold-countdown"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        borderRadius: t.radiusSmall,
        paddingHorizontal: 14,
        paddingVertical: 12,
        backgroundColor: expired ? withAlpha(t.danger, 0.12) : t.accentSoft,
      }}
    >
      <Icon name={expired ? 'timerOff' : 'timer'} size={20} color={color} />
      <Text testID="hold-countdown-text" style={[body(14, { weight: 700, color }), { flex: 1 }]}>
        {holdCountdownText(left)}
      </Text>
    </View>
  );
}
