/*
 * Pairs `routes.meetingScan` with `RawQrScanScreen`, which comes from the meetings feature.
 */
import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { RawQrScanScreen } from '@/features/meetings/presentation/raw_qr_scan_screen';

export default routeScreen(routes.meetingScan, RawQrScanScreen);
