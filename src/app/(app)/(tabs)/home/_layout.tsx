/*
 * Stacks the home tab's pages over `index`, with options made for `/home`.
 */
import Stack from 'expo-router/js-stack';

import { useStackScreenOptions } from '@/core/router/route_screen';

export const unstable_settings = { anchor: 'index' };

export default function BranchLayout() {
  return <Stack screenOptions={useStackScreenOptions('/home')} />;
}
