/**
 * `TicketDetailScreen` ("/tickets/<id>"): one request, followed live: its status and type, the
 * deadline with the time left, the description and photo, the four-step timeline, the
 * technician's arrival, the photos before and after the repair, who accepted the result, the
 * confirmation the server asks for, and the rating. "?rate=1" opens the rating sheet by itself,
 * once per request in a run of the app.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useNavigation } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatClockDay } from '@/core/format';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { StatusPill } from '@/core/widgets/captions';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Enter } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { MarketSuggestionCard } from '@/features/market/presentation/market_suggestion_card';
import { invalidateTicketDetail, useTicketDetail } from '@/features/tickets/data/tickets_queries';
import { buildTimeline, type TicketDetail, ticketStatusLabel } from '@/features/tickets/data/tickets_records';
import { tr } from '@/l10n/app_localizations';

import { ticketSentLine } from './ticket_card';
import { BeforeAfterPhotos, ConfirmDone, SlaRow, StepRow, TicketRating } from './ticket_detail_parts';
import { ticketStatusColors } from './ticket_status_colors';

export interface TicketDetailScreenProps {
  /** The request's id. */
  id: string;
  /** Opens the rating once. */
  openRating: boolean;
}

/** Who accepted the result: closed by itself, or the person named (a dash for nobody). */
export function acceptedByText(method: string, name: string | null): string {
  if (method === 'auto') {
    return tr(
      'Tự đóng (không có phản hồi trong hạn nghiệm thu)',
      'Closed automatically (no response within the acceptance period)',
    );
  }
  return `${tr('Người nghiệm thu: ', 'Accepted by: ')}${name ?? '—'}`;
}

function Body({ detail, openRating }: { detail: TicketDetail; openRating: boolean }) {
  const { t, body } = useBrand();
  const { clock } = useServices();
  const now = clock.now();
  const colors = ticketStatusColors(t, detail.status);
  const steps = buildTimeline(detail);
  const checkIn = detail.checkIn;
  return (
    <View style={styles.body}>
      <SurfaceCard testID="ticket-header" padding={18} shadow style={styles.card}>
        <View style={styles.headRow}>
          <ArchBadge
            width={44}
            height={50}
            bottomRadius={8}
            color={t.primarySoft}
            child={<Icon name="waterDrop" size={22} color={t.primaryDeep} />}
          />
          <View style={styles.flex}>
            <Text testID="ticket-title" style={body(18, { weight: 700 })}>
              {detail.title}
            </Text>
            <Text style={body(13, { color: t.muted })}>{ticketSentLine(detail)}</Text>
          </View>
        </View>
        <View style={styles.pills}>
          <StatusPill
            testID="ticket-status"
            text={ticketStatusLabel(detail.status)}
            background={colors.background}
            color={colors.text}
          />
          {detail.categoryName !== null ? (
            <StatusPill
              testID="ticket-category"
              text={detail.categoryName}
              background={t.background}
              color={t.ink}
            />
          ) : null}
        </View>
        {detail.dueAt !== null && !detail.isClosed ? (
          <SlaRow dueAt={detail.dueAt} overdue={detail.overdue} now={now} />
        ) : null}
        {detail.description !== '' ? (
          <Text testID="ticket-description" style={body(15, { height: 1.5 })}>
            {detail.description}
          </Text>
        ) : null}
        {detail.imageKey !== null ? (
          <MediaImage testID="ticket-photo" mediaKey={detail.imageKey} height={200} radius={t.radiusSmall} />
        ) : null}
        <View testID="ticket-timeline" style={styles.timeline}>
          {steps.map((step, i) => (
            <Enter key={i} delay={Enter.stagger(i, { stepMs: 70 })}>
              <StepRow step={step} index={i} isLast={i === steps.length - 1} />
            </Enter>
          ))}
        </View>
        {checkIn !== null ? (
          <View
            testID="ticket-checkin"
            style={[styles.checkIn, { backgroundColor: t.primarySoft, borderRadius: t.radiusSmall }]}
          >
            <Icon name="qrScanner" size={20} color={t.primaryDeep} />
            <Text style={[body(14, { weight: 600, color: t.primaryDeep }), styles.flex]}>
              {`${tr('Kỹ thuật đã đến căn lúc ', 'Technician arrived at the unit at ')}${formatClockDay(checkIn.createdAt, now)}${
                checkIn.actor !== '' ? ` · ${checkIn.actor}` : ''
              }`}
            </Text>
          </View>
        ) : null}
      </SurfaceCard>
      {detail.beforePhotos.length > 0 || detail.afterPhotos.length > 0 ? (
        <BeforeAfterPhotos before={detail.beforePhotos} after={detail.afterPhotos} />
      ) : null}
      {detail.acceptanceMethod !== null ? (
        <Text testID="ticket-accepted-by" style={body(14, { color: t.muted })}>
          {acceptedByText(detail.acceptanceMethod, detail.acceptanceName)}
        </Text>
      ) : null}
      {detail.canConfirm ? <ConfirmDone detail={detail} /> : null}
      {detail.status === 'done' ? (
        <>
          <TicketRating detail={detail} openRating={openRating} />
          <MarketSuggestionCard context={`ticket:${detail.id}`} />
        </>
      ) : null}
    </View>
  );
}

export function TicketDetailScreen({ id, openRating }: TicketDetailScreenProps) {
  const { t } = useBrand();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const query = useTicketDetail(id);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      const result = await query.refetch();
      // The request stays on screen; the failure is told instead.
      if (result.isError && result.data !== undefined && ui.isMounted()) {
        showToast(ui, ApiException.from(result.error).message);
      }
    } finally {
      if (ui.isMounted()) setRefreshing(false);
    }
  };

  const detail = query.data;
  let content;
  if (detail !== undefined) {
    content = <Body detail={detail} openRating={openRating} />;
  } else if (query.isError) {
    content = (
      <ErrorBlock
        testID="ticket-error"
        message={ApiException.from(query.error).message}
        onRetry={() => void invalidateTicketDetail(queryClient, id)}
      />
    );
  } else {
    content = <LoadingBlock testID="ticket-loading" />;
  }

  return (
    <ScrollView
      testID="screen-ticket"
      style={{ flex: 1, backgroundColor: t.background }}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <PageTitle
        title={tr('Chi tiết phản ánh', 'Request details')}
        back={
          <BackCircle
            testID="ticket-back"
            onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/tickets'))}
          />
        }
      />
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 18, gap: 16 },
  body: { gap: 14 },
  headRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  flex: { flex: 1 },
  card: { gap: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  timeline: { marginTop: 4 },
  checkIn: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
});
