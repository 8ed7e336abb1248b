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
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { providerFeeText, providerLabel } from '@/features/invoices/data/invoices_labels';
import type { PayProvider } from '@/features/invoices/data/invoices_records';
import { tr } from '@/l10n/app_localizations';

/**
 * The frame is 220 wide with 10 of padding on each side, which leaves 200 for the image. The scan
 * line starts at 10 and travels 196, so its 3 points of thickness end at 209, just inside the
 * lower padding edge at 210. Change the three numbers together.
 */
const kFrame = 220;
const kFramePad = 10;
const kScanTravel = 196;

/**
 * The frame's white and the notice's grey are fixed values rather than theme colours, so the code
 * and the text on it keep their contrast in whatever theme is active.
 */
const useStyles = themedStyles(({ t, body }) => ({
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
  notice: { ...body(typeSize.small, { height: 1.45 }), color: '#56645F', textAlign: 'center' },
  image: { width: kFrame - 2 * kFramePad, height: kFrame - 2 * kFramePad },
  scanLine: {
    position: 'absolute',
    top: kFramePad,
    left: kFramePad - space.xxs,
    right: kFramePad - space.xxs,
    height: 3,
    borderRadius: 3,
    backgroundColor: t.primary,
    boxShadow: `0 0 14px 2px ${withAlpha(t.primary, 0.8)}`,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: size.tap,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.line,
  },
  label: body(typeSize.body, { color: t.muted }),
  valueSide: { flex: 1, alignItems: 'flex-end', marginLeft: space.md },
  copyTarget: { minHeight: size.tap, justifyContent: 'center' },
  copyTargetEmphasised: { paddingHorizontal: space.tight },
  copyValue: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  copyValueEmphasised: {
    backgroundColor: t.primarySoft,
    borderRadius: radius.sm,
    paddingHorizontal: space.tight,
    paddingVertical: space.xxs,
  },
  value: { ...body(typeSize.bodyLarge, { weight: 600, color: t.ink }), textAlign: 'right' },
  valueEmphasised: { ...body(typeSize.bodyLarge, { weight: 700, color: t.primaryDeep }), textAlign: 'right' },
  shrink: { flexShrink: 1 },
  tile: {
    minHeight: 60,
    paddingHorizontal: space.snug,
    paddingVertical: space.tight,
    borderWidth: stroke.thin,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.surface,
    borderColor: t.line,
    borderRadius: t.radiusSmall,
  },
  tileText: { flex: 1, marginLeft: space.md },
  tileLabel: body(typeSize.bodyLarge, { weight: 700 }),
  tileFee: body(typeSize.caption, { color: t.muted }),
}));

type ImageState = 'loading' | 'loaded' | 'failed';

