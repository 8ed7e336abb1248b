/**
 * `OrderFlowScreen`: the page at "/orders/:kind/:id".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface OrderFlowScreenProps {
  /** "market" or "service". */
  kind: string;
  /** The order's id. */
  id: string;
  /** Opens the complaint once. */
  openComplaint: boolean;
}

export function OrderFlowScreen({ kind, id, openComplaint }: OrderFlowScreenProps) {
  return (
    <PlaceholderScreen
      name="order-flow"
      title={[`Yêu cầu #${id}`, `Request #${id}`]}
      about={[
        'Tiến trình đơn, trao đổi và khiếu nại sẽ ở đây.',
        'The order steps, messages and complaints will be here.',
      ]}
      args={{ kind, id, openComplaint }}
    />
  );
}
