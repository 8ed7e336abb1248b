/**
 * `ContactOrdersScreen`: "/contact/orders", the unit's recent marketplace orders and service
 * requests, open and finished, newest first; a tap opens the order with its complaint sheet.
 */
import { useQuery } from '@tanstack/react-query';
import { View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { ActivityRow } from '@/features/activity/presentation/activity_row';
import { complaintRoute, contactOrdersProvider } from '@/features/support/data/contact_orders';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(() => ({
  list: { gap: space.sm },
}));

/**
 * Hands the whole life of one query to `Page`: pending, failed, empty and pull-to-refresh are
 * props, and the list is drawn as its children. Rows enter one after another with a delay of 50
 * per position, capped at position 8: row 0 waits 0, row 3 waits 150, and row 8 and those after it
 * wait 400, so a long list does not keep its last rows hidden.
 */
export function ContactOrdersScreen() {
  const s = useStyles();
  const { api, unitId } = useQueryScope();
  const query = useQuery(contactOrdersProvider(api, unitId));
  // Falls back to an empty list while there is no data. That is why the empty block also asks for
  // `isSuccess`: a list still loading or failed has zero items too, and must not read as "No
  // orders yet".
  const items = query.data ?? [];
  return (
    <Page
      testID="screen-contact-orders"
      title={tr('Chọn đơn cần khiếu nại', 'Choose an order')}
      back={routes.contact.to()}
      onRefresh={() => query.refetch()}
      loading={query.isPending}
      error={query.isError ? ApiException.from(query.error).message : null}
      onRetry={() => void query.refetch()}
      empty={
        query.isSuccess && items.length === 0
          ? {
              testID: 'contact-no-orders',
              icon: 'receipt',
              title: tr('Chưa có đơn nào', 'No orders yet'),
              subtitle: tr(
                'Đơn dịch vụ và đơn đặt với đối tác của bạn sẽ hiện ở đây.',
                'Your service and partner orders will appear here.',
              ),
            }
          : null
      }
    >
      <View style={s.list}>
        {items.map((item, i) => (
          <Enter key={item.uid} delay={50 * Math.min(i, 8)}>
            <ActivityRow
              item={item}
              onTap={() => {
                // `complaintRoute` may give null for an item; tapping such a row then does
                // nothing, as `push` needs a real route.
                const route = complaintRoute(item);
                if (route !== null) push(route);
              }}
            />
          </Enter>
        ))}
      </View>
    </Page>
  );
}