/** The VietQR image of the bill, or the notice that the building has no receiving account. */
export function QrFrame({ url }: { url: string | null }) {
  const { t, reduceMotion } = useBrand();
  const styles = useStyles();
  // The load state is stored together with the address it belongs to, so a result can be told from
  // one for an earlier image.
  const [state, setState] = useState<{ url: string | null; state: ImageState }>({ url, state: 'loading' });
  // When the account changes, the stored address no longer matches and the frame shows "loading"
  // in that very render, without an effect to reset it. For example, with `a1.png` loaded and
  // `url` now `a2.png`, the spinner is back until the second image reports.
  const shown: ImageState = state.url === url ? state.state : 'loading';
  const travel = useSharedValue(0);

  // The line moves only when there is a code to scan and the device allows motion. Otherwise a
  // running animation is stopped, and nothing new is started.
  useEffect(() => {
    if (reduceMotion || url === null) {
      cancelAnimation(travel);
      return;
    }
    // The count of -1 repeats without end and `true` reverses each pass: 2.2 seconds down, then
    // 2.2 seconds back up.
    travel.value = withRepeat(withTiming(1, { duration: 2200, easing: Easing.inOut(Easing.ease) }), -1, true);
    // An endless animation has to be cancelled when the frame goes away or the address changes,
    // since it would not finish by itself.
    return () => cancelAnimation(travel);
  }, [reduceMotion, url, travel]);

  // `travel` runs from 0 to 1 and is scaled here: halfway, at 0.5, the line sits 98 below its
  // start.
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
        <Text testID="pay-qr-missing" style={styles.notice}>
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
              style={styles.image}
              onLoad={() => setState({ url, state: 'loaded' })}
              onError={() => setState({ url, state: 'failed' })}
            />
          )}
          {shown === 'loading' ? (
            <View style={styles.fill} pointerEvents="none">
              <ActivityIndicator color={t.primary} />
            </View>
          ) : null}
          <Animated.View pointerEvents="none" style={[styles.scanLine, scan]} />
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
  const { t } = useBrand();
  const styles = useStyles();
  const { clipboard, haptics } = useServices();
  const ui = useUiContext();
  const valueStyle = emphasised ? styles.valueEmphasised : styles.value;

  // A copy to the device's clipboard, then how it went, while the screen is still there.
  const onCopy = () =>
    ui.scope.flow(async () => {
      // The clipboard's rejection is turned into `false`, so a failed copy reaches the toast below
      // instead of breaking off the flow.
      const copied = await ui.scope.run(() =>
        clipboard.setText(value).then(
          () => true,
          () => false,
        ),
      );
      if (!copied) {
        showToast(ui, tr('Không sao chép được {label}', "Couldn't copy {label}", { label }));
        return;
      }
      // Haptics come only after a successful copy, and an error thrown here is swallowed so that
      // the success toast still follows.
      try {
        haptics.selection();
      } catch {
        // a tap without its haptic is still a copy
      }
      showToast(ui, tr('Đã sao chép {label}: {value}', 'Copied {label}: {value}', { label, value }));
    });

  // Without `copy` the value is plain text and there is nothing to tap. With it, the whole value
  // is the target, and its test id is derived from the row's: `pay-ref` gives `pay-ref-copy`,
  // while a row without an id gives none.
  return (
    <View testID={testID} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueSide}>
        {copy ? (
          <Pressable
            testID={testID ? `${testID}-copy` : undefined}
            label={tr('Sao chép {label}', 'Copy {label}', { label })}
            onTap={() => void onCopy()}
            style={[styles.copyTarget, emphasised ? styles.copyTargetEmphasised : null]}
          >
            <View style={[styles.copyValue, emphasised ? styles.copyValueEmphasised : null]}>
              <Text style={[valueStyle, styles.shrink]}>{value}</Text>
              <Icon name="copy" size={15} color={emphasised ? t.primaryDeep : t.muted} />
            </View>
          </Pressable>
        ) : (
          <Text style={valueStyle}>{value}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * Matches the id exactly; an id not listed here, such as `vnpay`, gets the card icon, so a new
 * gateway works without a change.
 */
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
  /**
   * Shown as given: the tile does not look for a fee on `provider`, so the caller settles which
   * one applies.
   */
  fee: number;
  /**
   * Only swaps the chevron for a spinner. It does not block taps; for that the caller passes a
   * null `onTap`.
   */
  busy: boolean;
  onTap: (() => void) | null;
}) {
  const { t } = useBrand();
  const styles = useStyles();
  const label = providerLabel(provider);
  return (
    <Pressable testID={`pay-${provider.id}`} label={label} scale={0.98} onTap={onTap} style={styles.tile}>
      <Icon name={providerIcon(provider.id)} size={24} color={t.primary} />
      <View style={styles.tileText}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={styles.tileFee}>{providerFeeText(fee)}</Text>
      </View>
      {busy ? (
        <ActivityIndicator testID={`pay-${provider.id}-busy`} size={20} color={t.primary} />
      ) : (
        <Icon name="chevronRight" size={20} color={t.muted} />
      )}
    </Pressable>
  );
}
