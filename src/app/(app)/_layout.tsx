// The signed-in area: the shell stays below every page drawn above it, deep links included.
import Stack from 'expo-router/js-stack';

import { useStackScreenOptions } from '@/core/router/route_screen';

export const unstable_settings = { anchor: '(tabs)' };

export default function SignedInLayout() {
  return <Stack screenOptions={useStackScreenOptions('')} />;
}
