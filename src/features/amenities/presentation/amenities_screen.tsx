/**
 * `AmenitiesScreen` ("/home/amenities"): the resident picks a day, an amenity and a slot and
 * books it. A free amenity is booked at once, a fee or deposit goes on the next bill, and an
 * amenity paid online is held by the server while the pay page counts the hold down.
 *
 * The day strip stays on screen while a day loads; a day that failed to reload keeps what it
 * showed. A booking names the amenity, slot and day it was made for, whatever the resident
 * picked while it ran; a second tap while it runs sends nothing.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatLongDate, toYmd } from '@/core/format';
import { kHelpTopics } from '@/core/help';
import { useQueryScope } from '@/core/query_hooks';
import { useFeatureEnabled } from '@/core/resident_settings_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { dateOnly } from '@/core/widgets/date_sheet';
import { DayStrip } from '@/core/widgets/day_strip';
import { HelpButton } from '@/core/widgets/help_button';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pop, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { type Amenity } from '@/features/amenities/data/amenities_records';
import { AmenityRepository } from '@/features/amenities/data/amenities_repository';
import {
  amenitiesQueries,
  invalidateAmenities,
  useAmenities,
} from '@/features/amenities/data/amenities_queries';
import { bookedText, heldText } from '@/features/amenities/data/amenity_texts';
import { MarketSuggestionCard } from '@/features/market/presentation/market_suggestion_card';
import { MovesEntry } from '@/features/moves/presentation/moves_entry';
import { tr } from '@/l10n/app_localizations';

import { AmenityCard } from './amenity_card';
import { FeeSummary } from './fee_summary';
import { SlotGrid } from './slot_grid';

/**
 * The held banner is drawn with `banner` and then `held`, so only the background differs; `held`
 * must come second in the style array to win.
 */
const useStyles = themedStyles(({ t, body }) => ({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  mine: {
    height: size.tap,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: t.primarySoft,
  },
  mineText: body(typeSize.small, { weight: 700, color: t.primaryDeep }),
  content: { gap: space.lg },
  cards: { gap: space.md },
  day: body(typeSize.bodyLarge, { weight: 700 }),
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.snug,
    borderRadius: t.radiusSmall,
    backgroundColor: t.primarySoft,
  },
  held: { backgroundColor: t.accentSoft },
  tick: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.primary,
  },
  bannerText: { ...body(typeSize.body, { weight: 600, color: t.primaryDeep, height: 1.4 }), flex: 1 },
  heldText: { ...body(typeSize.body, { weight: 600, color: t.accentDeep, height: 1.4 }), flex: 1 },
}));

/** What the screen says after a booking. */
type Outcome =
  | { kind: 'booked'; text: string; bookingId: string }
  /** Held by the server with no bill to pay it by: not booked yet. */
  | { kind: 'held' };

/**
 * A snapshot of what was on screen at the tap. The callbacks of the submit read this and not the
 * current state, which may have moved on by the time the server answers.
 */
interface Request {
  amenity: Amenity;
  day: Date;
  slot: string;
}

/**
 * The header's way to the resident's own bookings. The visible text is shorter than the label
 * given to the pressable.
 */
function MinePill() {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <Pressable
      testID="amenity-mine"
      label={tr('Lịch đặt của tôi', 'My bookings')}
      onTap={() => push(routes.myBookings.to())}
      style={s.mine}
    >
      <Icon name="calendar" size={18} color={t.primaryDeep} />
      <Text style={s.mineText}>{tr('Lịch của tôi', 'My schedule')}</Text>
    </Pressable>
  );
}

/**
 * Shows one of two banners. The check on `kind` also narrows the type, so `text` can be read only
 * after the held case has returned.
 */
function OutcomeBanner({ outcome }: { outcome: Outcome }) {
  const { t } = useBrand();
  const s = useStyles();
  if (outcome.kind === 'held') {
    return (
      <Pop testID="amenity-held" style={[s.banner, s.held]}>
        <Icon name="hourglass" size={22} color={t.accentDeep} />
        <Text style={s.heldText}>{heldText()}</Text>
      </Pop>
    );
  }
  return (
    <Pop testID="amenity-confirm" style={s.banner}>
      <View style={s.tick}>
        <Icon name="check" size={16} color={t.onPrimary} strokeWidth={2.6} />
      </View>
      <Text style={s.bannerText}>{outcome.text}</Text>
    </Pop>
  );
}

/**
 * Holds four pieces of state: day, chosen amenity id, slot and the outcome of the last booking.
 * The list comes from the query for the day, and the amenity shown is derived from it at each
 * render, not stored, so a reload brings fresh slots and prices.
 */
