/**
 * `ServicesScreen` ("/home/services"): the resident's requests for the management's own services
 * with their progress and appointment, and the management's catalogue. A service opens its order
 * sheet (quantity, note, a held slot); a sheet closed without ordering gives its hold back.
 */
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatMoney } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { StatusPill } from '@/core/widgets/captions';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { servicesQueries, useServices } from '@/features/services/data/services_queries';
import {
  type BqlService,
  type ServiceOrder,
  serviceOrderBody,
  serviceStatusLabel,
} from '@/features/services/data/services_records';
import { ServicesRepository } from '@/features/services/data/services_repository';
import { bookingStateLabel, slotLabelVn } from '@/features/services/data/slot_picker';
import { tr } from '@/l10n/app_localizations';

import { BookingCard } from './booking_card';
import { type ServiceOrderDraft, ServiceOrderSheet } from './service_order_sheet';

const useStyles = themedStyles(({ t, body }) => ({
  content: { gap: space.md, paddingBottom: 112 },
  intro: body(typeSize.body, { color: t.muted }),
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    alignSelf: 'flex-start',
    paddingVertical: space.xs,
  },
  linkText: body(typeSize.body, { weight: 700, color: t.primaryDeep }),
  section: body(typeSize.bodyLarge, { weight: 700 }),
  card: {
    padding: space.snug,
    borderRadius: t.radius,
    backgroundColor: t.surface,
    gap: space.xs,
  },
  waiting: { borderWidth: 1.5, borderColor: t.primary },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1, gap: space.xxs },
  name: body(typeSize.body, { weight: 700 }),
  small: body(typeSize.small, { color: t.muted }),
  line: body(typeSize.small),
  booking: body(typeSize.small, { weight: 600, color: t.primaryDeep }),
  fee: body(typeSize.small, { weight: 600 }),
  cancel: body(typeSize.body, { weight: 700, color: t.danger }),
  price: body(typeSize.body, { weight: 700, color: t.primaryDeep }),
}));

/**
 * One request as a tappable card that opens its order page, with cancel and the proposal card
 * nested inside. Optional lines follow two conventions: texts such as the note are left out when
 * empty, while entry code, booking and fee are left out when null. A fee of 0 is therefore still
 * shown.
 */
