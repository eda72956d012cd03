// Local day on one machine: the sandbox server plus the app (local profile) in Vite's dev server.
import { spawn } from 'node:child_process';

const httpPort = process.env.SANDBOX_HTTP_PORT ?? '8080';
const wsPort = process.env.SANDBOX_WS_PORT ?? '6101';
const env = {
  ...process.env,
  APP_ENV: 'local',
  LOCAL_BASE_PATH: process.env.LOCAL_BASE_PATH ?? `http://127.0.0.1:${httpPort}/`,
  LOCAL_WEBSOCKET_PATH: process.env.LOCAL_WEBSOCKET_PATH ?? `127.0.0.1:${wsPort}`,
};

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', process.env.APP_PORT ?? '5173'], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
