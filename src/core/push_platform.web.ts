import type { PushServiceOptions } from '@/core/config';
import { NoopPushService, type PushService } from '@/core/push';

/** The browser build receives no push messages. */
export function createPlatformPushService(_options: PushServiceOptions): PushService {
  return new NoopPushService();
}
