/** What the action page's read loads on first use (`activity_action.ts`). */
export { ActivityPage } from './activity_records';
export { ActivityRepository } from './activity_repository';
