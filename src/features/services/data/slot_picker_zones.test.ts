/*
 * Hands three named slot-picker tests to `runInZones`, with three time zones to use.
 */
import path from 'path';

import { runInZones } from '@/test/time_zones';

runInZones(
  path.join(__dirname, 'slot_picker.test.ts'),
  ['UTC', 'Asia/Ho_Chi_Minh', 'America/Los_Angeles'],
  ['runs in the zone it was started for', 'slotLabelVn: Sunday 17:30 UTC is Monday', 'todayVn at 17:00 UTC'],
);
