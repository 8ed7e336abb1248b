/**
 * `PlatformServicesScreen` ("/home/catalog"): every service a resident can order here, the
 * management's and the partners', by category, and the offers waiting for an answer. An item
 * opens its order sheet (a note, the elevator need, a held slot), from which a recurring booking
 * can start instead. A hold the sheet no longer needs is given back: on dismissal, and when the
 * elevator switch changes (the new picker asks again).
 */
import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { LabeledField } from '@/core/widgets/app_input';
import { useBirthDateGate } from '@/core/widgets/birth_date_sheet';
import { StatusPill } from '@/core/widgets/captions';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { presentSheet } from '@/core/widgets/dialogs';
import { HavloSwitch } from '@/core/widgets/havlo_switch';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  type CatalogCategory,
  type CatalogItem,
  catalogMetaLine,
  catalogPrice,
  marketOrderBody,
  offerLine,
  selectedCategory,
  type ServiceOffer,
} from '@/features/services/data/platform_services_records';
import { servicesQueries, usePlatformServices } from '@/features/services/data/services_queries';
import { serviceOrderBody } from '@/features/services/data/services_records';
import { ServicesRepository } from '@/features/services/data/services_repository';
import type { SlotHold } from '@/features/services/data/slot_picker';
import { tr } from '@/l10n/app_localizations';

import { showRecurringSheet } from './recurring_sheet';
import { SlotPicker } from './slot_picker';

/**
 * `category` only seeds the chip selection; later taps are kept in the screen's own state and are
 * not reported back to the route.
 */
export interface PlatformServicesScreenProps {
  /** The category to show first. */
  category: string | null;
}

/**
 * `card` has a border width but no colour, because ItemCard adds the colour per item; used without
 * that extra style, the border would fall back to the platform default. `soon` carries its own
 * colour. `half` starts from a zero basis with a 200 minimum, which makes two buttons share a row
 * evenly and wrap when the row cannot hold both.
 */
const useStyles = themedStyles(({ t, body }) => ({
  content: { gap: space.md, paddingBottom: 112 },
  muted: body(typeSize.body, { color: t.muted }),
  small: body(typeSize.small, { color: t.muted }),
  section: body(typeSize.bodyLarge, { weight: 700 }),
  offer: { backgroundColor: t.accentSoft, borderRadius: t.radius, padding: space.snug, gap: space.xs },
  offerTitle: body(typeSize.body, { weight: 700, color: t.accentDeep }),
  offerText: body(typeSize.small, { color: t.accentDeep }),
  chips: { gap: space.sm, paddingVertical: space.xxs },
  card: {
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderWidth: 1,
    padding: space.snug,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badgeRow: { alignItems: 'flex-start', marginBottom: space.xs },
  // Two buttons share a row while each has room for its label, else they stack.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  half: { flexGrow: 1, flexBasis: 0, minWidth: 200 },
  column: { flex: 1, gap: space.xxs, alignItems: 'flex-start' },
  title: body(typeSize.body, { weight: 700 }),
  price: body(14, { weight: 700, color: t.primaryDeep }),
  soon: {
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderWidth: 1,
    borderColor: t.line,
    padding: space.snug,
    gap: space.sm,
    alignItems: 'flex-start',
  },
  sheet: { alignSelf: 'stretch', gap: space.md },
  sheetTitle: body(typeSize.title, { weight: 700 }),
  bold: body(typeSize.body, { weight: 700 }),
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  switchText: { ...body(typeSize.body), flex: 1 },
}));

/**
 * Picks the pill from `isBql` alone. The card and the order sheet both render it, so an item keeps
 * the same provider label from the list into the sheet.
 */
function ProviderBadge({ item }: { item: CatalogItem }) {
  const { t } = useBrand();
  return item.isBql ? (
    <StatusPill
      text={tr('Do Ban quản lý cung cấp', 'Provided by the management board')}
      background={t.primarySoft}
      color={t.primaryDeep}
    />
  ) : (
    <StatusPill text={tr('Đối tác Havlo', 'Havlo partner')} background={t.line} color={t.ink} />
  );
}

/**
 * One flag, `isBql`, decides the badge, the border colour and the icon, so the three cannot
 * disagree. The whole card is a single press target and knows nothing of the sheet: `onTap` leads
 * to openItem in the screen.
 */
function ItemCard({ item, onTap }: { item: CatalogItem; onTap: () => void }) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Pressable
      testID={`ps-item-${item.id}`}
      label={item.title}
      scale={0.98}
      onTap={onTap}
      style={[s.card, { borderColor: item.isBql ? t.primary : t.line }]}
    >
      <View style={s.badgeRow}>
        <ProviderBadge item={item} />
      </View>
      <View style={s.row}>
        <Icon name={item.isBql ? 'apartment' : 'handshake'} size={24} color={t.primary} />
        <View style={s.column}>
          <Text style={s.title}>{item.title}</Text>
          <Text testID={`ps-meta-${item.id}`} style={s.small} numberOfLines={2} ellipsizeMode="tail">
            {catalogMetaLine(item)}
          </Text>
        </View>
        <Text style={s.price}>{catalogPrice(item.price)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Rendered above the item list, not in place of it: a category marked as coming soon that also has
 * items shows both. Its button leaves for the contact page and changes nothing in the catalogue.
 */
function ComingSoon({ category }: { category: CatalogCategory }) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <View testID={`ps-soon-${category.key}`} style={s.soon}>
      <StatusPill text={tr('Sắp có', 'Coming soon')} background={t.primarySoft} color={t.primaryDeep} />
      <Text style={s.title}>{category.label}</Text>
      <Text style={s.small}>
        {tr(
          'Havlo đang tìm đối tác cho danh mục này. Cần gấp, hãy liên hệ Ban quản lý.',
          'Havlo is finding partners for this category. If it is urgent, contact your building management.',
        )}
      </Text>
      <AppButton
        testID="ps-contact-bql"
        secondary
        leading="supportAgent"
        label={tr('Liên hệ BQL', 'Contact management')}
        onPressed={() => push(routes.contact.to())}
      />
    </View>
  );
}

