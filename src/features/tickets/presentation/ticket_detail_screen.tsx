/**
 * `TicketDetailScreen` ("/tickets/<id>"): one request, followed live: its status and type, the
 * deadline with the time left, the description and photo, the four-step timeline, the
 * technician's arrival, the photos before and after the repair, who accepted the result, the
 * confirmation the server asks for, and the rating. "?rate=1" opens the rating sheet by itself,
 * once per request in a run of the app.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatClockDay } from '@/core/format';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Enter } from '@/core/widgets/motion';
import { Notice } from '@/core/widgets/notice';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { MarketSuggestionCard } from '@/features/market/presentation/market_suggestion_card';
import { invalidateTicketDetail, useTicketDetail } from '@/features/tickets/data/tickets_queries';
import {
  buildTimeline,
  type TicketDetail,
  type TicketEvent,
  ticketStatusLabel,
} from '@/features/tickets/data/tickets_records';
import { tr } from '@/l10n/app_localizations';

import { ticketSentLine } from './ticket_card';
import { BeforeAfterPhotos, ConfirmDone, SlaRow, StepRow, TicketRating } from './ticket_detail_parts';
import { ticketStatusColors } from './ticket_status_colors';

const useStyles = themedStyles(({ t, body }) => ({
  body: { gap: space.snug },
  card: { gap: space.md },
  headRow: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  flex: { flex: 1 },
  title: body(typeSize.title, { weight: 700 }),
  sent: body(typeSize.small, { color: t.muted }),
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  description: body(typeSize.bodyLarge, { height: 1.5 }),
  timeline: { marginTop: space.xxs },
  acceptedBy: body(typeSize.body, { color: t.muted }),
}));

/**
 * `openRating` matters only once the request is done: it is handed down to `TicketRating`, which
 * is rendered for that status alone. With "?rate=1" on a request still being worked on, the flag
 * has no effect.
 */
export interface TicketDetailScreenProps {
  /** The request's id. */
  id: string;
  /** Opens the rating once. */
  openRating: boolean;
}

/** When the technician arrived, and who it was when the server names them. */
function checkInText(checkIn: Pick<TicketEvent, 'createdAt' | 'actor'>, now: number): string {
  // The caller passes `now` in, so the day wording here rests on the same clock reading as the
  // rest of the screen.
  const at = formatClockDay(checkIn.createdAt, now);
  // An empty `actor` means that nobody was named. The two cases are whole sentences rather than
  // one with a suffix added, so that neither ends in a loose "·" and each can be worded on its own
  // in both languages.
  return checkIn.actor !== ''
    ? tr('Kỹ thuật đã đến căn lúc {at} · {actor}', 'Technician arrived at the unit at {at} · {actor}', {
        at,
        actor: checkIn.actor,
      })
    : tr('Kỹ thuật đã đến căn lúc {at}', 'Technician arrived at the unit at {at}', { at });
}

/** Who accepted the result: closed by itself, or the person named (a dash for nobody). */
export function acceptedByText(method: string, name: string | null): string {
  // 'auto' is tested before the name is looked at, so a name that comes with it is not shown. Any
  // other method, known or not, falls through to the line with the name; with a null name it reads
  // "Accepted by: —".
  if (method === 'auto') {
    return tr(
      'Tự đóng (không có phản hồi trong hạn nghiệm thu)',
      'Closed automatically (no response within the acceptance period)',
    );
  }
  return tr('Người nghiệm thu: {name}', 'Accepted by: {name}', { name: name ?? '—' });
}

/**
 * Takes a loaded `detail`, never a missing one: the screen mounts it only once the query has data.
 * It does no fetching itself. The sections appear or stay away purely by the fields of `detail`,
 * so a reload that brings a new status rearranges them without any state here.
 */
