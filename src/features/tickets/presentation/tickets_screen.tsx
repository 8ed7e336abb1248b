/**
 * `TicketsScreen` ("/tickets"): the unit's maintenance requests, the open ones first and the
 * closed ones below, each opening its detail; the way in to a new request. The list stays on
 * screen while it reloads, and a failed reload leaves it there.
 */
import { useQueryClient } from '@tanstack/react-query';
import { type Href, useNavigation } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { kHelpTopics } from '@/core/help';
import { go, push } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { HelpButton } from '@/core/widgets/help_button';
import { Enter, Pressable } from '@/core/widgets/motion';
import { ticketPath } from '@/features/tickets/data/ticket_paths';
import { invalidateTickets, useTickets } from '@/features/tickets/data/tickets_queries';
import type { Ticket } from '@/features/tickets/data/tickets_records';
import { tr } from '@/l10n/app_localizations';

import { awaitsRating, TicketCard } from './ticket_card';

/** Room below the list for the floating dock. */
const kDockSpace = 112;

function openNew() {
  push('/tickets/new');
}

function openTicket(ticket: Ticket) {
  const path = ticketPath(ticket.id, { rate: awaitsRating(ticket) });
  if (path !== null) push(path as Href);
}

function NewPill() {
  const { t, body } = useBrand();
  return (
    <Pressable
      testID="tickets-new"
      label={tr('Tạo phản ánh mới', 'Create new request')}
      onTap={openNew}
      style={[styles.pill, { backgroundColor: t.primary }]}
    >
      <Text style={body(14, { weight: 700, color: t.onPrimary })}>{tr('+ Tạo mới', '+ New')}</Text>
    </Pressable>
  );
}

function Section({ title, tickets, from }: { title: string; tickets: readonly Ticket[]; from: number }) {
  const { display } = useBrand();
  if (tickets.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={display(18)}>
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

export function TicketsScreen() {
  const { t } = useBrand();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const query = useTickets();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await query.refetch();
    } finally {
      setRefreshing(false);
    }
  };

  const tickets = query.data;
  let content;
  if (tickets === undefined && query.isError) {
    content = (
      <ErrorBlock
        testID="tickets-error"
        message={ApiException.from(query.error).message}
        onRetry={() => void invalidateTickets(queryClient)}
      />
    );
  } else if (tickets === undefined) {
    content = <LoadingBlock testID="tickets-loading" />;
  } else if (tickets.length === 0) {
    content = (
      <EmptyBlock
        testID="tickets-empty"
        icon="chat"
        title={tr('Chưa có phản ánh nào', 'No requests yet')}
        subtitle={tr(
          'Gặp sự cố trong căn hoặc khu chung? Gửi phản ánh, BQL xử lý và báo lại cho bạn.',
          'A problem in your apartment or common areas? Send a report; management will handle it and update you.',
        )}
        actionLabel={tr('Gửi phản ánh', 'Send a report')}
        actionKey="tickets-empty-new"
        onAction={openNew}
      />
    );
  } else {
    const open = tickets.filter((x) => x.isOpen);
    const closed = tickets.filter((x) => !x.isOpen);
    content = (
      <>
        <Section title={tr('Đang xử lý', 'In progress')} tickets={open} from={0} />
        <Section title={tr('Đã đóng', 'Closed')} tickets={closed} from={open.length} />
      </>
    );
  }

  return (
    <ScrollView
      testID="screen-tickets"
      style={{ flex: 1, backgroundColor: t.background }}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 8, paddingBottom: kDockSpace }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <PageTitle
        title={tr('Phản ánh', 'Requests')}
        back={
          <BackCircle
            testID="tab-back"
            onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/mine'))}
          />
        }
        trailing={
          <View style={styles.trailing}>
            <HelpButton topic={kHelpTopics.requests} />
            <NewPill />
          </View>
        }
      />
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 18, gap: 18 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { gap: 12 },
});
