/*
 * Stacks this tab's pages, with the `mine` page as the anchor.
 */
import Stack from 'expo-router/js-stack';

import { useStackScreenOptions } from '@/core/router/route_screen';

export const unstable_settings = { anchor: 'mine' };

export default function BranchLayout() {
  return <Stack screenOptions={useStackScreenOptions('')} />;
}
