import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { E2E_DIST, E2E_HTTP_PORT, E2E_WS_PORT } from './ports';

// Builds the app once for the journeys, pointed at the sandbox's loopback ports.
export default async function setup(_project: TestProject): Promise<void> {
  Object.assign(process.env, {
    APP_ENV: 'local',
    LOCAL_BASE_PATH: `http://127.0.0.1:${E2E_HTTP_PORT}/`,
    LOCAL_WEBSOCKET_PATH: `127.0.0.1:${E2E_WS_PORT}`,
  });
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir: path.resolve(E2E_DIST), emptyOutDir: true },
  });
}
