// Ports of the end-to-end run, apart from the ones `npm start` uses.
export const E2E_API_PORT = 8797;
export const E2E_WEB_PORT = 8798;
