/*
 * Holds the order rows that the routes and controls read and change in place, with the demo data
 * they start from. Service and market orders share one row type; what only a market order has sits
 * in its market part, which is null for a service order. The seed spreads blankOrder into each
 * order and overrides what differs, with times counted from the moment the tables are built. The
 * seeded orders stand at different points of the flow, so most actions can be tried without
 * playing the earlier steps first.
 */
import { defineTables } from '../area';

/**
 * Part of an order's key: lookups compare the kind and the id together.
 */
export type FlowKind = 'service' | 'market';

/**
 * One line of the timeline, oldest first. The label is stored with the step, so it can be worded
 * differently from the stage's usual label; "at" is in milliseconds.
 */
export interface StepRow {
  stage: string;
  label: string;
  at: number;
  actor: string;
  note: string;
}

/**
 * A message needs text or photos, so body may be empty when photos are present.
 */
export interface MessageRow {
  id: string;
  senderType: 'resident' | 'partner' | 'management';
  senderName: string;
  body: string;
  photos: string[];
  createdAt: number;
}

/**
 * The provider's price for the work. Answering changes the status but keeps the row, so a declined
 * quote stays visible until another takes its place.
 */
export interface QuoteRow {
  /**
   * Null when no sum was named; approving then leaves the agreed amount null too.
   */
  amount: number | null;
  note: string;
  photos: string[];
  status: 'pending' | 'approved' | 'declined';
  at: number;
}

/**
 * The provider's report that the work is finished, which the resident then confirms.
 */
export interface CompletionRow {
  amount: number | null;
  note: string;
  photos: string[];
  needsApproval: boolean;
  autoConfirmAt: number | null;
  /**
   * Null until the resident confirms; the confirm handler sets it.
   */
  confirmedAt: number | null;
  at: number;
}

/**
 * Starts as "open". Agreeing to the proposal makes it "resolved" and copies the proposal's outcome
 * label here; disagreeing makes it "escalated".
 */
export interface ComplaintRow {
  id: string;
  /**
   * A key from COMPLAINT_REASONS; the label shown is looked up when the order is read.
   */
  reason: string;
  description: string;
  photos: string[];
  status: 'open' | 'escalated' | 'resolved';
  outcomeLabel: string | null;
  resolutionNote: string;
  /**
   * The partner's offer, null until one is made; the resident cannot agree while it is null.
   */
  proposal: { outcomeLabel: string; refundAmount: number | null; note: string } | null;
}

export interface QuestionRow {
  id: string;
  prompt: string;
  /**
   * An answer must equal one of these values; the label is just for display.
   */
  options: { value: string; label: string }[];
  /**
   * Returned to the resident only for the answer "yes"; null when the question offers nothing.
   */
  reward: { title: string } | null;
}

export interface MarketPart {
  merchantId: string;
  merchantName: string;
  /**
   * A null price means that the item has no fixed price, as in mo-1, which is priced by a quote.
   */
  items: { itemId: string; title: string; quantity: number; price: number | null }[];
  /**
   * Follows the appointment: settling a proposed time overwrites it with the start of the slot.
   */
  scheduleAt: number | null;
  note: string;
  /** The merchant-side status. */
  status: string;
  /**
   * Null until a price is known; approving a quote fills it in.
   */
  total: number | null;
  /**
   * Stays stored after the voucher is released, so it must be read together with the voucher's
   * status.
   */
  discountAmount: number;
  voucher: {
    code: string;
    /**
     * Confirming the order turns "reserved" into "redeemed", and cancelling turns it into
     * "released". A redeemed voucher is not released again.
     */
    status: 'reserved' | 'redeemed' | 'released';
    /**
     * True while the discount cannot be worked out because the price is still unknown.
     */
    pending: boolean;
    label: string;
  } | null;
  seller: Record<string, unknown> | null;
}

/**
 * The appointment of an order. Every order has this row; the state "none" stands for no
 * appointment, so readers need no null check.
 */
export interface BookingRow {
  state: 'none' | 'requested' | 'proposed' | 'confirmed' | 'cancelled';
  slot: { start: number; end: number } | null;
  /**
   * A time waiting for the resident's answer. It becomes the slot when accepted and is cleared
   * either way.
   */
  proposal: { start: number; end: number } | null;
  requestedAt: number | null;
  /**
   * Hours before the start until which cancelling is free; used when freeUntil is null.
   */
  cancelFreeHours: number;
  /**
   * A fixed limit that replaces the computed one, as mo-2 has.
   */
  freeUntil: number | null;
  /**
   * Set when an order with an appointment is cancelled after work began or while the time was
   * confirmed.
   */
  lateCancel: boolean;
}

