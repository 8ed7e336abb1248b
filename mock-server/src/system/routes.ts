import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readJsonText } from '../body';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed';
import type { SystemTables } from './tables';

/** The deployment's configuration: links, the operator's company line, flags and demo mode. */
export function systemRoutes(app: FastifyInstance, area: AreaContext<SystemTables>): void {
  app.get('/config', async () => {
    const demo = area.world.settings.demo;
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
}

/** Crash reports arrive as a JSON text sent as text/plain, outside the API base. */
export function crashReportRoutes(app: FastifyInstance, area: AreaContext<SystemTables>): void {
  app.post('/client-errors', async (req, reply) => {
    area.tables.clientErrors.push(readJsonText(req));
    return reply.code(204).send();
  });
}
