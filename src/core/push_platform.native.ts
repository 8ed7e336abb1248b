import * as Notifications from 'expo-notifications';

import type { PushServiceOptions } from '@/core/config';
import { NoopPushService, type PushService } from '@/core/push';
import { FirebasePushService, isPushConfigured } from '@/core/push_firebase';

/** FCM through expo-notifications; a build that names no push project gets no push. */
export function createPlatformPushService(options: PushServiceOptions): PushService {
  if (!isPushConfigured(options)) return new NoopPushService();
  return new FirebasePushService(Notifications);
}
