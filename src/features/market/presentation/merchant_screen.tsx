/**
 * `MerchantScreen`: one partner's page at "/market/m/:id": its header, rating and phone, its
 * vouchers, and its items with steppers that fill a cart. "Book" opens the booking sheet; the
 * placed order opens its page. The app takes no payment: the resident pays the merchant.
 *
 * A held slot lives only while the sheet is open: a closed sheet gives it back, and so does an
 * order that fails or whose birth-date question is declined, so the resident's own hold never
 * blocks the slot until it expires.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useCurrentUnit, useServices } from '@/core/app_services';
import { formatMoney } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { useBirthDateGate } from '@/core/widgets/birth_date_sheet';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  bestVoucher,
  buildOrderBody,
  type Cart,
  fetchApplicable,
  invalidateMarketOrders,
  invalidateMerchants,
  type MarketItem,
  MarketOrder,
  type MerchantPage,
  useMerchant,
} from '@/features/market/data/market_data';
import { tr } from '@/l10n/app_localizations';

import { type BookingDraft, defaultPreferredTime, MerchantBookingSheet } from './merchant_booking_sheet';
import { MarketLogo } from './market_logo';
import { VoucherCard } from './voucher_card';

/**
 * The stepper buttons are squares of `size.tap`, and the number between them has a minimum width
 * of 24, so going from 9 to 10 need not push the minus button sideways under the resident's
 * finger.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  body: { gap: space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  name: { ...display(typeSize.heading), flex: 1 },
  about: body(typeSize.body, { color: t.muted, height: 1.45 }),
  ratingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: size.tap,
  },
  rating: body(typeSize.body, { weight: 700 }),
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    minHeight: size.tap,
    paddingHorizontal: space.xs,
  },
  callText: body(typeSize.body, { weight: 700, color: t.primary }),
  strip: { height: 224 },
  stripContent: { gap: space.tight },
  heading: display(typeSize.title),
  item: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  itemText: { flex: 1, gap: space.hair },
  itemTitle: body(typeSize.bodyLarge, { weight: 700 }),
  itemAbout: body(typeSize.caption, { color: t.muted }),
  itemPrice: body(typeSize.small, { weight: 700 }),
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  step: {
    width: size.tap,
    height: size.tap,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepOff: { opacity: 0.35 },
  qty: { ...body(typeSize.bodyLarge, { weight: 700 }), minWidth: 24, textAlign: 'center' },
}));

export interface MerchantScreenProps {
  /** The merchant's id. */
  id: string;
}

/**
 * A merchant nobody has rated reads "New" instead of a misleading 0.0. With a rating of 4.5 from
 * 12 people the text is "4.5 ★ (12)"; one decimal is kept even for whole numbers, so 5 shows as
 * "5.0".
 */
function ratingText(page: MerchantPage): string {
  const m = page.merchant;
  if (m.ratingCount < 1) return tr('Mới', 'New');
  return `${m.rating.toFixed(1)} ★ (${m.ratingCount})`;
}

/**
 * Only a null price means "ask for a quote"; a price of 0 still goes through `formatMoney` as a
 * real amount. An empty unit drops the slash along with the unit.
 */
function priceText(item: MarketItem): string {
  if (item.price === null) return tr('Báo giá', 'Quote');
  return item.unit !== '' ? `${formatMoney(item.price)} / ${item.unit}` : formatMoney(item.price);
}

/**
 * Counts pieces, not different items: quantities 2, 0 and 1 give 3. Clamping each quantity at 0
 * keeps a negative one from eating into the others.
 */
function cartCount(cart: Cart): number {
  let n = 0;
  for (const q of cart.values()) n += Math.max(0, q);
  return n;
}

/**
 * Keeps no quantity of its own: the parent passes the current number in and gets the new total
 * back through `onChange`, not a difference. At 0 the minus button has a null `onTap` and is
 * dimmed, so the row cannot ask for a negative quantity; there is no upper limit here.
 */
