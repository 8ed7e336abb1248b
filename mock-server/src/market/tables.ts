import { defineTables } from '../area';

const DAY = 86_400_000;

export interface ItemRow {
  id: string;
  title: string;
  /** None: the merchant quotes. */
  price: number | null;
  unit: string;
  description: string;
  images: string[];
}

export interface VoucherRow {
  id: string;
  merchantId: string;
  title: string;
  label: string;
  discountType: 'amount' | 'percent';
  discountValue: number;
  maxDiscount: number | null;
  minOrder: number;
  /** Codes left; none: unlimited. */
  remaining: number | null;
  validTo: string;
  createdAt: number;
}

export interface MerchantRow {
  id: string;
  name: string;
  /** The key of its market category. */
  category: string;
  description: string;
  logoUrl: string | null;
  rating: number;
  ratingCount: number;
  phone: string;
  items: ItemRow[];
  seller: Record<string, unknown>;
}

export interface ClaimRow {
  id: string;
  voucherId: string;
  unitId: string;
  code: string;
  /** "claimed" until an order reserves it; "used" once redeemed. */
  status: 'claimed' | 'reserved' | 'used';
  /** When the code was used. */
  usedAt?: number;
}

export interface SponsoredPairRow {
  afterIndex: number;
  card: Record<string, unknown>;
}

export interface CategoryRow {
  key: string;
  label: string;
}

/** An ad event the app reported, for the tests to read (`GET /__market/ad-events`). */
export interface AdEventRow {
  type: 'impression' | 'click' | 'hide';
  id: string;
  residentId: string;
  at: number;
}

export interface MilestoneRow {
  id: string;
  orders: number;
  voucherTitle: string;
}

export interface MarketTables {
  categories: CategoryRow[];
  /** The suggestion the home data carries (`/__market` {homeSuggestion}); none at first. */
  homeSuggestion: Record<string, unknown> | null;
  /** The order goals every unit works towards. */
  milestones: MilestoneRow[];
  merchants: MerchantRow[];
  vouchers: VoucherRow[];
  claims: ClaimRow[];
  /** What every feed page carries (`/__ads`); the seeded two cards until a control sets it. */
  pairs: SponsoredPairRow[] | null;
  /** The newest offer's time the home data names (`/__market/newest`); none: the vouchers' own. */
  newestOfferAt: number | null;
  /** Resident id → card ids hidden by that resident. */
  hidden: Record<string, string[]>;
  impressions: { residentId: string; ids: string[]; at: number }[];
  /** Impressions, clicks and hides one by one, oldest first. */
  adEvents: AdEventRow[];
  /** The banner of each placement ("market_top", "services_top"); absent: none. */
  banners: Record<string, Record<string, unknown>>;
  seq: number;
}

const kHoaMaiSeller = {
  legalName: 'Hộ kinh doanh Giặt ủi Hoa Mai',
  legalType: 'Hộ kinh doanh',
  businessRegNo: '41P8023456',
  taxCode: '8023456789',
  address: 'Sảnh B, tòa S1',
  phone: '0909111222',
  verified: true,
  payTo: { bankName: 'ACB', account: '123456789', holder: 'TRAN THI MAI' },
};

export const marketTables = defineTables('market', (): MarketTables => {
  const now = Date.now();
  const merchants: MerchantRow[] = [
    {
      id: 'mc-hoamai',
      name: 'Giặt ủi Hoa Mai',
      category: 'laundry',
      description: 'Giặt sấy lấy trong ngày, nhận và trả đồ tại sảnh B.',
      logoUrl: null,
      rating: 4.64,
      ratingCount: 28,
      phone: '0909111222',
      seller: kHoaMaiSeller,
      items: [
        {
          id: 'mi-wash',
          title: 'Giặt sấy',
          price: 30000,
          unit: 'kg',
          description: 'Giặt, sấy, gấp gọn.',
          images: [],
        },
        { id: 'mi-iron', title: 'Ủi áo sơ mi', price: 15000, unit: 'cái', description: '', images: [] },
        {
          id: 'mi-curtain',
          title: 'Giặt rèm cửa',
          price: null,
          unit: '',
          description: 'Tháo, giặt và treo lại rèm; báo giá theo kích thước sau khi xem.',
          images: [],
        },
      ],
    },
    {
      id: 'mc-xanh',
      name: 'Vệ sinh nhà Xanh',
      category: 'cleaning',
      description: '',
      logoUrl: null,
      rating: 0,
      ratingCount: 0,
      phone: '',
      seller: { legalName: 'Hộ kinh doanh Điện lạnh Minh Phát', verified: true },
      items: [
        { id: 'mi-aircon', title: 'Vệ sinh máy lạnh', price: null, unit: '', description: '', images: [] },
      ],
    },
  ];
  const vouchers: VoucherRow[] = [
    {
      id: 'v-hm-20k',
      merchantId: 'mc-hoamai',
      title: 'Tuần lễ giặt sạch',
      label: '-20.000đ',
      discountType: 'amount',
      discountValue: 20000,
      maxDiscount: null,
      minOrder: 50000,
      remaining: 40,
      validTo: '2027-12-31',
      createdAt: now - 10 * DAY,
    },
    {
      id: 'v-hm-10',
      merchantId: 'mc-hoamai',
      title: 'Khách quen',
      label: '-10%',
      discountType: 'percent',
      discountValue: 10,
      maxDiscount: 30000,
      minOrder: 0,
      remaining: null,
      validTo: '2027-12-31',
      createdAt: now - 12 * DAY,
    },
    {
      id: 'v-hm-sold',
      merchantId: 'mc-hoamai',
      title: 'Giặt chăn miễn phí',
      label: 'Miễn phí',
      discountType: 'amount',
      discountValue: 100000,
      maxDiscount: null,
      minOrder: 100000,
      remaining: 0,
      validTo: '2027-12-31',
      createdAt: now - 20 * DAY,
    },
  ];
  return {
    homeSuggestion: null,
    milestones: [{ id: 'ms-5', orders: 5, voucherTitle: 'Giảm 50.000đ đơn kế tiếp' }],
    categories: [
      { key: 'laundry', label: 'Giặt ủi' },
      { key: 'cleaning', label: 'Vệ sinh' },
      { key: 'food', label: 'Ăn uống' },
    ],
    merchants,
    vouchers,
    claims: [
      { id: 'cl-2', voucherId: 'v-hm-20k', unitId: 'u-s1-1201', code: 'HM20-4P8X', status: 'claimed' },
    ],
    pairs: null,
    newestOfferAt: null,
    hidden: {},
    impressions: [],
    adEvents: [],
    banners: {
      market_top: {
        id: 'ad-market-top',
        kind: 'campaign',
        adKind: 'merchant',
        title: 'Giặt sấy lấy ngay tại sảnh',
        subtitle: 'Giặt ủi Hoa Mai',
        merchantId: 'mc-hoamai',
        route: '/market/m/mc-hoamai',
        hasImage: false,
      },
    },
    seq: 0,
  };
});
