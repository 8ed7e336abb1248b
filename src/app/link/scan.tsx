import { routeScreen } from '@/core/router/route_screen';
import { QrScanScreen } from '@/features/auth/presentation/qr_scan_screen';

export default routeScreen('/link/scan', QrScanScreen);
