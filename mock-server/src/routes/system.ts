import { DEMO_PASSWORD, DEMO_PHONE } from '../seed';
import type { RouteModule } from '../context';

/** Deployment configuration, crash reports, and the controls tests use to steer the server. */
export const systemRoutes: RouteModule = (app, ctx) => {
  app.get('/app/v1/config', async () => {
    const demo = ctx.world.settings.demo;
    return {
      rulesUrl: 'https://havlo.vn/quy-tac-cong-dong',
      termsUrl: 'https://havlo.vn/dieu-khoan',
      privacyUrl: 'https://havlo.vn/chinh-sach-du-lieu',
      regulationUrl: 'https://havlo.vn/quy-che',
      company: {
        name: 'Công ty TNHH Havlo Việt Nam',
        taxCode: '0312345678',
        address: '12 Nguyễn Huệ, Quận 1, TP.HCM',
        hotline: '1900 1234',
        email: 'hotro@havlo.vn',
      },
      flags: { marketplace: true },
      demo: demo
        ? {
            enabled: true,
            banner: 'Bản demo — dữ liệu chỉ để thử',
            personas: [
              {
                key: 'resident',
                label: 'Cư dân Demo',
                description: 'Chủ hộ căn S1-1201, Sunrise Riverside',
                phone: DEMO_PHONE,
                password: DEMO_PASSWORD,
              },
            ],
          }
        : { enabled: false },
    };
  });

  // Crash reports arrive as a JSON text sent as text/plain, outside the API base.
  app.post('/client-errors', async (req, reply) => {
    const raw = typeof req.body === 'string' ? req.body : JSON.stringify(req.body ?? null);
    let parsed: unknown = raw;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // kept as the raw text
    }
    ctx.world.clientErrors.push(parsed);
    return reply.code(204).send();
  });

  // ---- controls for tests and the demo (not part of the backend contract) ----
  app.post('/__reset', async () => {
    ctx.realtime.refuseUntil = 0;
    ctx.realtime.dropAll();
    ctx.world.reset();
    return { ok: true };
  });

  app.post('/__settings', async (req) => {
    const body = (req.body ?? {}) as { demo?: boolean; answerPings?: boolean };
    if (typeof body.demo === 'boolean') ctx.world.settings.demo = body.demo;
    if (typeof body.answerPings === 'boolean') ctx.realtime.answerPings = body.answerPings;
    return { ok: true, settings: ctx.world.settings };
  });

  app.get('/__client-errors', async () => ({ items: ctx.world.clientErrors }));

  app.post('/__realtime/publish', async (req) => {
    const body = (req.body ?? {}) as { type?: string; data?: unknown; unitId?: string; residentId?: string };
    const sent = ctx.realtime.publish(String(body.type ?? ''), body.data ?? {}, {
      unitId: body.unitId,
      residentId: body.residentId,
    });
    return { sent };
  });

  app.post('/__realtime/drop', async () => {
    ctx.realtime.dropAll();
    return { ok: true };
  });

  /** A server restart: every connection drops and new ones are refused for `ms`. */
  app.post('/__realtime/restart', async (req) => {
    const body = (req.body ?? {}) as { ms?: unknown };
    ctx.realtime.restart(typeof body.ms === 'number' ? body.ms : 0);
    return { ok: true };
  });

  app.get('/__realtime', async () => ({ connected: ctx.realtime.connectedCount }));

  /** Signs a seeded resident in without a password, for tests that start signed in. */
  app.post('/__session', async (req) => {
    const body = (req.body ?? {}) as { residentId?: string; phone?: string };
    const r = ctx.world.core.residents.find((x) => x.id === body.residentId || x.phone === body.phone);
    if (!r) return { token: null };
    return { token: ctx.world.issueToken(r.id), residentId: r.id };
  });
};
