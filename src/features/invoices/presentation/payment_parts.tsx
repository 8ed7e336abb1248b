/**
 * The views only the pay screen uses: the VietQR frame with its scan line, a transfer-detail
 * row that copies its value, and a gateway tile.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { providerFeeText, providerLabel } from '@/features/invoices/data/invoices_labels';
import type { PayProvider } from '@/features/invoices/data/invoices_records';
import { tr } from '@/l10n/app_localizations';

const kFrame = 220;
const kFramePad = 10;
const kScanTravel = 196;

const styles = StyleSheet.create({
  frame: {
    width: kFrame,
    height: kFrame,
    borderRadius: 14,
    padding: kFramePad,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { color: '#56645F', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  tile: {
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
});

type ImageState = 'loading' | 'loaded' | 'failed';

/** The VietQR image of the bill, or the notice that the building has no receiving account. */
export function QrFrame({ url }: { url: string | null }) {
  const { t, body, reduceMotion } = useBrand();
  const [state, setState] = useState<{ url: string | null; state: ImageState }>({ url, state: 'loading' });
  const shown: ImageState = state.url === url ? state.state : 'loading';
  const travel = useSharedValue(0);

  useEffect(() => {
    if (reduceMotion || url === null) {
      cancelAnimation(travel);
      return;
    }
    travel.value = withRepeat(withTiming(1, { duration: 2200, easing: Easing.inOut(Easing.ease) }), -1, true);
    return () => cancelAnimation(travel);
  }, [reduceMotion, url, travel]);

  const scan = useAnimatedStyle(() => ({ transform: [{ translateY: travel.value * kScanTravel }] }));

  return (
    <View
      testID="pay-qr-frame"
      accessible
      accessibilityRole="image"
      accessibilityLabel={tr('Mã VietQR thanh toán', 'VietQR payment code')}
      style={styles.frame}
    >
      {url === null ? (
        <Text testID="pay-qr-missing" style={[body(13, { height: 1.45 }), styles.notice]}>
          {tr(
            'Tòa nhà chưa cấu hình tài khoản nhận tiền.\nVui lòng chuyển khoản theo thông tin bên dưới.',
            "The building hasn't set up a receiving account yet.\nPlease transfer using the details below.",
          )}
        </Text>
      ) : (
        <>
          {shown === 'failed' ? (
            <Icon testID="pay-qr-broken" name="qrCode" size={120} color="#10221D" />
          ) : (
            <Image
              testID="pay-qr-image"
              source={{ uri: url }}
              contentFit="contain"
              style={{ width: kFrame - 2 * kFramePad, height: kFrame - 2 * kFramePad }}
              onLoad={() => setState({ url, state: 'loaded' })}
              onError={() => setState({ url, state: 'failed' })}
            />
          )}
          {shown === 'loading' ? (
            <View style={styles.fill} pointerEvents="none">
              <ActivityIndicator color={t.primary} />
            </View>
          ) : null}
          <Animated.View
            pointerEvents="none"
            style={[
              {
                position: 'absolute',
                top: kFramePad,
                left: kFramePad - 4,
                right: kFramePad - 4,
                height: 3,
                borderRadius: 3,
                backgroundColor: t.primary,
                boxShadow: `0 0 14px 2px ${withAlpha(t.primary, 0.8)}`,
              },
              scan,
            ]}
          />
        </>
      )}
    </View>
  );
}

/** One transfer detail: label and value, the value copied on a tap when `copy` is set. */
export function InfoRow({
  label,
  value,
  copy = false,
  emphasised = false,
  testID,
}: {
  label: string;
  value: string;
  copy?: boolean;
  emphasised?: boolean;
  testID?: string;
}) {
  const { t, body } = useBrand();
  const { clipboard, haptics } = useServices();
  const ui = useUiContext();
  const valueStyle = body(15, { weight: emphasised ? 700 : 600, color: emphasised ? t.primaryDeep : t.ink });

  const onCopy = async () => {
    try {
      await clipboard.setText(value);
    } catch {
      if (ui.isMounted())
        showToast(ui, tr('Không sao chép được {label}', "Couldn't copy {label}", { label }));
      return;
    }
    try {
      haptics.selection();
    } catch {
      // a tap without its haptic is still a copy
    }
    if (ui.isMounted())
      showToast(ui, tr('Đã sao chép {label}: {value}', 'Copied {label}: {value}', { label, value }));
  };

  return (
    <View
      testID={testID}
      style={[styles.row, { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.line }]}
    >
      <Text style={body(14, { color: t.muted })}>{label}</Text>
      <View style={{ flex: 1, alignItems: 'flex-end', marginLeft: 12 }}>
        {copy ? (
          <Pressable
            testID={testID ? `${testID}-copy` : undefined}
            label={tr('Sao chép {label}', 'Copy {label}', { label })}
            onTap={() => void onCopy()}
            style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: emphasised ? 10 : 0 }}
          >
            <View
              style={[
                { flexDirection: 'row', alignItems: 'center', gap: 6 },
                emphasised
                  ? {
                      backgroundColor: t.primarySoft,
                      borderRadius: 8,
                      paddingHorizontal: 10,
                      paddingVertical: 4,
                    }
                  : null,
              ]}
            >
              <Text style={[valueStyle, { textAlign: 'right', flexShrink: 1 }]}>{value}</Text>
              <Icon name="copy" size={15} color={emphasised ? t.primaryDeep : t.muted} />
            </View>
          </Pressable>
        ) : (
          <Text style={[valueStyle, { textAlign: 'right' }]}>{value}</Text>
        )}
      </View>
    </View>
  );
}

function providerIcon(id: string): IconName {
  if (id === 'momo' || id === 'zalopay') return 'wallet';
  if (id === 'demo') return 'flask';
  return 'card';
}

/** A gateway offered for the bill; without `onTap` it does not react. */
export function ProviderTile({
  provider,
  fee,
  busy,
  onTap,
}: {
  provider: PayProvider;
  fee: number;
  busy: boolean;
  onTap: (() => void) | null;
}) {
  const { t, body } = useBrand();
  const label = providerLabel(provider);
  return (
    <Pressable
      testID={`pay-${provider.id}`}
      label={label}
      scale={0.98}
      onTap={onTap}
      style={[styles.tile, { backgroundColor: t.surface, borderColor: t.line, borderRadius: t.radiusSmall }]}
    >
      <Icon name={providerIcon(provider.id)} size={24} color={t.primary} />
      <View style={{ flex: 1, marginLeft: 12 }}>
        <Text style={body(15, { weight: 700 })}>{label}</Text>
        <Text style={body(12, { color: t.muted })}>{providerFeeText(fee)}</Text>
      </View>
      {busy ? (
        <ActivityIndicator testID={`pay-${provider.id}-busy`} size={20} color={t.primary} />
      ) : (
        <Icon name="chevronRight" size={20} color={t.muted} />
      )}
    </Pressable>
  );
}
