/**
 * `TicketsScreen` ("/tickets"): the unit's maintenance requests, the open ones first and the
 * closed ones below, each opening its detail; the way in to a new request. The list stays on
 * screen while it reloads, and a failed reload leaves it there.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { kHelpTopics } from '@/core/help';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { HelpButton } from '@/core/widgets/help_button';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { invalidateTickets, useTickets } from '@/features/tickets/data/tickets_queries';
import type { Ticket } from '@/features/tickets/data/tickets_records';
import { tr } from '@/l10n/app_localizations';

import { awaitsRating, TicketCard } from './ticket_card';

const useStyles = themedStyles(({ t, body, display }) => ({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  pill: {
    height: size.tap,
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.primary,
  },
  pillText: body(typeSize.body, { weight: 700, color: t.onPrimary }),
  sections: { gap: space.page },
  section: { gap: space.md },
  heading: display(typeSize.title),
}));

/**
 * Shared by the pill in the header and the button of the empty state, so both open the same form.
 */
function openNew() {
  push(routes.ticketNew.to());
}

/**
 * Adds the rating flag only for a request that awaits one, so a tap on such a card leads straight
 * to the rating sheet. The path is null for an id that can't be a path segment, such as '..'; the
 * tap then does nothing instead of opening a wrong address.
 */
function openTicket(ticket: Ticket) {
  const path = routes.ticket.to(ticket.id, { rate: awaitsRating(ticket) });
  if (path !== null) push(path);
}

/**
 * The visible text is short, so `label` carries the full wording of the action.
 */
function NewPill() {
  const s = useStyles();
  return (
    <Pressable
      testID="tickets-new"
      label={tr('Tạo phản ánh mới', 'Create new request')}
      onTap={openNew}
      style={s.pill}
    >
      <Text style={s.pillText}>{tr('+ Tạo mới', '+ New')}</Text>
    </Pressable>
  );
}

/**
 * `from` is the number of cards listed before this section, so the entrance delays run on from one
 * section to the next. With 2 open and 3 closed requests, the open cards use positions 0 and 1 and
 * the closed ones 2 to 4. Without it both sections would start at the same moment.
 */
function Section({ title, tickets, from }: { title: string; tickets: readonly Ticket[]; from: number }) {
  // Called before the early return on purpose: hooks must run in the same order on each render,
  // and the list may go from empty to filled.
  const s = useStyles();
  if (tickets.length === 0) return null;
  return (
    <View style={s.section}>
      <Text accessibilityRole="header" style={s.heading}>
        {title}
      </Text>
      {tickets.map((ticket, i) => (
        <Enter key={ticket.id} delay={Enter.stagger(from + i)}>
          <TicketCard ticket={ticket} onTap={() => openTicket(ticket)} />
        </Enter>
      ))}
    </View>
  );
}

/**
 * Splits one loaded list in two on the client; `filter` keeps the order in which the requests
 * came. The split rests on `isOpen` alone, so each request lands in exactly one section.
 */
export function TicketsScreen() {
  const s = useStyles();
  const queryClient = useQueryClient();
  const query = useTickets();
  // Before the first answer this is an empty list, so both sections render nothing. Whether the
  // list is truly empty is decided from `query.data` further down.
  const tickets = query.data ?? [];
  const open = tickets.filter((x) => x.isOpen);
  const closed = tickets.filter((x) => !x.isOpen);
  // The empty state needs an answer with zero requests. While nothing has loaded,
  // `query.data?.length` is undefined, which is not 0, so a loading or failed screen never claims
  // that there are no requests. A retry invalidates the list, while a refresh refetches it and
  // returns the promise.
  return (
    <Page
      testID="screen-tickets"
      title={tr('Phản ánh', 'Requests')}
      back={{ fallback: routes.mine.to(), testID: 'tab-back' }}
      trailing={
        <View style={s.trailing}>
          <HelpButton topic={kHelpTopics.requests} />
          <NewPill />
        </View>
      }
      query={query}
      onRetry={() => void invalidateTickets(queryClient)}
      onRefresh={() => query.refetch()}
      empty={
        query.data?.length === 0
          ? {
              icon: 'chat',
              title: tr('Chưa có phản ánh nào', 'No requests yet'),
              subtitle: tr(
                'Gặp sự cố trong căn hoặc khu chung? Gửi phản ánh, BQL xử lý và báo lại cho bạn.',
                'A problem in your apartment or common areas? Send a report; management will handle it and update you.',
              ),
              actionLabel: tr('Gửi phản ánh', 'Send a report'),
              actionKey: 'tickets-empty-new',
              onAction: openNew,
            }
          : null
      }
    >
      <View style={s.sections}>
        <Section title={tr('Đang xử lý', 'In progress')} tickets={open} from={0} />
        <Section title={tr('Đã đóng', 'Closed')} tickets={closed} from={open.length} />
      </View>
    </Page>
  );
}
