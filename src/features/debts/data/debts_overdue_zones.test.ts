/**
 * Runs debts_overdue_local.test.ts in two time zones, each in a jest process of its own started
 * with TZ set (Node fixes the local zone at start-up).
 */
import path from 'path';

import { runInZones } from '@/test/time_zones';

runInZones(
  path.join(__dirname, 'debts_overdue_local.test.ts'),
  ['Asia/Ho_Chi_Minh', 'America/New_York'],
  ['runs in the zone it was started for'],
  // The zone check and the rows of the zone's table.
  { minPassed: 5 },
);
