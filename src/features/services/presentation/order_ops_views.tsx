/**
 * The building-operations views of a service or market order: `AccessPassCard` (the technician's
 * entry pass with its QR code) and `OrderOpsInfo` (the service-elevator booking, the group
 * campaign and the recurring series the order belongs to). The order flow places them.
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Eyebrow } from '@/core/widgets/captions';
import { QrCode } from '@/core/widgets/qr_code';
import { SurfaceCard } from '@/core/widgets/surface_card';
import type { AccessPass, ElevatorInfo } from '@/features/services/data/building_ops';
import { tr } from '@/l10n/app_localizations';

/**
 * `qrBox` is fixed white instead of a theme colour, because the code is drawn with no quiet zone
 * of its own: the padding of 10 supplies the light margin a scanner needs around it. With the code
 * at 150, the box is 170 wide.
 */
const useStyles = themedStyles(({ t, body }) => ({
  column: { alignSelf: 'stretch' },
  qrBox: { alignSelf: 'center', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 10, marginTop: 10 },
  code: {
    ...body(typeSize.title, { weight: 700 }),
    fontFamily: t.displayFont,
    letterSpacing: 4,
    textAlign: 'center',
    marginTop: 8,
  },
  window: { ...body(typeSize.body, { weight: 700 }), textAlign: 'center' },
  status: { ...body(typeSize.small, { color: t.muted }), textAlign: 'center', marginTop: 6 },
  info: { gap: space.xxs, marginBottom: 10 },
  muted: body(typeSize.small, { color: t.muted }),
  primary: body(typeSize.small, { weight: 600, color: t.primaryDeep }),
}));

/**
 * Draws the pass from its own fields without loading or changing anything, so a change of approval
 * or check-in appears only when the parent passes a new `pass`.
 */
export function AccessPassCard({ pass }: { pass: AccessPass }) {
  const s = useStyles();
  const { t } = useBrand();
  // Picks text, colour and test id together as one tuple, so the three cannot disagree. `pending`
  // is tested first: a pass that is both pending and checked in still reads as awaiting approval.
  // Only the pending case carries a test id.
  const [status, color, testID] = pass.pending
    ? [
        tr(
          'Chờ Ban quản lý duyệt — bảo vệ chưa cho vào được',
          "Awaiting management approval — security can't admit yet",
        ),
        t.accentDeep,
        'bo-pass-pending',
      ]
    : pass.checkedIn
      ? [tr('Thợ đã vào', 'Technician checked in'), t.primaryDeep, undefined]
      : [
          tr(
            'Thợ đưa mã hoặc QR này cho bảo vệ. Ngoài khung giờ hiệu lực bảo vệ sẽ từ chối.',
            'The technician shows this code or QR to security. Outside the valid window it is refused.',
          ),
          t.muted,
          undefined,
        ];
  // While the pass is pending the QR code is dimmed to 0.35 opacity, but it is still drawn, and
  // the code below it stays at full strength. An empty `windowLabel` drops the validity line.
  return (
    <SurfaceCard testID="bo-pass">
      <View style={s.column}>
        <Eyebrow text={tr('Mã ra vào cho thợ', 'Technician entry pass')} />
        <View style={[s.qrBox, { opacity: pass.pending ? 0.35 : 1 }]}>
          <QrCode value={pass.qrPayload} size={150} label={pass.code} quietZone={0} />
        </View>
        <Text testID="bo-pass-code" style={s.code}>
          {pass.code}
        </Text>
        {pass.windowLabel !== '' ? (
          <Text testID="bo-pass-window" style={s.window}>
            {tr('Hiệu lực: {w}', 'Valid: {w}', { w: pass.windowLabel })}
          </Text>
        ) : null}
        <Text testID={testID} style={[s.status, { color }]}>
          {status}
        </Text>
      </View>
    </SurfaceCard>
  );
}

/**
 * Each of the three props adds its own line, independently of the others; null leaves that line
 * out, while an empty string would still print its heading.
 */
export function OrderOpsInfo({
  elevator,
  campaignTitle,
  seriesLabel,
}: {
  elevator: ElevatorInfo | null;
  campaignTitle: string | null;
  seriesLabel: string | null;
}) {
  const s = useStyles();
  const { t } = useBrand();
  // Returning null here, rather than an empty view, keeps the bottom margin of 10 in `s.info` from
  // leaving a gap on orders without these details.
  if (elevator === null && campaignTitle === null && seriesLabel === null) return null;
  // A `rejected` elevator booking keeps its line but turns to the danger colour. The slot is
  // joined on only when it is not empty, so label "A" with slot "09:00" reads "A · 09:00", and
  // without a slot just "A".
  return (
    <View style={s.info}>
      {elevator !== null ? (
        <Text testID="bo-elevator" style={[s.muted, elevator.status === 'rejected' && { color: t.danger }]}>
          {tr('Thang máy dịch vụ: ', 'Service elevator: ') +
            elevator.label +
            (elevator.slot !== '' ? ` · ${elevator.slot}` : '')}
        </Text>
      ) : null}
      {campaignTitle !== null ? (
        <Text testID="bo-campaign" style={s.primary}>
          {tr('Đặt chung: ', 'Group booking: ') + campaignTitle}
        </Text>
      ) : null}
      {seriesLabel !== null ? (
        <Text testID="bo-series" style={s.primary}>
          {tr('Lịch định kỳ: ', 'Recurring: ') + seriesLabel}
        </Text>
      ) : null}
    </View>
  );
}
