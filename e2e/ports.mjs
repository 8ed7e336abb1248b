// Ports of the end-to-end run, apart from the ones `npm start` uses. `scripts/e2e.mjs` picks free
// ones when the defaults are taken (two runs at once) and hands them on through the environment.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8797);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798);
