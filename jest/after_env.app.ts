// Component tests use @testing-library/react-native's built-in matchers.
import { releaseQueryTimers } from './query_timers';

releaseQueryTimers();

// A component test's first render of a screen loads and transforms the screen's whole module
// graph (cold, a few hundred modules), and on a busy machine that alone takes well over jest's
// default 5 s. The limit of this project is sized for that cold first render with the machine
// fully loaded; plain-logic tests keep the default.
jest.setTimeout(60_000);