export interface OrderRow {
  kind: FlowKind;
  id: string;
  code: string;
  /**
   * Decides who may see the order: residents reach it through their membership of this unit.
   */
  unitId: string;
  residentId: string;
  title: string;
  performer: { label: string; name: string };
  /**
   * A plain string, so the compiler does not catch a misspelt stage; such a stage would simply
   * allow few actions and show its own key as the label.
   */
  stage: string;
  timeline: StepRow[];
  /**
   * The price both sides accepted, copied from the quote on approval; null before that.
   */
  agreedAmount: number | null;
  quote: QuoteRow | null;
  completion: CompletionRow | null;
  /**
   * One complaint per order: filing needs this to be null, and answering does not clear it.
   */
  complaint: ComplaintRow | null;
  /**
   * Complaints are possible until this time; null means that no window has opened.
   */
  complaintWindowEndsAt: number | null;
  /**
   * Null means not rated yet, and that alone keeps a finished order open for rating.
   */
  rating: number | null;
  /**
   * Empty when no text was given; the market endpoints turn that into null.
   */
  review: string;
  tags: string[];
  reply: string;
  messages: MessageRow[];
  accessPass: Record<string, unknown> | null;
  elevator: Record<string, unknown> | null;
  campaign: { title: string } | null;
  series: { label: string } | null;
  /**
   * At most one open question at a time; answering sets it back to null and adds to the answers
   * below.
   */
  question: QuestionRow | null;
  /** Every answer to a quick question, in order. */
  answers: { questionId: string; answer: string }[];
  /** Overrides of the actions the stage gives (a control sets them). */
  actions: Partial<Record<string, boolean>>;
  market: MarketPart | null;
  booking: BookingRow;
  createdAt: number;
}

export interface OrderTables {
  orders: OrderRow[];
  /**
   * The number for the next message id, shared by all orders.
   */
  nextMessage: number;
}

const HOUR = 3_600_000;

/** No appointment yet: the booking every order starts with (copy it, never change it). */
export const kNoBooking: BookingRow = {
  state: 'none',
  slot: null,
  proposal: null,
  requestedAt: null,
  cancelFreeHours: 12,
  freeUntil: null,
  lateCancel: false,
};

/**
 * The fields of an order row that start empty (no quote, no messages, no appointment …), with
 * the demo resident's unit and a creation time 30 hours back; a new row spreads these and then
 * sets its own.
 */
export function blankOrder(
  now: number,
): Omit<OrderRow, 'kind' | 'id' | 'code' | 'title' | 'performer' | 'stage' | 'timeline'> {
  // Each call makes new arrays and a new booking. The handlers push into these arrays and change
  // the booking in place, so shared ones would carry one order's changes into another.
  return {
    unitId: 'u-s1-1201',
    residentId: 'r-demo',
    agreedAmount: null,
    quote: null,
    completion: null,
    complaint: null,
    complaintWindowEndsAt: null,
    rating: null,
    review: '',
    tags: [],
    reply: '',
    messages: [],
    accessPass: null,
    elevator: null,
    campaign: null,
    series: null,
    question: null,
    answers: [],
    actions: {},
    market: null,
    booking: { ...kNoBooking },
    createdAt: now - 30 * HOUR,
  };
}

/**
 * Put into mo-2 by reference and not copied, so a change to it would outlive a rebuild of the
 * tables.
 */
const kSeller = {
  legalName: 'Hộ kinh doanh Điện lạnh Minh Phát',
  legalType: 'Hộ kinh doanh',
  businessRegNo: '41O8012345',
  taxCode: '8012345678',
  address: '12 Nguyễn Hữu Cảnh, Bình Thạnh, TP.HCM',
  phone: '0909123456',
  verified: true,
  payTo: { bankName: 'Vietcombank', account: '0071000123456', holder: 'NGUYEN VAN MINH' },
};

/**
 * Passed as a function, so each build of the tables yields new rows that no earlier change has
 * touched.
 */
