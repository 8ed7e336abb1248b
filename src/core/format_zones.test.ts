/**
 * Runs format_local_time.test.ts under several time zones: in each, the child proves its zone and
 * runs the table of fixed instants pinned to that zone.
 */
import path from 'path';

import { runInZones } from '@/test/time_zones';

runInZones(
  path.join(__dirname, 'format_local_time.test.ts'),
  ['Asia/Ho_Chi_Minh', 'America/New_York', 'UTC'],
  // The zone check and the pinned table ran, not only the zone-free tables.
  ['runs in the zone it was started for', 'autumnDay'],
);
