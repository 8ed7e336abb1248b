/**
 * What home's pull-to-refresh reloads of the get-started card: the start information and the
 * notification permission (the card is not shown while the permission is read again).
 */
import type { QueryClient } from '@tanstack/react-query';

import { startQueries } from './feedback_queries';
import { invalidateNotificationsEnabled } from './notifications_permission';

export { startInfoProvider } from './feedback_queries';

export async function invalidateStartInfo(queryClient: QueryClient): Promise<void> {
  await Promise.all([
    startQueries.invalidate(queryClient, 'info'),
    invalidateNotificationsEnabled(queryClient),
  ]);
}
