/*
 * Answers with the calling resident's own record; no unit membership is looked up.
 */
import type { RouteModule } from '../context';
import { meJson } from '../views';

export const meRoutes: RouteModule = (app, ctx) => {
  app.get('/app/v1/me', async (req) => {
    const caller = ctx.caller(req);
    return meJson(ctx.world, caller.resident);
  });
};
