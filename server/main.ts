import { DEMO_DRIVER, DEMO_PASSWORD, NEW_DRIVER, REFERRAL_CODE } from './db/seed.js';
import { startSandbox } from './sandbox.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv();
const sandbox = await startSandbox(settings);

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
