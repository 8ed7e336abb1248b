/**
 * The building-operations views of an order: the technician's entry pass with its QR code, and
 * the lines of the service elevator, the group booking and the recurring series.
 */
import QRCode from 'react-native-qrcode-svg';
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { Eyebrow } from '@/core/widgets/captions';
import { SurfaceCard } from '@/core/widgets/surface_card';
import type { AccessPass, ElevatorInfo } from '@/features/services/data/service_ops';
import { tr } from '@/l10n/app_localizations';

const kQrSize = 150;

const useStyles = themedStyles(({ t, body, display }) => ({
  pass: { alignItems: 'stretch' },
  qrBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: radius.md + 2,
    padding: space.tight,
    marginTop: space.tight,
  },
  faded: { opacity: 0.35 },
  code: { ...display(typeSize.heading, { ls: 0.2 }), textAlign: 'center', marginTop: space.sm },
  window: { ...body(typeSize.small, { weight: 700 }), textAlign: 'center' },
  status: { ...body(typeSize.small, { color: t.muted }), textAlign: 'center', marginTop: space.xs },
  pending: { ...body(typeSize.small, { color: t.accentDeep }), textAlign: 'center', marginTop: space.xs },
  checkedIn: { ...body(typeSize.small, { color: t.primaryDeep }), textAlign: 'center', marginTop: space.xs },
  ops: { gap: space.xxs, marginBottom: space.tight },
  muted: body(typeSize.small, { color: t.muted }),
  danger: body(typeSize.small, { color: t.danger }),
  deep: body(typeSize.small, { color: t.primaryDeep }),
}));

/** The technician's entry pass; faded while it awaits the management office. */
export function AccessPassCard({ pass }: { pass: AccessPass }) {
  const s = useStyles();
  return (
    <SurfaceCard testID="bo-pass" padding={space.page} style={s.pass}>
      <Eyebrow text={tr('Mã ra vào cho thợ', 'Technician entry pass')} />
      <View accessible accessibilityLabel={pass.code} style={[s.qrBox, pass.pending ? s.faded : null]}>
        <QRCode value={pass.qrPayload === '' ? ' ' : pass.qrPayload} size={kQrSize} />
      </View>
      <Text testID="bo-pass-code" style={s.code}>
        {pass.code}
      </Text>
      {pass.windowLabel !== '' ? (
        <Text testID="bo-pass-window" style={s.window}>
          {tr('Hiệu lực: {window}', 'Valid: {window}', { window: pass.windowLabel })}
        </Text>
      ) : null}
      {pass.pending ? (
        <Text testID="bo-pass-pending" style={s.pending}>
          {tr(
            'Chờ Ban quản lý duyệt — bảo vệ chưa cho vào được',
            "Awaiting management approval — security can't admit yet",
          )}
        </Text>
      ) : pass.checkedIn ? (
        <Text style={s.checkedIn}>{tr('Thợ đã vào', 'Technician checked in')}</Text>
      ) : (
        <Text style={s.status}>
          {tr(
            'Thợ đưa mã hoặc QR này cho bảo vệ. Ngoài khung giờ hiệu lực bảo vệ sẽ từ chối.',
            'The technician shows this code or QR to security. Outside the valid window it is refused.',
          )}
        </Text>
      )}
    </SurfaceCard>
  );
}

/** Up to three lines: the service elevator, the group booking, the recurring series; nothing for none. */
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
  if (elevator === null && campaignTitle === null && seriesLabel === null) return null;
  return (
    <View testID="bo-ops" style={s.ops}>
      {elevator !== null ? (
        <Text testID="bo-elevator" style={elevator.status === 'rejected' ? s.danger : s.muted}>
          {tr('Thang máy dịch vụ: {what}', 'Service elevator: {what}', {
            what: elevator.slot !== '' ? `${elevator.label} · ${elevator.slot}` : elevator.label,
          })}
        </Text>
      ) : null}
      {campaignTitle !== null ? (
        <Text testID="bo-campaign" style={s.deep}>
          {tr('Đặt chung: {title}', 'Group booking: {title}', { title: campaignTitle })}
        </Text>
      ) : null}
      {seriesLabel !== null ? (
        <Text testID="bo-series" style={s.deep}>
          {tr('Lịch định kỳ: {label}', 'Recurring: {label}', { label: seriesLabel })}
        </Text>
      ) : null}
    </View>
  );
}
