// The root layout: start-up, the root view and the root stack under the session gate, with the
// splash on the curtain over it.
import { RootApp } from '@/core/havlo_app';
import { SplashScreen } from '@/features/auth/presentation/splash_screen';

export default function RootLayout() {
  return <RootApp splash={SplashScreen} />;
}
