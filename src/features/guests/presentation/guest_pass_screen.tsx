/**
 * `GuestPassScreen`: the page at "/home/guests/pass".
 *
 * A placeholder until its feature lands: it names the place and shows what it was opened with.
 */
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import { isGuestPass, type GuestPass } from '@/features/guests/data/guest_data';

export interface GuestPassScreenProps {
  /** The guest's pass, handed over in memory. */
  pass: GuestPass | null;
}

export function GuestPassScreen({ pass }: GuestPassScreenProps) {
  return (
    <PlaceholderScreen
      name="guest-pass"
      title={['Thẻ khách', 'Guest pass']}
      about={['Mã QR của khách sẽ ở đây.', "The guest's QR pass will be here."]}
      args={{ pass: pass?.id ?? null }}
    />
  );
}

/** The route's page: the record is handed over in memory; opened without it, the page says so. */
export function GuestPassRoute() {
  return <GuestPassScreen pass={useRouteExtra(isGuestPass)} />;
}
