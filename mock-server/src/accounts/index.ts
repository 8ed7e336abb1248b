import { defineArea } from '../area';
import { accountControls } from './controls';

/** Controls that put accounts in the state a test needs: approvals, residents, codes, the clock. */
export const accountsArea = defineArea({ name: 'accounts', controls: accountControls });
