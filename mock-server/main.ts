import { createMockServer } from './src/server';

const port = Number(process.env.MOCK_PORT ?? 8787);
const host = process.env.MOCK_HOST ?? '127.0.0.1';

// MOCK_DEMO_PROGRESS=<ms>: newly filed requests and defects move on by themselves, a step every <ms>.
const progressMs = Number(process.env.MOCK_DEMO_PROGRESS ?? 0);
const demoProgress = Number.isFinite(progressMs) && progressMs > 0 ? { stepMs: progressMs } : null;

createMockServer({ port, host, logRequests: process.env.MOCK_LOG === '1', demoProgress }).then(
  (server) => {
    console.log(`mock server listening on ${server.url} (API base ${server.url}/app/v1)`);
    const stop = () => server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err) => {
    console.error('mock server failed to start:', err);
    process.exit(1);
  },
);
