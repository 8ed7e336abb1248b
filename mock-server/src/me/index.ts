import { defineArea } from '../area';
import { meRoutes } from './routes';

/** The own record and its changes: profile fields, password, sign-in e-mail, export, deletion. */
export const meArea = defineArea({ name: 'me', routes: meRoutes });
