import { defineArea } from '../area';
import { referralRoutes } from './routes';
import { referralTables } from './tables';

/** The referral of the app to another building's management: the code, the counts, the leads. */
export const referralArea = defineArea({ name: 'referral', tables: referralTables, routes: referralRoutes });
