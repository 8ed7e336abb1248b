import { defineArea } from '../area';
import { ticketControls } from './controls';
import { ticketRoutes } from './routes';
import { ticketsTables } from './tables';

/** The unit's maintenance requests and the building's request types. */
export const ticketsArea = defineArea({
  name: 'tickets',
  tables: ticketsTables,
  guard: { paths: ['/tickets', '/ticket-categories'], feature: 'tickets', action: 'ticket_create' },
  routes: ticketRoutes,
  controls: ticketControls,
});
