// The static server of the end-to-end run, apart from the port `npm start` uses. `scripts/e2e.mjs`
// picks a free one when the default is taken (two runs at once) and hands it on through the
// environment. Each test worker starts its own mock server on a free port (see fixtures.ts).
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798);
export const E2E_WEB_ORIGIN = `http://127.0.0.1:${E2E_WEB_PORT}`;
