import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { BUILT_API_HOST, BUILT_REALTIME_HOST, E2E_DIST } from './ports';

// Builds the app once for every journey file. Each file has a sandbox of its own on its own
// ports, so the build names stand-in hosts, and each file's static server serves it with
// its sandbox's addresses put in their place.
export default async function setup(_project: TestProject): Promise<void> {
  const started = Date.now();
  Object.assign(process.env, {
    APP_ENV: 'local',
    LOCAL_BASE_PATH: `http://${BUILT_API_HOST}/`,
    LOCAL_WEBSOCKET_PATH: BUILT_REALTIME_HOST,
  });
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir: path.resolve(E2E_DIST), emptyOutDir: true },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  process.stdout.write(`The journeys' app is built in ${E2E_DIST}/ (${seconds} s)\n`);
}
