// `npm start`: the local mock backend plus the app on the web, pointed at it.
import { spawn } from 'node:child_process';

const apiPort = Number(process.env.MOCK_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiHost = `http://127.0.0.1:${apiPort}`;
// The mock backend also plays the public VietQR service (its list of banking apps).
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_HOST: apiHost,
  EXPO_PUBLIC_VIETQR_API_URL: `${apiHost}/vietqr/`,
};

const children = [
  spawn('npx', ['tsx', 'mock-server/main.ts'], {
    stdio: 'inherit',
    // The demo's staff: a request or defect the resident files moves on every 15 s.
    env: {
      ...env,
      MOCK_PORT: String(apiPort),
      MOCK_DEMO_PROGRESS: process.env.MOCK_DEMO_PROGRESS ?? '15000',
    },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', String(webPort), '--host', 'localhost'], {
    stdio: 'inherit',
    env: { ...env, BROWSER: 'none' },
  }),
];

setTimeout(() => {
  console.log(`\n  Havlo is starting. Open http://localhost:${webPort} in a browser`);
  console.log(`  (mock backend on ${apiHost}; demo resident 0900000000 — see the sign-in screen)\n`);
}, 3000);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
