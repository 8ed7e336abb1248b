/** `TicketCard`: one request in the list, with its progress and, when it waits for one, the call to rate. */
import { Text, View } from 'react-native';

import { formatClockDay } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { StatusPill } from '@/core/widgets/captions';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { type Ticket, ticketStatusLabel, ticketStepOf } from '@/features/tickets/data/tickets_records';
import { tr } from '@/l10n/app_localizations';

import { ticketStatusColors } from './ticket_status_colors';

/** "#1024 · Gửi lúc 14:05 hôm nay" / "#1024 · Sent at 14:05 today". */
export function ticketSentLine(t: Pick<Ticket, 'code' | 'createdAt'>): string {
  return `#${t.code}${tr(' · Gửi lúc ', ' · Sent at ')}${formatClockDay(t.createdAt)}`;
}

/** A finished request nobody has rated yet. */
export function awaitsRating(t: Pick<Ticket, 'status' | 'rating'>): boolean {
  return t.status === 'done' && t.rating === null;
}

export function TicketCard({ ticket, onTap }: { ticket: Ticket; onTap: () => void }) {
  const { t, body } = useBrand();
  const label = ticketStatusLabel(ticket.status);
  const colors = ticketStatusColors(t, ticket.status);
  const step = ticketStepOf(ticket.status);
  return (
    <Pressable
      testID={`ticket-card-${ticket.id}`}
      label={`${ticket.title}, ${label}`}
      scale={0.98}
      onTap={onTap}
    >
      <SurfaceCard padding={16} shadow={ticket.isOpen}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
          <ArchBadge
            width={40}
            height={46}
            bottomRadius={8}
            color={t.primarySoft}
            child={<Icon name="wrench" size={20} color={t.primaryDeep} />}
          />
          <View style={{ flex: 1, gap: 4 }}>
            <Text numberOfLines={2} ellipsizeMode="tail" style={body(16, { weight: 700 })}>
              {ticket.title}
            </Text>
            <Text numberOfLines={1} style={body(13, { color: t.muted })}>
              {ticketSentLine(ticket)}
            </Text>
          </View>
          <StatusPill
            testID={`ticket-status-${ticket.id}`}
            text={label}
            background={colors.background}
            color={colors.text}
          />
        </View>
        {ticket.isOpen ? (
          <View
            testID={`ticket-progress-${ticket.id}`}
            style={{ flexDirection: 'row', gap: 4, marginTop: 14 }}
          >
            {[0, 1, 2, 3].map((i) => (
              <View
                key={i}
                testID={i <= step ? 'ticket-progress-on' : 'ticket-progress-off'}
                style={{
                  flex: 1,
                  height: 4,
                  borderRadius: 2,
                  backgroundColor: i <= step ? t.primary : t.line,
                }}
              />
            ))}
          </View>
        ) : null}
        {awaitsRating(ticket) ? (
          <Text
            testID={`ticket-rate-hint-${ticket.id}`}
            style={[body(14, { weight: 600, color: t.primary }), { marginTop: 12 }]}
          >
            {tr('Đã xong – chạm để đánh giá', 'Done – tap to rate')}
          </Text>
        ) : null}
      </SurfaceCard>
    </Pressable>
  );
}
