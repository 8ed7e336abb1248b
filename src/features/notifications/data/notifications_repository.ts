import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';

import { NotificationsPage } from './notifications_records';

/** The notifications of the selected unit (the client sends the unit header). */
export class NotificationRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post'>) {}

  /**
   * A page of the list; the server decides its size and the next cursor. An answer without a
   * list of items (a captive portal's page, an empty body) is a failure, not an empty page.
   */
  async list(opts: { before?: number | null } = {}): Promise<NotificationsPage> {
    const before = opts.before ?? null;
    const json = await this.api.get('/notifications', before === null ? {} : { query: { before } });
    if (!Array.isArray(json.items)) throw new ApiException('invalid_answer');
    return NotificationsPage.fromJson(json);
  }

  /** Marks the given notifications read; without ids, every notification of the unit. */
  async markRead(ids?: readonly string[]): Promise<void> {
    await this.api.post('/notifications/read', ids === undefined ? {} : { ids: [...ids] });
  }
}

export function notificationRepositoryProvider(api: Pick<JsonApi, 'get' | 'post'>): NotificationRepository {
  return new NotificationRepository(api);
}
