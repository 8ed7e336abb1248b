// Component tests use @testing-library/react-native's built-in matchers.
import { releaseQueryTimers } from './query_timers';

releaseQueryTimers();
