import { DatabaseOpenError } from './db/database.js';
import { DEMO_DRIVER, DEMO_PASSWORD, NEW_DRIVER, REFERRAL_CODE } from './db/seed.js';
import { startSandbox, type Sandbox, type SandboxOptions } from './sandbox.js';
import { settingsFromEnv } from './settings.js';

/** One line that says which setting to change, instead of a stack trace. */
function startupProblem(err: unknown, settings: SandboxOptions | undefined): string {
  if (err instanceof DatabaseOpenError)
    return `${err.message}. Set SANDBOX_DB to a file the sandbox may create and write.`;
  const { code, port } = err as { code?: string; port?: number };
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    const which = port === settings?.wsPort ? 'SANDBOX_WS_PORT' : 'SANDBOX_HTTP_PORT';
    return `cannot listen on port ${port ?? '?'} (${code}). Set ${which} to a free port.`;
  }
  return err instanceof Error ? err.message : String(err);
}

let settings: SandboxOptions | undefined;
let sandbox: Sandbox;
try {
  settings = settingsFromEnv();
  sandbox = await startSandbox(settings);
} catch (err) {
  console.error(`Movana sandbox: ${startupProblem(err, settings)}`);
  process.exit(1);
}

console.log(`Movana sandbox operator server
  API            ${sandbox.httpUrl}/api/
  Realtime       ${sandbox.wsUrl}
  Console        ${sandbox.httpUrl}/sandbox/
  Database       ${settings.db}
  Demo driver    ${DEMO_DRIVER.email} / ${DEMO_PASSWORD}  (id ${DEMO_DRIVER.id}, approved)
  New driver     ${NEW_DRIVER.email} / ${DEMO_PASSWORD}  (id ${NEW_DRIVER.id}, awaiting documents)
  Referral code  ${REFERRAL_CODE}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// Started by `npm start` with a channel to it: when that process is gone, so are we.
if (process.send) process.on('disconnect', stop);
