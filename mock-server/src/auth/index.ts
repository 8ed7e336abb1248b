import { defineArea } from '../area';
import { authRoutes } from './routes';

/** Sign-in, registration, one-time codes, the forgotten password and the demo code inbox. */
export const authArea = defineArea({ name: 'auth', routes: authRoutes });
