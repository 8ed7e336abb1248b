/**
 * `MyBookingsScreen` ("/home/amenities/mine"): the unit's amenity bookings, the upcoming ones
 * (cancellable, soonest first) above the past and cancelled ones, with what became of fees and
 * deposits and the way to pay a held one. Cancelling asks first, and warns past the refund
 * deadline; several bookings may be cancelled at once, each tile with its own spinner.
 *
 * The split is made again at every render from the device's time, so a booking moves to the
 * past by itself once its day is over.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { useUiContext } from '@/core/widgets/ui_context';
import { type Booking, splitBookings } from '@/features/amenities/data/amenities_records';
import { AmenityRepository } from '@/features/amenities/data/amenities_repository';
import {
  invalidateAmenities,
  invalidateMyBookings,
  useMyBookings,
} from '@/features/amenities/data/amenities_queries';
import { cancelBooking, type CancelBookingDeps } from '@/features/amenities/data/cancel_booking_flow';
import { tr } from '@/l10n/app_localizations';

import { BookingTile } from './booking_tile';

const useStyles = themedStyles(({ display }) => ({
  sections: { gap: space.page },
  section: { gap: space.md },
  heading: display(typeSize.title),
}));

/**
 * Holds the ids being cancelled and the wiring between the cancel flow and the API; the bookings
 * themselves stay in the query cache. After a cancellation no tile is moved by hand: the list is
 * invalidated, and the reloaded data decides which section the booking belongs to.
 */
export function MyBookingsScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const { api, queryClient } = useQueryScope();
  const query = useMyBookings();
  // A set and not a single id, because several cancellations may be open together. Each tile looks
  // up its own id in it.
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  const list = query.data ?? [];
  const { upcoming, past } = splitBookings(list, new Date());

  const deps: CancelBookingDeps = {
    confirm: (q) => confirmDialog(ui, q.message, q.title, { confirm: q.confirm, danger: true }),
    cancel: async (id) => {
      // A refusal throws here, so neither invalidation below runs and the error goes on to the
      // cancel flow.
      const refund = await new AmenityRepository(api).cancel(id);
      // Neither reload is awaited, so the refund amount is returned at once and the flow need not
      // wait for fresh lists. The amenities are invalidated too because the cancelled slot becomes
      // free for others.
      void invalidateMyBookings(queryClient);
      void invalidateAmenities(queryClient);
      return refund;
    },
    // Builds on the previous set rather than on the one from this render, since overlapping
    // cancellations finish in any order and would otherwise undo each other's change. It must also
    // be a new `Set`: React skips the update when it gets the same object back.
    running: (id, on) =>
      setRunning((prev) => {
        const next = new Set(prev);
        if (on) next.add(id);
        else next.delete(id);
        return next;
      }),
    // Read when the flow asks for it, not once per render, so a screen left open for a while is
    // still judged by the current time.
    now: () => new Date(),
  };
  const cancel = (b: Booking) => {
    // A second tap on a booking whose cancellation is already running does nothing.
    if (!running.has(b.id)) void cancelBooking(ui, deps, b);
  };

  // Also true before the first answer, when `data` is still undefined. The empty state below
  // therefore asks for `data` to be defined as well; otherwise "No bookings yet" could appear
  // after a failed first load.
  const empty = list.length === 0;
  // Loading and error are tied to an empty list, so a reload, or a failed one, leaves bookings
  // already on screen in place.
  const loading = empty && query.isFetching;
  // The entrance delays run on across both sections: with four upcoming bookings the first past
  // tile uses `Enter.stagger(4)`, continuing after the upcoming ones.
  return (
    <Page
      testID="screen-my-bookings"
      title={tr('Lịch đặt của tôi', 'My bookings')}
      back={routes.amenities.to()}
      onRefresh={() => query.refetch()}
      loading={loading}
      error={empty && !loading && query.error != null ? ApiException.from(query.error).message : null}
      onRetry={() => void invalidateMyBookings(queryClient)}
      empty={
        empty && query.data !== undefined
          ? {
              icon: 'calendarCheck',
              title: tr('Chưa có lượt đặt', 'No bookings yet'),
              subtitle: tr(
                'Đặt BBQ, sân tennis, phòng sinh hoạt… ở mục Tiện ích.',
                'Book BBQ, tennis courts, community rooms… in Amenities.',
              ),
            }
          : null
      }
    >
      <View style={s.sections}>
        {upcoming.length > 0 ? (
          <View style={s.section}>
            <Text accessibilityRole="header" style={s.heading}>
              {tr('Sắp tới', 'Upcoming')}
            </Text>
            {upcoming.map((b, i) => (
              <Enter key={b.id} delay={Enter.stagger(i)}>
                <BookingTile booking={b} upcoming onCancel={() => cancel(b)} cancelling={running.has(b.id)} />
              </Enter>
            ))}
          </View>
        ) : null}
        {past.length > 0 ? (
          <View style={s.section}>
            <Text accessibilityRole="header" style={s.heading}>
              {tr('Đã qua / đã hủy', 'Past / canceled')}
            </Text>
            {past.map((b, i) => (
              <Enter key={b.id} delay={Enter.stagger(upcoming.length + i)}>
                <BookingTile booking={b} upcoming={false} cancelling={false} />
              </Enter>
            ))}
          </View>
        ) : null}
      </View>
    </Page>
  );
}
