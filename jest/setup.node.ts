import { releaseQueryTimers } from './query_timers';

// Plain-logic tests run outside React Native; give them the flag the app code reads.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;

releaseQueryTimers();
