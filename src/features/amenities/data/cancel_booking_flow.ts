/**
 * Cancelling a booking from My bookings (`cancelBooking`): the question (warning, past the refund
 * deadline at the moment of the tap, of the amount that will not come back), the cancellation,
 * then the toast with what was credited back or the server's refusal. The reloads travel with
 * the cancellation itself, so they happen even when the screen has gone meanwhile; nothing is
 * told then. Several bookings may be cancelled at once; each one says when it runs.
 */
import { ApiException } from '@/core/api/api_exception';
import { isScopeEnded } from '@/core/screen_scope';
import type { FlowUi } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import type { Booking } from './amenities_records';
import { cancelledText, cancelQuestion } from './amenity_texts';

export interface CancelBookingDeps {
  /** The view's confirmation dialog; true to go on. */
  confirm(question: { title: string; message: string; confirm: string }): Promise<boolean>;
  /** DELETE the booking, then reload the lists; the refund credited. */
  cancel(id: string): Promise<number>;
  /** The booking's cancellation starts (true) or is over (false). */
  running(id: string, on: boolean): void;
  /** The device's time, read when the resident taps. */
  now(): Date;
}

export function cancelBooking(
  ui: FlowUi,
  deps: CancelBookingDeps,
  booking: Booking,
): Promise<void | undefined> {
  const { scope } = ui;
  return scope.flow(async () => {
    const message = cancelQuestion(booking, deps.now());
    const go = await scope.run(() =>
      deps.confirm({
        title: tr('Hủy lượt đặt?', 'Cancel booking?'),
        message,
        confirm: tr('Hủy lượt', 'Cancel booking'),
      }),
    );
    if (!go) return;
    deps.running(booking.id, true);
    try {
      const refund = await scope.guard(deps.cancel(booking.id));
      ui.messenger?.show(cancelledText(refund));
    } catch (e) {
      if (isScopeEnded(e)) throw e;
      await scope.run(() => ui.messenger?.show(ApiException.from(e).message));
    } finally {
      deps.running(booking.id, false);
    }
  });
}