/**
 * Draws one waiting offer and passes the choice up; it keeps no state and sends nothing itself. An
 * empty `reason` is dropped so that no blank line is left between title and terms. The decline
 * label depends on `isHandoff`, because declining a handoff means the management keeps the job.
 */
function OfferBox({
  offer,
  busy,
  onAnswer,
}: {
  offer: ServiceOffer;
  /**
   * Shared by all the offer boxes: while one answer is being sent, each box shows a loading accept
   * button and has its decline button switched off.
   */
  busy: boolean;
  /**
   * True for accept, false for decline. The box does not hide itself afterwards; it goes when the
   * reloaded catalogue no longer lists the offer.
   */
  onAnswer: (accept: boolean) => void;
}) {
  const s = useStyles();
  return (
    <View testID={`ps-offer-${offer.id}`} style={s.offer}>
      <Text style={s.offerTitle}>{offer.title}</Text>
      {offer.reason !== '' ? <Text style={s.offerText}>{offer.reason}</Text> : null}
      <Text style={s.offerText}>{offerLine(offer)}</Text>
      <View style={s.pair}>
        <View style={s.half}>
          <AppButton
            testID={`ps-accept-${offer.id}`}
            label={tr('Đồng ý', 'Accept')}
            loading={busy}
            onPressed={() => onAnswer(true)}
          />
        </View>
        <View style={s.half}>
          <AppButton
            testID={`ps-decline-${offer.id}`}
            secondary
            label={
              offer.isHandoff ? tr('Để BQL làm', 'Wait for management') : tr('Không, cảm ơn', 'No, thanks')
            }
            onPressed={busy ? null : () => onAnswer(false)}
          />
        </View>
      </View>
    </View>
  );
}

/** What the resident chose in one opening of the order sheet. */
interface ItemDraft {
  note: string;
  /**
   * Must describe the same need the held slot was asked for, which is why the switch handler
   * changes it and clears `hold` in one patch.
   */
  needsElevator: boolean;
  /**
   * The slot held for this order, or null before one is picked and again after the elevator switch
   * changes. Whoever ends the sheet must either send it with the order or release it.
   */
  hold: SlotHold | null;
}

/**
 * How the sheet was left. 'order' submits the draft, 'recurring' moves on to the recurring sheet,
 * and null stands for a dismissal. With anything but 'order', openItem gives the held slot back.
 */
type SheetAnswer = 'order' | 'recurring' | null;

/**
 * Collects the choices for one order but sends nothing. Local state drives what is drawn, and each
 * change is also written through `update` to the draft owned by openItem, since that draft is what
 * remains to be read once the sheet has closed. A new control needs both writes, or its value is
 * shown but never ordered.
 */