function ItemRow({
  item,
  quantity,
  onChange,
}: {
  item: MarketItem;
  quantity: number;
  onChange: (q: number) => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <SurfaceCard testID={`mk-item-${item.id}`} padding={space.md}>
      <View style={s.item}>
        {item.images.length > 0 ? (
          <MediaImage mediaKey={item.images[0]} width={56} height={56} radius={10} />
        ) : null}
        <View style={s.itemText}>
          <Text style={s.itemTitle}>{item.title}</Text>
          {item.description !== '' ? (
            <Text numberOfLines={2} ellipsizeMode="tail" style={s.itemAbout}>
              {item.description}
            </Text>
          ) : null}
          <Text style={s.itemPrice}>{priceText(item)}</Text>
        </View>
        <View style={s.stepper}>
          <Pressable
            testID={`mk-minus-${item.id}`}
            label={tr('Bớt', 'Fewer')}
            onTap={quantity >= 1 ? () => onChange(quantity - 1) : null}
            style={[s.step, quantity >= 1 ? null : s.stepOff]}
          >
            <Icon name="minus" size={20} color={t.primary} />
          </Pressable>
          <Text testID={`mk-qty-${item.id}`} style={s.qty}>
            {quantity}
          </Text>
          <Pressable
            testID={`mk-plus-${item.id}`}
            label={tr('Thêm', 'More')}
            onTap={() => onChange(quantity + 1)}
            style={s.step}
          >
            <Icon name="plus" size={20} color={t.primary} />
          </Pressable>
        </View>
      </View>
    </SurfaceCard>
  );
}

/**
 * The cart lives in this component's state, so it lasts as long as the mounted screen and is not
 * shared with another merchant's page. Until the query has data, `page` is undefined and both the
 * body and the booking bar are left out, which is why `book` takes the loaded page as an argument.
 */
