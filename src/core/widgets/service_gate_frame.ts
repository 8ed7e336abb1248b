/**
 * The service gate as the route screens take it (Android, tests): there with the kit's code.
 * The web build loads it apart with the first page that has a gate
 * (`service_gate_frame.web.ts`), so the pages without one (home, welcome) never wait for it.
 */
import { loadedModule } from '@/core/lazy_module';

import * as gate from './service_gate';

export const kServiceGate = loadedModule(gate);
