/**
 * Ports and build folder of the journeys, each overridable by environment variable.
 */
export const E2E_HTTP_PORT = Number(process.env.E2E_HTTP_PORT ?? 18080);
export const E2E_WS_PORT = Number(process.env.E2E_WS_PORT ?? 16101);
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';
