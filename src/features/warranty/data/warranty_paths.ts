/** The in-app routes of the warranty screens. */
import { appPath } from '@/core/deep_links';

/** `/home/warranty/d/<id>`; null for an unusable id. */
export function defectPath(id: string): string | null {
  return appPath('home', 'warranty', 'd', id);
}
