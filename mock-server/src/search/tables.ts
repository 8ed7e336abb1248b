/**
 * The search area's own catalogue: the management's services and the partners' shops, their
 * products and services, and the building's amenities, as the search finds them. Posts, bills
 * and the resident's activity are read from their own areas.
 */
import { defineTables } from '../area';

/**
 * One flat list holds rows of different kinds, told apart by `type`. Rows refer to each other by
 * id: 'mi-caphe' carries merchantId 'm-gocpho', the id of the bakery's own row. The compiler takes
 * any string there, so a renamed merchant id must be changed in its products and services too.
 */
export interface CatalogRow {
  /**
   * The seeded ids start with "sv-" for services, "m-" for merchants, "mi-" for market items and
   * "am-" for amenities.
   */
  id: string;
  /** "service_bql", "service_partner", "merchant", "market_item" or "amenity". */
  type: string;
  title: string;
  /**
   * Text ready to show, with any price written into it ('Ban quản lý · 50.000đ'); a row has no
   * numeric price to sort or compare by.
   */
  subtitle: string;
  /** The partner of a product or a partner's service. */
  merchantId: string | null;
  /** More words that find it. */
  keywords: string;
}

export interface SearchTables {
  catalog: CatalogRow[];
}

/**
 * Fills in what a seed row leaves out. The defaults stand before the spread so that given values
 * win: 'am-pool' names no merchant and keeps null, while 'sv-aircon' replaces the null with
 * 'm-minhphat'. `Pick` makes id, type and title required at compile time, as they have no default
 * here.
 */
const row = (r: Partial<CatalogRow> & Pick<CatalogRow, 'id' | 'type' | 'title'>): CatalogRow => ({
  subtitle: '',
  merchantId: null,
  keywords: '',
  ...r,
});

/**
 * Builds new row objects in a new array on each call, so changing the rows of one result leaves
 * the next one as written here.
 */
function seed(): CatalogRow[] {
  return [
    row({
      id: 'sv-electric',
      type: 'service_bql',
      title: 'Sửa điện nước tại căn',
      subtitle: 'Ban quản lý · từ 150.000đ',
      keywords: 'sửa điện, sửa nước, ống nước, ổ cắm',
    }),
    row({
      id: 'sv-glass',
      type: 'service_bql',
      title: 'Vệ sinh kính ban công',
      subtitle: 'Ban quản lý · theo m²',
      keywords: 'vệ sinh, lau kính',
    }),
    row({
      id: 'sv-bulb',
      type: 'service_bql',
      title: 'Thay bóng đèn',
      subtitle: 'Ban quản lý · 50.000đ',
      keywords: 'đèn, điện',
    }),
    row({
      id: 'sv-aircon',
      type: 'service_partner',
      title: 'Vệ sinh máy lạnh',
      subtitle: 'Điện lạnh Minh Phát · 180.000đ/máy',
      merchantId: 'm-minhphat',
      keywords: 'máy lạnh, điều hòa, bảo dưỡng',
    }),
    row({
      id: 'sv-washer',
      type: 'service_partner',
      title: 'Sửa máy giặt',
      subtitle: 'Điện lạnh Minh Phát',
      merchantId: 'm-minhphat',
      keywords: 'máy giặt, sửa chữa',
    }),
    row({
      id: 'm-gocpho',
      type: 'merchant',
      title: 'Tiệm bánh Góc Phố',
      subtitle: 'Bánh mì, cà phê · giao trong 20 phút',
      keywords: 'bánh, cà phê, đồ ăn sáng',
    }),
    row({
      id: 'm-giatxanh',
      type: 'merchant',
      title: 'Giặt ủi Xanh',
      subtitle: 'Nhận đồ tại căn',
      keywords: 'giặt, ủi, giặt hấp',
    }),
    row({
      id: 'm-minhphat',
      type: 'merchant',
      title: 'Điện lạnh Minh Phát',
      subtitle: 'Máy lạnh, máy giặt, tủ lạnh',
      keywords: 'điện lạnh, sửa chữa',
    }),
    row({
      id: 'mi-banhmi',
      type: 'market_item',
      title: 'Bánh mì thịt nướng',
      subtitle: 'Tiệm bánh Góc Phố · 25.000đ',
      merchantId: 'm-gocpho',
      keywords: 'bánh mì, ăn sáng',
    }),
    row({
      id: 'mi-caphe',
      type: 'market_item',
      title: 'Cà phê sữa đá',
      subtitle: 'Tiệm bánh Góc Phố · 29.000đ',
      merchantId: 'm-gocpho',
      keywords: 'cà phê, đồ uống',
    }),
    row({
      id: 'mi-chan',
      type: 'market_item',
      title: 'Giặt hấp chăn mền',
      subtitle: 'Giặt ủi Xanh · 90.000đ/bộ',
      merchantId: 'm-giatxanh',
      keywords: 'giặt, chăn',
    }),
    row({
      id: 'am-pool',
      type: 'amenity',
      title: 'Hồ bơi',
      subtitle: 'Tầng 5 · 06:00–21:00',
      keywords: 'bơi, pool',
    }),
    row({
      id: 'am-gym',
      type: 'amenity',
      title: 'Phòng gym',
      subtitle: 'Tầng 5 · 05:30–22:00',
      keywords: 'gym, tập',
    }),
    row({
      id: 'am-bbq',
      type: 'amenity',
      title: 'Sân BBQ',
      subtitle: 'Sân thượng · đặt theo buổi',
      keywords: 'bbq, nướng',
    }),
    row({
      id: 'am-tennis',
      type: 'amenity',
      title: 'Sân tennis',
      subtitle: 'Khu thể thao',
      keywords: 'tennis, sân',
    }),
    row({
      id: 'am-room',
      type: 'amenity',
      title: 'Phòng sinh hoạt cộng đồng',
      subtitle: 'Tầng 1 · 40 chỗ',
      keywords: 'phòng, sinh nhật, họp',
    }),
  ];
}

/**
 * The rows are handed over as a function, not as a finished array, so each call of it starts from
 * a newly seeded catalogue.
 */
export const searchTables = defineTables('search', (): SearchTables => ({ catalog: seed() }));