function OrderCard({
  order,
  onCancel,
  cancelling,
  onChanged,
}: {
  order: ServiceOrder;
  onCancel: () => void;
  /**
   * Comes from the one cancel submit that the screen shares among its cards. While any request is
   * being cancelled, the cancel button of each pending card is off.
   */
  cancelling: boolean;
  /**
   * Handed to the proposal card, so that a change made there refreshes the list this card was
   * drawn from.
   */
  onChanged: () => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  // Decides the colours of the pill only. Its text is the stage label if there is one, otherwise
  // the label of the status.
  const done = order.status === 'done';
  return (
    <Pressable
      testID={`svc-order-${order.id}`}
      label={order.title}
      scale={0.98}
      onTap={() => {
        // The route builder can return null, and the check keeps that from reaching `push`; the
        // tap then does nothing.
        const flow = routes.order.to('service', order.id);
        if (flow !== null) push(flow);
      }}
      style={[s.card, order.waitsForResident && s.waiting]}
    >
      <View style={s.row}>
        <View style={s.grow}>
          <Text style={s.name}>{order.title}</Text>
          {order.note !== '' ? (
            <Text style={s.small} numberOfLines={2} ellipsizeMode="tail">
              {order.note}
            </Text>
          ) : null}
          {order.performer !== '' ? (
            <Text style={s.line}>
              {tr('Người thực hiện: {p}', 'Performed by: {p}', { p: order.performer })}
            </Text>
          ) : null}
          {order.guestPassCode !== null ? (
            <Text style={s.line}>
              {tr('Mã ra vào cho thợ: {c}', 'Technician entry code: {c}', { c: order.guestPassCode })}
            </Text>
          ) : null}
          {order.bookingState !== null ? (
            <Text testID={`svc-booking-${order.id}`} style={s.booking}>
              {order.bookingStart !== null && order.bookingEnd !== null
                ? `${bookingStateLabel(order.bookingState)} · ${slotLabelVn(order.bookingStart, order.bookingEnd)}`
                : bookingStateLabel(order.bookingState)}
            </Text>
          ) : null}
          <View style={s.row}>
            <StatusPill
              text={order.stageLabel !== '' ? order.stageLabel : serviceStatusLabel(order.status)}
              background={done ? t.primarySoft : t.accentSoft}
              color={done ? t.primaryDeep : t.accentDeep}
            />
            {order.fee !== null ? (
              <Text style={s.fee}>{tr('Phí {f}', 'Fee {f}', { f: formatMoney(order.fee) })}</Text>
            ) : null}
          </View>
        </View>
        {order.status === 'pending' ? (
          <Pressable
            testID={`svc-cancel-${order.id}`}
            label={tr('Hủy', 'Cancel')}
            onTap={cancelling ? null : onCancel}
          >
            <Text style={s.cancel}>{tr('Hủy', 'Cancel')}</Text>
          </Pressable>
        ) : null}
        <Icon name="chevronRight" size={18} color={t.muted} />
      </View>
      {order.bookingState === 'proposed' ? (
        <BookingCard kind="service_request" id={order.id} onChanged={onChanged} />
      ) : null}
    </Pressable>
  );
}

/**
 * A catalogue entry that leads to the order sheet. It prints the amount without its unit, which
 * the sheet adds through `servicePriceText`. A null price reads as a later quote, while 0 is
 * formatted like any amount.
 */
function ServiceCard({ service, onTap }: { service: BqlService; onTap: () => void }) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Pressable testID={`svc-${service.id}`} label={service.name} scale={0.98} onTap={onTap} style={s.card}>
      <View style={s.row}>
        <Icon name="handyman" size={22} color={t.primary} />
        <View style={s.grow}>
          <Text style={s.name}>{service.name}</Text>
          {service.description !== '' ? (
            <Text style={s.small} numberOfLines={2} ellipsizeMode="tail">
              {service.description}
            </Text>
          ) : null}
        </View>
        <Text style={s.price}>
          {service.price === null ? tr('Báo giá sau', 'Quoted later') : formatMoney(service.price)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Draws requests and catalogue from a single query. Ordering, cancelling and an answered proposal
 * each end by invalidating the same "overview" entry, so the list is refreshed from the server and
 * never patched by hand. A new action that changes a request should invalidate that entry too.
 */
export function ServicesScreen() {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { api, queryClient } = useQueryScope();
  const query = useServices();
  // Needed for changes made inside a booking card, which do not pass through either submit of this
  // screen. The promise is dropped because nothing here waits for the reload.
  const reload = () => void servicesQueries.invalidate(queryClient, 'overview');

  // Service and draft travel as the argument of `submit` instead of living in state, so the
  // request is built from exactly what the closed sheet left behind.
  const order = useSubmit({
    run: ({ service, draft }: { service: BqlService; draft: ServiceOrderDraft }) =>
      new ServicesRepository(api).orderService(
        serviceOrderBody({
          serviceId: service.id,
          quantity: draft.quantity,
          note: draft.note,
          hold: draft.hold,
        }),
      ),
    invalidates: [servicesQueries.filter('overview')],
    // The second parameter is the argument given to `submit`, which is how the toast can still
    // name the service after the sheet has gone.
    onDone: (_r, { service }) =>
      showToast(ui, tr('Đã gửi yêu cầu {n}', 'Requested {n}', { n: service.name })),
    // The order sheet is already closed when this runs, so the toast on the screen is what tells
    // the resident that the request did not go through.
    onFailure: (e: ApiException) => {
      showToast(ui, e.message);
      return true;
    },
  });

  // Takes just the request id and runs on the tap, without asking first. There is no success
  // message: the reloaded list shows the outcome.
  const cancel = useSubmit({
    run: (id: string) => new ServicesRepository(api).cancelServiceOrder(id),
    invalidates: [servicesQueries.filter('overview')],
    onFailure: (e: ApiException) => {
      showToast(ui, e.message);
      return true;
    },
  });

  // Runs one order from opening the sheet to sending it. The draft is a plain object changed in
  // place, since the screen draws nothing from it and reads it only after the await. For example,
  // one tap on plus and a granted slot turn quantity 1 and no hold into quantity 2 with that hold.
  const openOrder = async (service: BqlService) => {
    // Must match what the untouched sheet shows, because the sheet reports changes only and not
    // its starting values.
    const draft: ServiceOrderDraft = { note: '', quantity: 1, hold: null };
    // Resolves with "ordered" from the sheet's button and with null when the sheet is dismissed.
    // Patches have been merged by then, so the draft is complete below this call.
    const result = await presentSheet<'ordered' | null>(
      ui,
      (close) => (
        <ServiceOrderSheet service={service} update={(patch) => Object.assign(draft, patch)} close={close} />
      ),
      null,
    );
    // Everything but "ordered" counts as giving up, and the return keeps such a draft from being
    // submitted.
    if (result !== 'ordered') {
      // The picker releases only holds that were replaced or granted too late, so the last one is
      // this function's to give back. Without this the slot would stay held although nobody
      // ordered it. `hold` is null when no slot was granted, hence the optional call.
      draft.hold?.release(api);
      return;
    }
    // The hold is not released on this path: it goes into the order body, where its id ties the
    // request to the held slot.
    await order.submit({ service, draft });
  };

  // Undefined until the first load has answered. Until then the content holds only the intro and
  // the catalogue link, so the text about an empty catalogue cannot appear before the answer is
  // known.
  const data = query.data;
  return (
    <Page
      testID="screen-services"
      title={tr('Dịch vụ của Ban quản lý', 'Management services')}
      back={routes.home.to()}
      query={query}
      onRefresh={() => query.refetch()}
    >
      <View style={s.content}>
        <Text style={s.intro}>
          {tr(
            'Cấp lại thẻ, đăng ký thêm xe, vệ sinh theo yêu cầu… Phí cộng vào hóa đơn sau khi hoàn tất.',
            'Card replacement, extra vehicles, on-demand cleaning… The fee is added to your bill once done.',
          )}
        </Text>
        <Pressable
          testID="svc-open-catalog"
          label={tr('Tất cả dịch vụ (BQL + đối tác)', 'All services (management + partners)')}
          onTap={() => push(routes.catalog.to())}
          style={s.link}
        >
          <Icon name="handshake" size={18} color={t.primaryDeep} />
          <Text style={s.linkText}>
            {tr('Tất cả dịch vụ (BQL + đối tác)', 'All services (management + partners)')}
          </Text>
        </Pressable>
        {data ? (
          <>
            {data.orders.length > 0 ? (
              <>
                <Text style={s.section}>{tr('Yêu cầu của tôi', 'My requests')}</Text>
                {data.orders.map((o) => (
                  <OrderCard
                    key={o.id}
                    order={o}
                    cancelling={cancel.busy}
                    onCancel={() => void cancel.submit(o.id)}
                    onChanged={reload}
                  />
                ))}
              </>
            ) : null}
            <Text style={s.section}>{tr('Danh mục dịch vụ', 'Service catalog')}</Text>
            {data.services.length === 0 ? (
              <Text style={s.small}>
                {tr('Ban quản lý chưa mở dịch vụ nào', "Management hasn't listed any services yet")}
              </Text>
            ) : (
              data.services.map((svc) => (
                <ServiceCard key={svc.id} service={svc} onTap={() => void openOrder(svc)} />
              ))
            )}
          </>
        ) : null}
      </View>
    </Page>
  );
}
