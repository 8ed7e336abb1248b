/*
 * Pairs QrScanScreen with the linkScan route entry through routeScreen and exports it.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { QrScanScreen } from '@/features/auth/presentation/qr_scan_screen';

export default routeScreen(routes.linkScan, QrScanScreen);