export function AmenitiesScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const { api, queryClient } = useQueryScope();
  const movesOn = useFeatureEnabled('moves');
  // The function form reads the clock only on the first render. `dateOnly` drops the time of day,
  // leaving a plain calendar day to compare with those on the strip.
  const [date, setDate] = useState(() => dateOnly(new Date()));
  // Null until a card is tapped. The id is kept across days, even when a day does not offer that
  // amenity.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [slot, setSlot] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const ymd = toYmd(date);
  const query = useAmenities(ymd);
  // No data yet and an empty day both become an empty list; `loading` and `failed` below tell them
  // apart.
  const list = query.data ?? [];
  // The chosen amenity if this day has it, else the day's first, else null for an empty list. With
  // tennis chosen and a day of pool and BBQ, the pool is shown; going back to a day with tennis
  // shows tennis again, unless another card was tapped meanwhile.
  const shown = list.find((a) => a.id === chosenId) ?? list[0] ?? null;

  // Everything about a booking attempt runs through here: the request, the queries to refresh, and
  // the two endings.
  const book = useSubmit({
    run: (r: Request) => new AmenityRepository(api).book(r.amenity.id, toYmd(r.day), r.slot),
    // The booked day must reload so its slot no longer reads as open, and the resident's own
    // bookings must gain the new one. The day comes from the request, since another may be on
    // screen by now.
    invalidates: (_b, r) => [amenitiesQueries.filter('day', toYmd(r.day)), amenitiesQueries.filter('mine')],
    onDone: (booking, r) => {
      // Runs for held and confirmed bookings alike, which disables the button until a new slot is
      // picked.
      setSlot(null);
      if (booking.isHeld) {
        // Null when there is no invoice to pay, or when no path can be made from its id; both end
        // in the held banner below.
        const pay = booking.invoiceId === null ? null : routes.pay.to(booking.invoiceId);
        if (pay !== null) {
          // Removes an earlier banner, so that coming back from the pay page does not show an old
          // confirmation.
          setOutcome(null);
          push(pay);
        } else {
          setOutcome({ kind: 'held' });
        }
        // Without this return a held booking would go on to be announced as booked.
        return;
      }
      // The text is built now, from the request, and stored finished, so later picks cannot change
      // what it says.
      setOutcome({ kind: 'booked', text: bookedText(r.amenity, r.slot, r.day), bookingId: booking.id });
    },
    onFailure: (e: ApiException, r) => {
      showToast(ui, e.message);
      // Someone else got the slot first: the choice is dropped and that day reloaded so the slot
      // shows as taken. After any other error the slot stays chosen, so the resident can simply
      // try again.
      if (e.code === 'slot_taken') {
        setSlot(null);
        void invalidateAmenities(queryClient, toYmd(r.day));
      }
      return true;
    },
  });

  // Leaves `chosenId` alone, so the amenity carries over if the new day has it. The slot and the
  // banner belong to the old day and go.
  const pickDay = (day: Date) => {
    setDate(day);
    setSlot(null);
    setOutcome(null);
  };
  // Slots belong to one amenity, so the chosen time is dropped here too, even if the new amenity
  // has the same time.
  const pickAmenity = (a: Amenity) => {
    setChosenId(a.id);
    setSlot(null);
    setOutcome(null);
  };

  // Looks at the list as well as the fetch: a reload over a filled list leaves the cards in place,
  // while a first load or a retry after an error shows the spinner.
  const loading = list.length === 0 && query.isFetching;
  // Shown only when there is nothing else to show. With a list on screen a failed reload stays
  // silent here, and while a retry runs `loading` takes over.
  const failed = list.length === 0 && !query.isFetching && query.error != null;

  // The day strip sits outside the branches, so the resident can change day while one loads, fails
  // or is empty. The branches must be tested in this order, since all three need an empty list.
  // The book button gets a null handler until both an amenity and a slot are there, which disables
  // it.
  return (
    <Page
      testID="screen-amenities"
      title={tr('Tiện ích', 'Amenities')}
      back={routes.home.to()}
      trailing={
        <View style={s.trailing}>
          <HelpButton topic={kHelpTopics.amenityBooking} size={40} />
          <MinePill />
        </View>
      }
      onRefresh={() => query.refetch()}
    >
      <View style={s.content}>
        <DayStrip selected={date} onPick={pickDay} testIDPrefix="amenity-day" />
        {movesOn ? <MovesEntry /> : null}
        {loading ? (
          <LoadingBlock />
        ) : failed ? (
          <ErrorBlock
            message={ApiException.from(query.error).message}
            onRetry={() => void invalidateAmenities(queryClient, ymd)}
          />
        ) : list.length === 0 ? (
          <EmptyBlock
            icon="calendarBusy"
            title={tr('Chưa có tiện ích', 'No amenities yet')}
            subtitle={tr(
              'Ban quản lý chưa mở đặt chỗ tiện ích nào.',
              "Management hasn't opened any amenities for booking yet.",
            )}
          />
        ) : (
          <>
            <View style={s.cards}>
              {list.map((a, i) => (
                <Enter key={a.id} delay={Enter.stagger(i, { baseMs: 60, stepMs: 60 })}>
                  <AmenityCard amenity={a} chosen={a.id === shown?.id} onTap={() => pickAmenity(a)} />
                </Enter>
              ))}
            </View>
            <Text testID="amenity-date" style={s.day}>
              {formatLongDate(date)}
            </Text>
            {shown !== null ? <SlotGrid slots={shown.slots} chosen={slot} onPick={setSlot} /> : null}
            {outcome !== null ? <OutcomeBanner outcome={outcome} /> : null}
            {outcome?.kind === 'booked' && outcome.bookingId !== '' ? (
              <MarketSuggestionCard
                context={`booking:${outcome.bookingId}`}
                testID={`amenity-suggest-${outcome.bookingId}`}
              />
            ) : null}
            {shown !== null && shown.isPaid ? <FeeSummary amenity={shown} slot={slot} /> : null}
            <AppButton
              testID="amenity-book"
              label={
                shown?.payOnline
                  ? tr('Đặt và thanh toán', 'Book and pay')
                  : tr('Xác nhận đặt chỗ', 'Confirm booking')
              }
              loading={book.busy}
              onPressed={
                shown !== null && slot !== null
                  ? () => void book.submit({ amenity: shown, day: date, slot })
                  : null
              }
            />
          </>
        )}
      </View>
    </Page>
  );
}
