/*
 * Hands the move data tests to runInZones with two zones, one ahead of UTC and one behind it.
 */
import path from 'path';

import { runInZones } from '@/test/time_zones';

runInZones(
  path.join(__dirname, 'move_data.test.ts'),
  ['Asia/Ho_Chi_Minh', 'America/Los_Angeles'],
  ['runs in the zone it was started for'],
);
