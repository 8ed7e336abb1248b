/**
 * `MyVouchersScreen` ("/market/vouchers", "My codes"): the resident's claimed codes in server
 * order, loaded afresh on every visit. A usable code opens its pass; a used one and one an order
 * holds only say so.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { useQueryScope } from '@/core/query_hooks';
import { pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { type ClaimedVoucher, voucherHeadline } from '@/features/market/data/market_data';
import {
  invalidateMyVouchers,
  myVouchersProvider,
  voucherTermsLine,
} from '@/features/market/data/market_vouchers';
import { tr } from '@/l10n/app_localizations';

/**
 * `texts` takes the free width, so long titles wrap inside it and the pill or icon stays at the
 * tile's end.
 */
const useStyles = themedStyles(({ t, body }) => ({
  list: { gap: space.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
  },
  texts: { flex: 1, gap: space.hair },
  title: body(typeSize.bodyLarge, { weight: 700 }),
  subtitle: body(typeSize.caption, { color: t.muted }),
}));

/** What a code's tile shows at its end, and whether a tap opens its pass. */
export type MyVoucherState = 'used' | 'reserved' | 'open';

/**
 * The order of the checks decides: a code with a `usedAt` is 'used' even if its status still says
 * 'reserved'. Any other status, including one this app does not know, falls through to 'open' and
 * so can be tapped.
 */
export function myVoucherState(v: ClaimedVoucher): MyVoucherState {
  if (v.usedAt !== null) return 'used';
  if (v.status === 'reserved') return 'reserved';
  return 'open';
}

/**
 * Empty parts are dropped before joining, so no separator is left hanging: "Hoa Mai", "" and "20k"
 * give "Hoa Mai · 20k". If all three are empty the result is empty too, and the tile leaves the
 * line out.
 */
function subtitleOf(v: ClaimedVoucher): string {
  return [v.merchantName, voucherHeadline(v.terms), voucherTermsLine(v.terms, v.validTo)]
    .filter((p) => p !== '')
    .join(' · ');
}

/**
 * One `state` value picks both the trailing mark and the tap handler, so a tile showing a pill
 * can't also open a pass. A new state needs a decision in both places.
 */
function MyVoucherTile({ voucher }: { voucher: ClaimedVoucher }) {
  const s = useStyles();
  const { t } = useBrand();
  const state = myVoucherState(voucher);
  const subtitle = subtitleOf(voucher);
  const trailing =
    state === 'used' ? (
      <StatusPill
        testID="my-voucher-used"
        text={tr('Đã dùng', 'Used')}
        color={t.muted}
        background={t.background}
      />
    ) : state === 'reserved' ? (
      <StatusPill
        testID="my-voucher-reserved"
        text={tr('Đang dùng cho một đơn', 'In use for an order')}
        color={t.primary}
        background={t.background}
      />
    ) : (
      <Icon testID="my-voucher-qr" name="qrCode" size={22} color={t.primary} />
    );
  // The whole voucher travels with the navigation, as the pass route takes no code in its path.
  // For a used or reserved code `onTap` is null, which leaves the tile without an action.
  return (
    <Pressable
      testID={`my-voucher-${voucher.code}`}
      label={voucher.title}
      onTap={state === 'open' ? () => pushWithExtra(routes.voucherPass.to(), voucher) : null}
      scale={0.98}
      style={s.tile}
    >
      <View style={s.texts}>
        <Text style={s.title}>{voucher.title}</Text>
        {subtitle !== '' ? <Text style={s.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * The query is built from the API client and the current unit's id, so both decide what is loaded.
 * Retry goes through `invalidateMyVouchers`, while pull to refresh returns the promise of
 * `refetch`, which lets the page know when it has finished.
 */
export function MyVouchersScreen() {
  const s = useStyles();
  const { api, unitId } = useQueryScope();
  const queryClient = useQueryClient();
  const query = useQuery(myVouchersProvider(api, unitId));
  // The empty list stands in while nothing has loaded, so its length alone can't mean "no codes".
  // That is why the empty notice also requires `query.data` to be defined; otherwise it would
  // appear during loading or after a failed first load.
  const items = query.data ?? [];
  return (
    <Page
      testID="screen-my-vouchers"
      title={tr('Mã của tôi', 'My codes')}
      back={routes.market.to()}
      query={query}
      onRetry={() => void invalidateMyVouchers(queryClient)}
      onRefresh={() => query.refetch()}
      empty={
        query.data !== undefined && items.length === 0
          ? {
              testID: 'my-vouchers-empty',
              icon: 'tag',
              title: tr('Bạn chưa lấy mã ưu đãi nào', "You haven't saved any deals yet"),
            }
          : null
      }
    >
      <View style={s.list}>
        {items.map((v, i) => (
          <MyVoucherTile key={`${v.code}-${i}`} voucher={v} />
        ))}
      </View>
    </Page>
  );
}