function Body({ detail, openRating }: { detail: TicketDetail; openRating: boolean }) {
  const { t } = useBrand();
  const s = useStyles();
  const { clock } = useServices();
  // Read once per render and shared by the deadline row and the arrival notice, so the two can't
  // disagree about the present moment. It comes from the `clock` service rather than from
  // `Date.now()`, so the time shown follows whichever clock the services supply.
  const now = clock.now();
  // Has a pair of colours for any text: a status without a case of its own gets the warm tints, so
  // the pill needs no check here.
  const colors = ticketStatusColors(t, detail.status);
  // The number of steps is taken from this list and not assumed below: the last row is the one
  // whose index equals `steps.length - 1`, so index 3 of four.
  const steps = buildTimeline(detail);
  const checkIn = detail.checkIn;
  // The deadline row needs both a due time and a request that isn't closed. The photo block shows
  // as soon as one of its lists has an entry, so 0 before and 2 after still renders, with an empty
  // `before`. The confirmation follows `canConfirm`, while the rating and the market suggestion
  // follow the status 'done'; these are separate tests, so a change to one does not move the
  // other. Timeline rows are keyed by index, which suits rows that have no state tied to an id.
  return (
    <View style={s.body}>
      <SurfaceCard testID="ticket-header" padding={space.page} shadow style={s.card}>
        <View style={s.headRow}>
          <ArchBadge
            width={44}
            height={50}
            bottomRadius={radius.sm}
            color={t.primarySoft}
            child={<Icon name="waterDrop" size={22} color={t.primaryDeep} />}
          />
          <View style={s.flex}>
            <Text testID="ticket-title" style={s.title}>
              {detail.title}
            </Text>
            <Text style={s.sent}>{ticketSentLine(detail)}</Text>
          </View>
        </View>
        <View style={s.pills}>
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
          <Text testID="ticket-description" style={s.description}>
            {detail.description}
          </Text>
        ) : null}
        {detail.imageKey !== null ? (
          <MediaImage testID="ticket-photo" mediaKey={detail.imageKey} height={200} radius={t.radiusSmall} />
        ) : null}
        <View testID="ticket-timeline" style={s.timeline}>
          {steps.map((step, i) => (
            <Enter key={i} delay={Enter.stagger(i, { stepMs: 70 })}>
              <StepRow step={step} index={i} isLast={i === steps.length - 1} />
            </Enter>
          ))}
        </View>
        {checkIn !== null ? (
          <Notice testID="ticket-checkin" tone="info" icon="qrScanner" text={checkInText(checkIn, now)} />
        ) : null}
      </SurfaceCard>
      {detail.beforePhotos.length > 0 || detail.afterPhotos.length > 0 ? (
        <BeforeAfterPhotos before={detail.beforePhotos} after={detail.afterPhotos} />
      ) : null}
      {detail.acceptanceMethod !== null ? (
        <Text testID="ticket-accepted-by" style={s.acceptedBy}>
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

/**
 * Joins the query for `id` to the page frame. The whole query goes to `Page`, and only its data
 * goes to `Body`. There are two ways to load again: a retry invalidates the cached request, and a
 * refresh refetches through `refresh` below, which can report a failure.
 */
export function TicketDetailScreen({ id, openRating }: TicketDetailScreenProps) {
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const query = useTicketDetail(id);

  // Returns the promise of the flow, so `Page` receives something it can wait on when it calls
  // `onRefresh`.
  const refresh = () =>
    ui.scope.flow(async () => {
      // In TanStack Query `refetch()` resolves even when the request fails, unless told to throw,
      // so the failure has to be read from the result and a catch would miss it. After a good load
      // followed by a failing one, `isError` is true and `data` still holds the earlier answer:
      // the toast is shown. If nothing was ever loaded, `data` is undefined and no toast appears.
      const result = await ui.scope.guard(query.refetch());
      // The request stays on screen; the failure is told instead.
      if (result.isError && result.data !== undefined) showToast(ui, ApiException.from(result.error).message);
    });

  // `fallback` names the list as the place to go back to. `void` drops the promise of the
  // invalidation, because `onRetry` has nothing to do with its outcome. The child is null until
  // data exists, which is what lets `Body` rely on a full `detail`.
  return (
    <Page
      testID="screen-ticket"
      title={tr('Chi tiết phản ánh', 'Request details')}
      back={{ fallback: routes.tickets.to(), testID: 'ticket-back' }}
      query={query}
      onRetry={() => void invalidateTicketDetail(queryClient, id)}
      onRefresh={refresh}
    >
      {query.data !== undefined ? <Body detail={query.data} openRating={openRating} /> : null}
    </Page>
  );
}
