/**
 * `MovePassScreen`: the page at "/home/moves/pass".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import { isMoveRequest, type MoveRequest } from '@/features/moves/data/move_data';

export interface MovePassScreenProps {
  /** The registration, handed over in memory. */
  request: MoveRequest | null;
}

export function MovePassScreen({ request }: MovePassScreenProps) {
  return (
    <PlaceholderScreen
      name="move-pass"
      title={['Thẻ chuyển đồ', 'Moving pass']}
      about={['Mã QR của đăng ký sẽ ở đây.', "The registration's QR pass will be here."]}
      args={{ request: request?.id ?? null }}
    />
  );
}

/** The route's page: the record is handed over in memory; opened without it, the page says so. */
export function MovePassRoute() {
  return <MovePassScreen request={useRouteExtra(isMoveRequest)} />;
}
