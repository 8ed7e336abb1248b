/** `TicketCard`: one request in the list, with its progress and, when it waits for one, the call to rate. */
import { Text, View } from 'react-native';

import { formatClockDay } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { type Ticket, ticketStatusLabel, ticketStepOf } from '@/features/tickets/data/tickets_records';
import { tr } from '@/l10n/app_localizations';

import { ticketStatusColors } from './ticket_status_colors';

/**
 * `text` and `title` both take the free width with `flex: 1`, so a long title wraps beside the
 * status pill instead of pushing it out of the card. The same `flex: 1` on `segment` splits the
 * progress bar into equal parts whatever the card's width.
 */
const useStyles = themedStyles(({ t, body }) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  text: { flex: 1, gap: space.xxs },
  // The status sits beside the title only: the sent line below has the column's whole width.
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { ...body(typeSize.lead, { weight: 700 }), flex: 1 },
  sent: body(typeSize.small, { color: t.muted }),
  bar: { flexDirection: 'row', gap: space.xxs, marginTop: space.snug },
  segment: { flex: 1, height: space.xxs, borderRadius: radius.bar },
  on: { backgroundColor: t.primary },
  off: { backgroundColor: t.line },
  hint: { ...body(typeSize.body, { weight: 600, color: t.primary }), marginTop: space.md },
}));

/** "#1024 · Gửi lúc 14:05 hôm nay" / "#1024 · Sent at 14:05 today". */
export function ticketSentLine(t: Pick<Ticket, 'code' | 'createdAt'>): string {
  // One set of values fills whichever language is picked, so both templates must keep the
  // placeholders `{code}` and `{at}`. An empty code leaves a bare "#" in front of the dot.
  return tr('#{code} · Gửi lúc {at}', '#{code} · Sent at {at}', {
    code: t.code,
    at: formatClockDay(t.createdAt),
  });
}

/** A finished request nobody has rated yet. */
export function awaitsRating(t: Pick<Ticket, 'status' | 'rating'>): boolean {
  // Compared with null rather than tested for truth, so a rating of 0 would still count as given.
  // A done request rated 4 gives false, and so does an unrated one still in progress.
  return t.status === 'done' && t.rating === null;
}

/**
 * Draws purely from `ticket` and keeps no state of its own, so a changed status or rating shows as
 * soon as the parent passes a new record. The whole card is one press target; the rating hint is
 * plain text, and tapping it runs the same `onTap`.
 */
export function TicketCard({ ticket, onTap }: { ticket: Ticket; onTap: () => void }) {
  const { t } = useBrand();
  const s = useStyles();
  // Used both in the pill and in the pressable's label, so the status that is seen and the one
  // given to assistive technology cannot differ.
  const label = ticketStatusLabel(ticket.status);
  const colors = ticketStatusColors(t, ticket.status);
  // Index of the furthest segment reached, counted from 0. Segments with `i <= step` are lit, so
  // step 0 lights one of the four and step 2 lights three. It matters only while `ticket.isOpen`,
  // since the bar is not drawn otherwise.
  const step = ticketStepOf(ticket.status);
  return (
    <Pressable
      testID={`ticket-card-${ticket.id}`}
      label={`${ticket.title}, ${label}`}
      scale={0.98}
      onTap={onTap}
    >
      <SurfaceCard padding={space.lg} shadow={ticket.isOpen}>
        <View style={s.row}>
          <ArchBadge
            width={40}
            height={46}
            bottomRadius={radius.sm}
            color={t.primarySoft}
            child={<Icon name="wrench" size={20} color={t.primaryDeep} />}
          />
          <View style={s.text}>
            <View style={s.head}>
              <Text numberOfLines={2} ellipsizeMode="tail" style={s.title}>
                {ticket.title}
              </Text>
              <StatusPill
                testID={`ticket-status-${ticket.id}`}
                text={label}
                background={colors.background}
                color={colors.text}
              />
            </View>
            <Text testID={`ticket-sent-${ticket.id}`} numberOfLines={2} style={s.sent}>
              {ticketSentLine(ticket)}
            </Text>
          </View>
        </View>
        {ticket.isOpen ? (
          <View testID={`ticket-progress-${ticket.id}`} style={s.bar}>
            {[0, 1, 2, 3].map((i) => (
              <View
                key={i}
                testID={i <= step ? 'ticket-progress-on' : 'ticket-progress-off'}
                style={[s.segment, i <= step ? s.on : s.off]}
              />
            ))}
          </View>
        ) : null}
        {awaitsRating(ticket) ? (
          <Text testID={`ticket-rate-hint-${ticket.id}`} style={s.hint}>
            {tr('Đã xong – chạm để đánh giá', 'Done – tap to rate')}
          </Text>
        ) : null}
      </SurfaceCard>
    </Pressable>
  );
}