function ItemOrderSheet({
  item,
  update,
  onReleaseHold,
  close,
}: {
  item: CatalogItem;
  /** Told of every change of the resident's choices. */
  update: (patch: Partial<ItemDraft>) => void;
  /**
   * Called when the elevator switch makes the current hold useless while the sheet stays open.
   * Holds left over at closing are released by openItem instead.
   */
  onReleaseHold: (hold: SlotHold) => void;
  close: (answer: SheetAnswer) => void;
}) {
  const s = useStyles();
  // Mirrors the draft's hold so the switch handler can find it, as the sheet can write the draft
  // but not read it. A ref is enough because nothing drawn here depends on the hold.
  const held = useRef<SlotHold | null>(null);
  const [note, setNote] = useState('');
  const [lift, setLift] = useState(false);
  // Three cases: a null price reads "Quoted later", a price with unit "m2" reads as the formatted
  // price followed by " / m2", and a price with an empty unit stands alone. The null test comes
  // first so that an item without a price never gets a unit attached.
  const priceLine =
    item.price === null
      ? tr('Báo giá sau', 'Quoted later')
      : item.unit !== ''
        ? `${catalogPrice(item.price)} / ${item.unit}`
        : catalogPrice(item.price);
  return (
    <View testID="ps-order-sheet" style={s.sheet}>
      <View style={{ alignItems: 'flex-start', gap: space.xxs }}>
        <ProviderBadge item={item} />
        <Text style={s.sheetTitle}>{item.title}</Text>
        <Text style={s.muted}>{item.provider}</Text>
        {item.description !== '' ? <Text style={s.muted}>{item.description}</Text> : null}
        <Text testID="ps-price" style={s.bold}>
          {priceLine}
        </Text>
        {item.warrantyNote !== '' ? (
          <Text style={s.muted}>{`${tr('Bảo hành', 'Warranty')}: ${item.warrantyNote}`}</Text>
        ) : null}
      </View>
      <LabeledField
        testID="ps-note"
        label={tr('Mô tả vấn đề', 'Describe the problem')}
        note={tr('(không bắt buộc)', '(optional)')}
        value={note}
        onChangeText={(text) => {
          // The draft gets the text on each keystroke, so submitting needs no final read of the
          // field.
          update({ note: text });
          setNote(text);
        }}
        minLines={2}
        maxLines={3}
      />
      <View style={s.switchRow}>
        <Text style={s.switchText}>
          {tr(
            'Cần thang máy (giao đồ lớn, lắp đặt)',
            'Needs the service elevator (large delivery, installation)',
          )}
        </Text>
        <HavloSwitch
          testID="ps-lift"
          value={lift}
          label={tr('Cần thang máy', 'Needs the service elevator')}
          onChanged={(v) => {
            // The new picker asks again with the new need; the slot held for the old one goes back.
            if (held.current !== null) onReleaseHold(held.current);
            // Cleared after the release, so that flipping the switch twice without picking a new
            // slot does not give the same hold back twice.
            held.current = null;
            // Both values go in one patch, so the draft never pairs the old slot with the new
            // need. Clearing the draft's hold also keeps openItem from releasing it a second time
            // when the sheet is dismissed.
            update({ hold: null, needsElevator: v });
            // Turns the picker's key from `ps-slot-false` into `ps-slot-true`, or back. React then
            // mounts a fresh SlotPicker, and whatever the old one had loaded or selected is
            // dropped.
            setLift(v);
          }}
        />
      </View>
      <SlotPicker
        key={`ps-slot-${lift}`}
        providerType={item.isBql ? 'bql_building' : 'merchant'}
        providerId={item.isBql ? null : item.merchantId}
        itemId={item.id}
        needsElevator={lift}
        onHold={(hold) => {
          // The hold is recorded twice for two users: the ref lets the switch handler release it,
          // and the draft lets openItem send or release it. Writing only one of them would leak a
          // hold or order without it.
          held.current = hold;
          update({ hold });
        }}
      />
      <AppButton
        testID="ps-recurring"
        secondary
        leading="eventRepeat"
        label={tr('Đặt định kỳ', 'Book recurring')}
        onPressed={() => close('recurring')}
      />
      <AppButton
        testID="ps-submit"
        label={item.isBql ? tr('Đặt dịch vụ', 'Request service') : tr('Đặt với đối tác', 'Book with partner')}
        onPressed={() => close('order')}
      />
    </View>
  );
}

/**
 * Two separate submissions live here, one for orders and one for offer answers, and both mark the
 * catalogue query stale when done. An item tap runs openItem, which waits for the sheet and then
 * hands the finished draft to `order`; an offer tap runs onAnswer, which hands the offer to
 * `answer`.
 */
