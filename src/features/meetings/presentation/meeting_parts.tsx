/**
 * Parts of the meeting page: the cancellation banner, the quorum box, the attendance block and
 * the units the resident represents.
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { type Meeting, type MeetingUnit, quorumLine } from '@/features/meetings/data/meetings_records';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  banner: {
    padding: space.snug,
    borderRadius: t.radiusSmall,
    backgroundColor: t.accentSoft,
  },
  bannerText: body(typeSize.body, { weight: 600, color: t.accentDeep, height: 1.45 }),
  quorum: { padding: space.lg, borderRadius: t.radiusSmall, gap: space.sm },
  quorumLine: body(typeSize.body, { weight: 700 }),
  track: { height: 8, borderRadius: radius.pill, backgroundColor: t.surface, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radius.pill, backgroundColor: t.primary },
  quorumVerdict: body(typeSize.small, { weight: 600 }),
  attendance: { gap: space.md },
  checkedRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  checked: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
  buttons: { gap: space.sm },
  proxyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 44,
    alignSelf: 'flex-start',
  },
  proxyLabel: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
  proxyDisabled: body(typeSize.bodyLarge, { weight: 700, color: t.muted }),
  proxyLine: body(typeSize.body, { color: t.muted }),
  units: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
}));

export function CancelledBanner({ meeting }: { meeting: Meeting }) {
  const s = useStyles();
  const reason = meeting.cancelReason === '' ? '—' : meeting.cancelReason;
  return (
    <View testID="meeting-cancelled" style={s.banner}>
      <Text style={s.bannerText}>
        {tr('Hội nghị đã bị hủy. Lý do: ', 'This meeting was cancelled. Reason: ')}
        {reason}
      </Text>
    </View>
  );
}

/** Attendance against what is needed; the server's `reached` decides, never a comparison here. */
export function QuorumBox({ meeting }: { meeting: Meeting }) {
  const { t } = useBrand();
  const s = useStyles();
  const reached = meeting.quorum.reached;
  const fg = reached ? t.primaryDeep : t.accentDeep;
  const fraction = Math.min(1, Math.max(0, meeting.quorum.pct / 100));
  return (
    <View
      testID="meeting-quorum"
      style={[s.quorum, { backgroundColor: reached ? t.primarySoft : t.accentSoft }]}
    >
      <Text testID="meeting-quorum-line" style={[s.quorumLine, { color: fg }]}>
        {quorumLine(meeting)}
      </Text>
      <View style={s.track}>
        <View testID="meeting-quorum-bar" style={[s.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <Text testID="meeting-quorum-verdict" style={[s.quorumVerdict, { color: fg }]}>
        {reached
          ? tr('Đã đủ số đại biểu, có thể biểu quyết', 'Quorum reached, voting can open')
          : tr(
              'Chưa đủ số đại biểu, biểu quyết sẽ mở khi đủ',
              "No quorum yet, voting opens once it's reached",
            )}
      </Text>
    </View>
  );
}

function proxyStateText(status: string): string {
  if (status === 'approved') return tr('đã duyệt', 'approved');
  if (status === 'rejected') return tr('bị từ chối', 'rejected');
  return tr('chờ duyệt', 'pending');
}

export function AttendanceBlock({
  meeting,
  busy,
  onScan,
  onJoinOnline,
  onProxy,
}: {
  meeting: Meeting;
  busy: boolean;
  onScan: () => void;
  onJoinOnline: () => void;
  onProxy: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  if (meeting.checkedIn) {
    return (
      <View testID="meeting-checked-in" style={s.checkedRow}>
        <Icon name="checkCircle" size={22} color={t.primary} />
        <Text style={s.checked}>{tr('Bạn đã điểm danh', "You're checked in")}</Text>
      </View>
    );
  }
  return (
    <View style={s.attendance}>
      {meeting.open ? (
        // One above the other: side by side, neither label fits a phone's width in Vietnamese.
        <View style={s.buttons}>
          <AppButton
            testID="meeting-scan"
            label={tr('Quét QR tại hội trường', 'Scan the hall QR')}
            leading="qrScanner"
            loading={busy}
            onPressed={onScan}
          />
          {meeting.onlineUrl !== null ? (
            <AppButton
              testID="meeting-join-online"
              label={tr('Tham dự trực tuyến', 'Join online')}
              secondary
              onPressed={onJoinOnline}
            />
          ) : null}
        </View>
      ) : null}
      {meeting.proxy === null ? (
        <Pressable
          testID="meeting-proxy"
          label={tr('Ủy quyền', 'Proxy')}
          scale={0.98}
          onTap={busy ? null : onProxy}
          style={s.proxyButton}
        >
          <Icon name="card" size={20} color={busy ? t.muted : t.primary} />
          <Text style={busy ? s.proxyDisabled : s.proxyLabel}>{tr('Ủy quyền', 'Proxy')}</Text>
        </Pressable>
      ) : (
        <Text testID="meeting-proxy-state" style={s.proxyLine}>
          {tr('Ủy quyền cho {name}: {state}', 'Proxy for {name}: {state}', {
            name: meeting.proxy.name,
            state: proxyStateText(meeting.proxy.status),
          })}
        </Text>
      )}
    </View>
  );
}

function unitText(u: MeetingUnit): string {
  const parts = [u.unitCode];
  if (u.via === 'proxy') parts.push(tr('ủy quyền', 'by proxy'));
  if (u.delegated) parts.push(tr('đã duyệt', 'approved'));
  if (u.checkedIn) parts.push(tr('đã điểm danh', 'checked in'));
  return parts.join(' · ');
}

/** Shown only when there is more to say than the resident's own unit. */
export function representsSomeoneElse(meeting: Meeting): boolean {
  return meeting.myUnits.length > 1 || meeting.myUnits.some((u) => u.via === 'proxy' || u.delegated);
}

export function RepresentedUnits({ meeting }: { meeting: Meeting }) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View style={s.units}>
      {meeting.myUnits.map((u, i) => (
        <StatusPill
          key={`${u.unitId}-${i}`}
          testID={`meeting-unit-${u.unitId}`}
          text={unitText(u)}
          background={u.votes ? t.primarySoft : t.background}
          color={u.votes ? t.primaryDeep : t.muted}
        />
      ))}
    </View>
  );
}