export const ordersTables = defineTables('orders', (): OrderTables => {
  // Read once, so the times within the seed keep exact distances from each other.
  const now = Date.now();
  // Takes hours back from now: step('quoted', …, 2) is two hours ago. Lists of steps therefore run
  // from the largest number to the smallest.
  const step = (stage: string, label: string, hoursAgo: number, actor = '', note = ''): StepRow => ({
    stage,
    label,
    at: now - hoursAgo * HOUR,
    actor,
    note,
  });
  // The same object serves all service orders below, so changing it through one order would change
  // the others.
  const management = { label: 'Ban quản lý', name: 'Kỹ thuật tòa S1' };
  // sr-4 and mo-1 wait for an answer to a quote, sr-1 has a confirmed time, and sr-2 and mo-2 wait
  // for confirmation with the complaint window still open. sr-3 is done with its window closed 18
  // hours ago: it can be rated but not complained about, and it carries the quick question. mo-3
  // is done and already rated. The tests depend on these stages and ids, so changing one means
  // changing them too.
  const orders: OrderRow[] = [
    {
      ...blankOrder(now),
      kind: 'service',
      id: 'sr-4',
      code: 'DV-1042',
      title: 'Sửa vòi nước bếp',
      performer: management,
      stage: 'quoted',
      timeline: [
        step('new', 'Đã gửi yêu cầu', 30, 'Bạn'),
        step('quoted', 'Đã báo giá', 2, 'Kỹ thuật tòa S1'),
      ],
      quote: {
        amount: 350000,
        note: 'Thay lõi vòi và ron',
        photos: [],
        status: 'pending',
        at: now - 2 * HOUR,
      },
      accessPass: { code: '907315', windowLabel: '14:00–17:00 hôm nay', pending: false },
      elevator: { status: 'approved', label: 'Thang hàng số 2', slot: '14:00–15:00' },
      messages: [
        {
          id: 'msg-1',
          senderType: 'management',
          senderName: 'Kỹ thuật tòa S1',
          body: 'Chào anh/chị, chiều nay kỹ thuật ghé kiểm tra ạ.',
          photos: [],
          createdAt: now - 3 * HOUR,
        },
      ],
    },
    {
      ...blankOrder(now),
      kind: 'service',
      id: 'sr-1',
      code: 'DV-1045',
      title: 'Vệ sinh máy lạnh',
      performer: management,
      stage: 'accepted',
      agreedAmount: 300000,
      timeline: [
        step('new', 'Đã gửi yêu cầu', 5, 'Bạn'),
        step('accepted', 'Đã hẹn lịch', 4, 'Kỹ thuật tòa S1', '2 máy · phòng khách, phòng ngủ'),
      ],
      accessPass: { code: '528104', windowLabel: '09:00–11:00, 2 ngày nữa', pending: true },
      elevator: { status: 'pending', label: 'Thang hàng số 1', slot: '09:00–09:30' },
      booking: { ...kNoBooking, state: 'confirmed', slot: { start: now + 48 * HOUR, end: now + 50 * HOUR } },
    },
    {
      ...blankOrder(now),
      kind: 'service',
      id: 'sr-2',
      code: 'DV-1039',
      title: 'Thay bóng đèn phòng khách',
      performer: management,
      stage: 'completed_pending',
      agreedAmount: 120000,
      timeline: [
        step('new', 'Đã gửi yêu cầu', 50, 'Bạn'),
        step('in_progress', 'Đang thực hiện', 26, 'Kỹ thuật tòa S1'),
        step('completed_pending', 'Đã báo hoàn thành', 1, 'Kỹ thuật tòa S1'),
      ],
      completion: {
        amount: 150000,
        note: 'Thay thêm chấn lưu',
        photos: [],
        needsApproval: true,
        autoConfirmAt: now + 47 * HOUR,
        confirmedAt: null,
        at: now - HOUR,
      },
      complaintWindowEndsAt: now + 72 * HOUR,
    },
    {
      ...blankOrder(now),
      kind: 'service',
      id: 'sr-3',
      code: 'DV-1021',
      title: 'Sửa ổ cắm bếp',
      performer: management,
      stage: 'done',
      agreedAmount: 200000,
      timeline: [
        step('new', 'Đã gửi yêu cầu', 120, 'Bạn'),
        step('completed_pending', 'Đã báo hoàn thành', 100, 'Kỹ thuật tòa S1'),
        step('done', 'Hoàn thành', 90, 'Bạn'),
      ],
      completion: {
        amount: 200000,
        note: '',
        photos: [],
        needsApproval: false,
        autoConfirmAt: null,
        confirmedAt: now - 90 * HOUR,
        at: now - 100 * HOUR,
      },
      complaintWindowEndsAt: now - 18 * HOUR,
      question: {
        id: 'q-1',
        prompt: 'Bạn có muốn đặt lịch vệ sinh định kỳ 6 tháng một lần?',
        options: [
          { value: 'yes', label: 'Có, nhắc tôi' },
          { value: 'later', label: 'Để sau' },
          { value: 'no', label: 'Không cần' },
        ],
        reward: { title: 'Giảm 10% lần sau' },
      },
    },
    {
      ...blankOrder(now),
      kind: 'market',
      id: 'mo-2',
      code: 'MK-2051',
      title: 'Vệ sinh máy lạnh × 2',
      performer: { label: 'Đối tác', name: 'Điện lạnh Minh Phát' },
      stage: 'completed_pending',
      agreedAmount: 300000,
      timeline: [
        step('new', 'Đã đặt đơn', 40, 'Bạn'),
        step('accepted', 'Đối tác đã nhận', 38, 'Điện lạnh Minh Phát'),
        step('completed_pending', 'Đã báo hoàn thành', 1, 'Điện lạnh Minh Phát'),
      ],
      completion: {
        amount: 300000,
        note: 'Đã vệ sinh 2 máy, nạp gas 1 máy',
        photos: [],
        needsApproval: false,
        autoConfirmAt: now + 23 * HOUR,
        confirmedAt: null,
        at: now - HOUR,
      },
      complaintWindowEndsAt: now + 48 * HOUR,
      market: {
        merchantId: 'mer-1',
        merchantName: 'Điện lạnh Minh Phát',
        items: [
          { itemId: 'it-1', title: 'Vệ sinh máy lạnh treo tường', quantity: 2, price: 150000 },
          { itemId: 'it-2', title: 'Kiểm tra gas', quantity: 1, price: null },
        ],
        scheduleAt: now - 2 * HOUR,
        note: 'Gọi trước 15 phút',
        status: 'in_progress',
        total: 300000,
        discountAmount: 30000,
        voucher: { code: 'MINHPHAT10', status: 'reserved', pending: false, label: 'Giảm 10%' },
        seller: kSeller,
      },
      booking: {
        ...kNoBooking,
        state: 'confirmed',
        slot: { start: now - 2 * HOUR, end: now - HOUR },
        freeUntil: now - 14 * HOUR,
      },
    },
    {
      ...blankOrder(now),
      kind: 'market',
      id: 'mo-1',
      code: 'MK-2060',
      title: 'Bánh mì & cà phê sáng',
      performer: { label: 'Đối tác', name: 'Tiệm bánh Góc Phố' },
      stage: 'quoted',
      timeline: [
        step('new', 'Đã đặt đơn', 5, 'Bạn'),
        step('quoted', 'Đối tác đã báo giá', 2, 'Tiệm bánh Góc Phố'),
      ],
      quote: { amount: 85000, note: 'Giao 7:00 sáng mai', photos: [], status: 'pending', at: now - 2 * HOUR },
      market: {
        merchantId: 'mer-2',
        merchantName: 'Tiệm bánh Góc Phố',
        items: [
          { itemId: 'it-9', title: 'Bánh mì thịt', quantity: 2, price: null },
          { itemId: 'it-10', title: 'Cà phê sữa', quantity: 2, price: null },
        ],
        scheduleAt: now + 20 * HOUR,
        note: '',
        status: 'accepted',
        total: null,
        discountAmount: 0,
        voucher: { code: 'GOCPHO15', status: 'reserved', pending: true, label: 'Giảm 15.000đ' },
        seller: { name: 'Tiệm bánh Góc Phố', address: 'Ki-ốt 3, sảnh S1', phone: '0908111222' },
      },
      booking: { ...kNoBooking, state: 'requested', requestedAt: now + 20 * HOUR },
    },
    {
      ...blankOrder(now),
      kind: 'market',
      id: 'mo-3',
      code: 'MK-1990',
      title: 'Giặt rèm cửa',
      performer: { label: 'Đối tác', name: 'Giặt ủi Sạch' },
      stage: 'done',
      agreedAmount: 180000,
      rating: 5,
      reply: 'Cảm ơn anh/chị đã tin dùng!',
      timeline: [step('new', 'Đã đặt đơn', 200, 'Bạn'), step('done', 'Hoàn thành', 150, 'Bạn')],
      complaintWindowEndsAt: now - 100 * HOUR,
      market: {
        merchantId: 'mer-3',
        merchantName: 'Giặt ủi Sạch',
        items: [{ itemId: 'it-20', title: 'Giặt rèm', quantity: 3, price: 60000 }],
        scheduleAt: now - 160 * HOUR,
        note: '',
        status: 'done',
        total: 180000,
        discountAmount: 20000,
        voucher: { code: 'SACH20', status: 'released', pending: false, label: 'Giảm 20.000đ' },
        seller: { name: 'Giặt ủi Sạch', address: 'Tầng trệt S2' },
      },
    },
  ];
  // Starting at 100 leaves room for the ids written by hand above, such as msg-1.
  return { orders, nextMessage: 100 };
});
