import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readJsonText } from '../body';
import { sayer } from '../lang';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed';
import type { SystemTables } from './tables';

/** The deployment's configuration: links, the operator's company line, flags and demo mode. */
export function systemRoutes(app: FastifyInstance, area: AreaContext<SystemTables>): void {
  app.get('/config', async (req) => {
    const demo = area.world.settings.demo;
    const say = sayer(req);
    return {
      rulesUrl: 'https://havlo.vn/quy-tac-cong-dong',
      termsUrl: 'https://havlo.vn/dieu-khoan',
      privacyUrl: 'https://havlo.vn/chinh-sach-du-lieu',
      regulationUrl: 'https://havlo.vn/quy-che',
      // The operator's legal line under the sign-in form is built from these fields.
      company: {
        name: 'Công ty TNHH Havlo Việt Nam',
        taxId: '0312345678',
        address: '12 Nguyễn Huệ, Quận 1, TP.HCM',
        ecomManager: 'Trần Minh Quân',
        phone: '1900 1234',
        email: 'hotro@havlo.vn',
      },
      flags: { marketplace: true },
      demo: demo
        ? {
            enabled: true,
            banner: say('Bản demo — dữ liệu chỉ để thử', 'Demo — the data is for trying out only'),
            personas: [
              {
                key: 'resident',
                label: say('Cư dân Demo', 'Demo resident'),
                description: say(
                  'Chủ hộ căn S1-1201, Sunrise Riverside',
                  'Owner of S1-1201, Sunrise Riverside',
                ),
                phone: DEMO_PHONE,
                password: DEMO_PASSWORD,
              },
            ],
          }
        : { enabled: false },
    };
  });
}

/** The newest crash reports kept; older ones are dropped. */
export const KEPT_CLIENT_ERRORS = 200;
/** A report is a message of 500 characters and a stack of 2000, JSON-escaped: far below this. */
export const CLIENT_ERROR_BODY_LIMIT = 32 * 1024;

/** Crash reports arrive as a JSON text sent as text/plain, outside the API base. */
export function crashReportRoutes(app: FastifyInstance, area: AreaContext<SystemTables>): void {
  app.post('/client-errors', { bodyLimit: CLIENT_ERROR_BODY_LIMIT }, async (req, reply) => {
    const kept = area.tables.clientErrors;
    kept.push(readJsonText(req));
    if (kept.length > KEPT_CLIENT_ERRORS) kept.splice(0, kept.length - KEPT_CLIENT_ERRORS);
    return reply.code(204).send();
  });
}
