/**
 * The platform's system settings that start-up touches, on the phone.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { SystemUi } from './system_ui';

export type { SystemUi } from './system_ui';

export function createPlatformSystemUi(): SystemUi {
  return {
    lockPortrait() {
      try {
        ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
      } catch {
        // a device that cannot lock keeps its own rotation
      }
    },
  };
}
