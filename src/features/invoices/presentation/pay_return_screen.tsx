/**
 * `PayReturnScreen`: where the gateway's return link lands ("/pay-return?invoiceId=…&status=…").
 * It reads the bill again and leaves: for the success screen when the server reports it paid
 * (whatever the link says), else for the pay screen over the bills, with a word on the outcome.
 * A failed read counts as not paid.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import { useQueryScope } from '@/core/query_hooks';
import { kAppNavigator } from '@/core/lifecycle';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { BrandLoader } from '@/core/widgets/brand_loader';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { invalidateHome } from '@/features/home/data/home_realtime';
import { invalidateBills, refreshInvoiceDetail } from '@/features/invoices/data/invoices_queries';
import { tr } from '@/l10n/app_localizations';

export interface PayReturnScreenProps {
  /** The bill the gateway reports on, if it names one. */
  invoiceId: string | null;
  /** The gateway's outcome ("failed", "cancelled", "error", …), if it gives one. */
  status: string | null;
}

/** Outcome words that mean the payment did not go through. */
const kFailed: ReadonlySet<string> = new Set(['failed', 'cancelled', 'error']);

const useStyles = themedStyles(({ t, body }) => ({
  content: { alignItems: 'center', justifyContent: 'center', gap: space.lg },
  text: body(typeSize.body, { color: t.muted }),
}));

export function PayReturnScreen({ invoiceId, status }: PayReturnScreenProps) {
  const s = useStyles();
  const queryClient = useQueryClient();
  const { api, unitId } = useQueryScope();
  const ui = useUiContext();
  const ran = useRef(false);

  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    void ui.scope.flow(async () => {
      const id = invoiceId ?? '';
      const bills = routes.bills.to();
      if (id === '') {
        kAppNavigator.go(bills);
        return;
      }
      void invalidateBills(queryClient);
      invalidateHome(queryClient);
      // A read, not a write: the screen may be left while it runs (a back press); nothing follows then.
      const paid = await ui.scope.guard(
        refreshInvoiceDetail(queryClient, api, unitId, id).then(
          (detail) => detail.status === 'paid',
          () => false,
        ),
      );
      if (paid) {
        kAppNavigator.go(routes.billSuccess.to(id) ?? bills);
        return;
      }
      // The bills, with the pay screen over them.
      kAppNavigator.go(bills);
      const pay = routes.pay.to(id);
      if (pay !== null) kAppNavigator.push(pay);
      showToast(
        ui,
        status !== null && kFailed.has(status)
          ? tr(
              'Thanh toán chưa thành công, bạn có thể thử lại',
              "The payment didn't go through, you can try again",
            )
          : tr('Đang chờ xác nhận thanh toán…', 'Waiting for payment confirmation…'),
      );
    });
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Page testID="screen-pay-return" scroll={false} clearDock={false} contentStyle={s.content}>
      <BrandLoader size={56} />
      <Text style={s.text}>{tr('Đang chờ xác nhận thanh toán…', 'Waiting for payment confirmation…')}</Text>
    </Page>
  );
}