export function MerchantScreen({ id }: MerchantScreenProps) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  const unit = useCurrentUnit();
  const withBirthDate = useBirthDateGate();
  const query = useMerchant(id);
  // Maps item id to quantity. An item never touched has no entry and is read as 0, while one
  // stepped back down stays in the map with 0, so the map's size does not tell whether anything is
  // picked.
  const [cart, setCart] = useState<Cart>(() => new Map());
  const page = query.data;
  const api = services.apiClient;

  // Sets the quantity outright. The updater form works from the latest cart, so changes to two
  // different items made before a render are both kept.
  const setQuantity = (itemId: string, q: number) =>
    setCart((c) => {
      // The copy matters twice: React skips the render when it gets the same Map object back, and
      // a booking under way still reads the Map it started with, which must not change beneath it.
      const next = new Map(c);
      next.set(itemId, q);
      return next;
    });

  // Runs one booking from tap to order page: check the cart, fetch the vouchers that apply, let
  // the sheet fill a draft, post the order, then refresh caches and navigate. Each await may
  // outlast the screen, so `ui.scope.active` is checked again before anything is shown. From the
  // moment the sheet closes, every exit without an order has to release the hold.
  const book = async (p: MerchantPage) => {
    // Looks at the quantities because a cart of one item stepped back to 0 is a non-empty Map yet
    // orders nothing.
    if (![...cart.values()].some((q) => q >= 1)) {
      showToast(ui, tr('Chọn ít nhất một dịch vụ', 'Pick at least one service'));
      return;
    }
    // The voucher lookup, the sheet and the order body all use this one Map, so the vouchers
    // offered belong to the same quantities that are ordered.
    const orderedCart = cart;
    const unitCode = unit?.unitCode ?? null;
    const vouchers = await fetchApplicable(api, p.merchant.id, orderedCart);
    // No slot has been held at this point, so leaving needs no release.
    if (!ui.scope.active) return;
    // A plain variable, not React state: the sheet replaces it through `update`, and the code
    // below reads the last version once the sheet is gone. The best applicable voucher is
    // preselected, or none when the list yields no best one.
    let draft: BookingDraft = {
      note: '',
      preferredTime: defaultPreferredTime(services.clock.now()),
      hold: null,
      claimId: bestVoucher(vouchers)?.claimId ?? null,
    };
    const placed = await presentSheet<boolean>(
      ui,
      (close) => (
        <MerchantBookingSheet
          merchantId={p.merchant.id}
          items={p.items}
          cart={orderedCart}
          unitCode={unitCode}
          vouchers={vouchers}
          initial={draft}
          update={(d) => (draft = d)}
          close={close}
        />
      ),
      false,
      'mk-book-sheet-host',
    );
    // Read only now, since the draft began with a null hold and the sheet may have replaced it
    // since.
    const hold = draft.hold;
    // Just an explicit true places the order; whatever else the sheet resolves with counts as
    // closing it.
    if (placed !== true) {
      hold?.release(api);
      return;
    }
    // The resident confirmed, but the screen went away before the order was sent. Nothing is
    // posted, so the slot goes back too.
    if (!ui.scope.active) {
      hold?.release(api);
      return;
    }
    // The hold id and slot start are taken from the same hold, so with no hold both are null and
    // the preferred time is still passed along. The arguments are positional: keep their order.
    const body = buildOrderBody(
      hold?.holdId ?? null,
      p.merchant.id,
      draft.note,
      orderedCart,
      draft.preferredTime,
      hold?.slotStart ?? null,
      draft.claimId,
    );
    // Declared outside the `try` because the navigation below needs it; the `catch` returns, so
    // past that block it is certain to be set.
    let order: MarketOrder;
    try {
      // The request is passed as a function, not a started promise, so that the birth-date gate
      // controls when it is sent.
      order = MarketOrder.fromJson(await withBirthDate(() => api.post('/market/orders', body)));
    } catch (e) {
      // Given back as a closed sheet does: else the resident's own hold blocks the slot.
      hold?.release(api);
      // The release above runs whether or not the screen is still there; only the message depends
      // on it.
      if (ui.scope.active) showToast(ui, ApiException.from(e).message);
      return;
    }
    // Comes before the scope check: the order now exists on the server, so cached order lists are
    // out of date even if the resident has left. It is not awaited, so the refresh does not delay
    // navigation.
    void invalidateMarketOrders(queryClient);
    // An order with a voucher also refreshes the merchant data, which carries the voucher list;
    // without one that is left alone.
    if (draft.claimId !== null) void invalidateMerchants(queryClient);
    if (!ui.scope.active) return;
    // The screen stays below the order page, so without this the resident would come back to
    // steppers still set for the order just sent.
    setCart(new Map());
    showToast(ui, tr('Đã gửi đơn cho {name}', 'Order sent to {name}', { name: p.merchant.name }));
    // Goes to the order's own page when the reply carried an id. With an empty id, or when the
    // route yields null, it falls back to the list of orders.
    push((order.id !== '' ? routes.marketOrder.to(order.id) : null) ?? routes.marketOrders.to());
  };

  // Pieces in the cart, shown on the button: two of one item and one of another read "Book · ×3".
  // The button stays tappable at 0, where `book` answers with a hint.
  const count = cartCount(cart);
  return (
    <Page
      testID="screen-merchant"
      back={{ fallback: routes.market.to(), testID: 'mk-back' }}
      query={query}
      onRetry={() => void invalidateMerchants(queryClient)}
      gap={space.md}
      footer={
        page !== undefined ? (
          <BottomActionBar>
            <AppButton
              testID="mk-book"
              height={size.button}
              label={count >= 1 ? `${tr('Đặt lịch', 'Book')} · ×${count}` : tr('Đặt lịch', 'Book')}
              onPressed={() => void book(page)}
            />
          </BottomActionBar>
        ) : null
      }
    >
      {page !== undefined ? (
        <View style={s.body}>
          <View style={s.head}>
            <MarketLogo logoKey={page.merchant.logoKey} logoUrl={page.merchant.logoUrl} size={44} />
            <Text testID="mk-name" numberOfLines={2} style={s.name}>
              {page.merchant.name}
            </Text>
          </View>
          {page.merchant.description !== '' ? <Text style={s.about}>{page.merchant.description}</Text> : null}
          <View style={s.ratingRow}>
            <Text testID="mk-rating" style={s.rating}>
              {ratingText(page)}
            </Text>
            {page.merchant.phone !== '' ? (
              <Pressable
                testID="mk-call"
                label={tr('Gọi', 'Call')}
                onTap={() => void services.paymentLauncher(`tel:${page.merchant.phone}`).catch(() => false)}
                style={s.call}
              >
                <Icon name="headset" size={18} color={t.primary} />
                <Text style={s.callText}>{tr('Gọi', 'Call')}</Text>
              </Pressable>
            ) : null}
          </View>
          {page.vouchers.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={s.strip}
              contentContainerStyle={s.stripContent}
            >
              {page.vouchers.map((v) => (
                <VoucherCard key={v.id} voucher={v} width={220} />
              ))}
            </ScrollView>
          ) : null}
          <Text style={s.heading}>{tr('Dịch vụ, sản phẩm', 'Services & products')}</Text>
          {page.items.map((item) => (
            <ItemRow
              key={item.id}
              item={item}
              quantity={cart.get(item.id) ?? 0}
              onChange={(q) => setQuantity(item.id, q)}
            />
          ))}
        </View>
      ) : null}
    </Page>
  );
}
