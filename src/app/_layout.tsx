// The root layout: start-up, the root view and the root stack under the session gate.
import { RootApp } from '@/core/havlo_app';

export default RootApp;
