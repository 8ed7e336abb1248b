import { defineArea } from '../area';
import { onboardingRoutes } from './routes';

/** Rules acceptance, the change of residence, and linking a unit by its codes. */
export const onboardingArea = defineArea({ name: 'onboarding', routes: onboardingRoutes });
