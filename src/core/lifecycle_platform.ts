import { AppState } from 'react-native';

import type { AppLifecycleSource, AppLifecycleState } from '@/core/lifecycle_source';

/** React Native's `AppState` changes (on the web, the page's visibility). */
export function createPlatformAppLifecycle(): AppLifecycleSource {
  return {
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (state) => listener(state as AppLifecycleState));
      return () => sub.remove();
    },
  };
}