export function PlatformServicesScreen({ category }: PlatformServicesScreenProps) {
  const s = useStyles();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const gate = useBirthDateGate();
  const query = usePlatformServices();
  // The category key chosen by the resident, starting from the route's value. It may be null or
  // name a category that the catalogue does not have, so rendering goes through selectedCategory
  // and not through this value directly.
  const [cat, setCat] = useState<string | null>(category);

  // The result is the partner order's id, or null when there is no order page to open. The item
  // travels with the draft in the submitted value, so onDone can word its toast for the item that
  // was ordered.
  const order = useSubmit({
    run: async ({ item, draft }: { item: CatalogItem; draft: ItemDraft }): Promise<string | null> => {
      const repo = new ServicesRepository(api);
      // Management services take their own endpoint and body, with a fixed quantity of 1, and skip
      // the birth date gate that partner orders go through.
      if (item.isBql) {
        await repo.orderService(
          serviceOrderBody({
            serviceId: item.id,
            quantity: 1,
            note: draft.note,
            needsElevator: draft.needsElevator,
            hold: draft.hold,
          }),
        );
        // No id is passed on here; onDone tells this case apart by `item.isBql`, not by the null.
        return null;
      }
      // The order is passed as a function, so the gate decides when it is sent. Calling
      // orderPartner first and passing its promise would send the order before the gate had any
      // say.
      return gate(() =>
        repo.orderPartner(
          marketOrderBody({
            merchantId: item.merchantId,
            itemId: item.id,
            note: draft.note,
            needsElevator: draft.needsElevator,
            hold: draft.hold,
          }),
        ),
      );
    },
    invalidates: [servicesQueries.filter('catalog')],
    // Management orders end with a toast that names the service, and the early return keeps them
    // away from the navigation below, which is meant for partner orders.
    onDone: (id, { item }) => {
      if (item.isBql) {
        showToast(ui, tr('Đã gửi yêu cầu {t}', 'Requested {t}', { t: item.title }));
        return;
      }
      showToast(ui, tr('Đã gửi đơn cho đối tác', 'Order sent to the partner'));
      // A partner order that comes back without an id still gets its toast, but no page is opened.
      const page = id !== null ? routes.marketOrder.to(id) : null;
      if (page !== null) push(page);
    },
    onFailure: (e: ApiException) => {
      // A resident who gave no birth date was asked already; nothing more to say.
      if (e.code !== 'dob_required') showToast(ui, e.message);
      return true;
    },
  });

  // Kept apart from `order`, so answering an offer does not put the order flow into a busy state.
  // One flag serves all offers, which limits the resident to one answer at a time.
  const [answering, setAnswering] = useState(false);
  // Accepting and declining both pass through the birth date gate. The catalogue is invalidated
  // afterwards so the list of waiting offers is read anew.
  const answer = useSubmit({
    run: ({ offer, accept }: { offer: ServiceOffer; accept: boolean }) =>
      gate(() => new ServicesRepository(api).answerOffer(offer, accept)),
    invalidates: [servicesQueries.filter('catalog')],
    // Declining is tested first, so a declined handoff reads "Noted" and not "Handed over". An
    // accepted handoff announces the partner's call, and any other accepted offer reads
    // "Confirmed".
    onDone: (_r, { offer, accept }) =>
      showToast(
        ui,
        !accept
          ? tr('Đã ghi nhận', 'Noted')
          : offer.isHandoff
            ? tr(
                'Đã chuyển cho đối tác, đối tác sẽ liên hệ bạn',
                'Handed over to the partner, they will contact you',
              )
            : tr('Đã xác nhận', 'Confirmed'),
      ),
    onFailure: (e: ApiException) => {
      // The same exception as for orders: this code means the birth date sheet has already been
      // shown, and a toast on top of it would only repeat the request.
      if (e.code !== 'dob_required') showToast(ui, e.message);
      return true;
    },
  });
  const onAnswer = async (offer: ServiceOffer, accept: boolean) => {
    // The accept button keeps its handler while loading, so a further tap is dropped here as well
    // as by the look of the button.
    if (answering) return;
    setAnswering(true);
    await answer.submit({ offer, accept });
    // Cleared only after the submission has settled, which includes the time the resident spends
    // in the birth date sheet.
    setAnswering(false);
  };

  // Runs one opening of the sheet from start to finish. For example, typing "leak", turning the
  // switch on and picking a slot leaves a draft with that note, `needsElevator` true and the new
  // hold; 'order' then submits exactly that.
  const openItem = async (item: CatalogItem) => {
    // A fresh object for each opening, so nothing carries over from the previous item. It is plain
    // and mutable, not state: the screen draws nothing from it, and the code after the await needs
    // the latest values, which a state variable captured by this closure would not give.
    const draft: ItemDraft = { note: '', needsElevator: false, hold: null };
    const result = await presentSheet<SheetAnswer>(
      ui,
      (close) => (
        <ItemOrderSheet
          item={item}
          update={(patch) => Object.assign(draft, patch)}
          onReleaseHold={(h) => h.release(api)}
          close={close}
        />
      ),
      null,
    );
    if (result !== 'order') {
      // Done before the recurring sheet opens, because a recurring booking takes no hold and the
      // slot would otherwise stay reserved while the resident fills in that sheet.
      draft.hold?.release(api);
      if (result === 'recurring') {
        // Only the item's identity and title go along; the note and the elevator choice from the
        // order sheet are not carried over.
        await showRecurringSheet(ui, {
          isBql: item.isBql,
          itemId: item.id,
          merchantId: item.merchantId,
          title: item.title,
        });
      }
      return;
    }
    // Here the hold is not released: it goes with the draft into the order body.
    await order.submit({ item, draft });
  };

  // Undefined until the catalogue has loaded. In that state the intro falls to its management
  // wording, and the offers, chips and items are left out.
  const data = query.data;
  // Worked out again on each render from the stored key, so after a refresh the items come from
  // the new data and not from a remembered category object. Null covers both a catalogue not yet
  // loaded and one with nothing to select; the "No services" line appears only for the second, as
  // it sits inside the check on `data`.
  const selected = data ? selectedCategory(data.categories, cat) : null;
  return (
    <Page
      testID="screen-catalog"
      title={tr('Dịch vụ', 'Services')}
      back={{ fallback: routes.home.to() }}
      query={query}
      onRefresh={() => query.refetch()}
    >
      <View style={s.content}>
        <Text style={s.muted}>
          {data?.partnerOnly
            ? tr(
                'Dịch vụ tại tòa do đối tác Havlo cung cấp, được Havlo chọn cho tòa. Giá niêm yết, không cộng thêm.',
                'Services in your building are provided by Havlo partners chosen for it. Listed prices, no mark-up.',
              )
            : tr(
                'Dịch vụ của Ban quản lý luôn đứng đầu, kèm đối tác Havlo đã được BQL và Havlo chọn cho tòa. Giá niêm yết, không cộng thêm.',
                'Management services always come first, followed by Havlo partners chosen for your building. Listed prices, no mark-up.',
              )}
        </Text>
        <View style={s.pair}>
          <View style={s.half}>
            <AppButton
              testID="ps-campaigns"
              secondary
              leading="group"
              label={tr('Đặt chung', 'Group bookings')}
              onPressed={() => push(routes.groupCampaigns.to())}
            />
          </View>
          <View style={s.half}>
            <AppButton
              testID="ps-recurring-list"
              secondary
              leading="eventRepeat"
              label={tr('Định kỳ', 'Recurring')}
              onPressed={() => push(routes.recurring.to())}
            />
          </View>
        </View>
        {data ? (
          <>
            {data.offers.length > 0 ? (
              <View style={{ gap: space.sm, marginBottom: 8 }}>
                <Text style={s.section}>{tr('Cần bạn xác nhận', 'Needs your confirmation')}</Text>
                {data.offers.map((o) => (
                  <OfferBox
                    key={o.id}
                    offer={o}
                    busy={answering}
                    onAnswer={(accept) => void onAnswer(o, accept)}
                  />
                ))}
              </View>
            ) : null}
            {selected === null ? (
              <Text style={s.muted}>{tr('Tòa chưa có dịch vụ nào', 'No services in this building yet')}</Text>
            ) : (
              <>
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
                  {data.categories.map((c) => (
                    <ChoiceChipPill
                      key={c.key}
                      testID={`ps-cat-${c.key}`}
                      label={c.comingSoon ? `${c.label} · ${tr('Sắp có', 'Coming soon')}` : c.label}
                      selected={c.key === selected.key}
                      onTap={() => setCat(c.key)}
                    />
                  ))}
                </ScrollView>
                {selected.comingSoon ? <ComingSoon category={selected} /> : null}
                <View>
                  {selected.items.map((item) => (
                    <ItemCard key={item.id} item={item} onTap={() => void openItem(item)} />
                  ))}
                </View>
              </>
            )}
          </>
        ) : null}
      </View>
    </Page>
  );
}
