// Local day on one machine: the sandbox server (a child process) plus the app in Vite's
// dev server (in this process), local profile. Both stop with this process, however it
// is stopped: Ctrl+C, a plain `kill`, an IDE's stop button, or the terminal closing.
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;
const sandboxHost = env.SANDBOX_HOST || '127.0.0.1';
const httpPort = env.SANDBOX_HTTP_PORT || '8080';
const wsPort = env.SANDBOX_WS_PORT || '6101';
const appPort = env.APP_PORT || '5173';
// The dev server's own host (vite.config.ts).
const APP_HOST = '127.0.0.1';

/** One line on stderr, then out: a newcomer needs the setting to change, not a stack trace. */
function fail(line) {
  console.error(`Movana: ${line}`);
  process.exit(1);
}

/** Resolves with the error code when the port cannot be listened on, or null when it is free. */
function probe(host, port) {
  return new Promise((resolve) => {
    const server = createNetServer();
    server.once('error', (err) => resolve(err.code ?? 'error'));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

const ports = [
  { setting: 'SANDBOX_HTTP_PORT', value: httpPort, host: sandboxHost, what: "the sandbox's API" },
  {
    setting: 'SANDBOX_WS_PORT',
    value: wsPort,
    host: sandboxHost,
    what: "the sandbox's realtime server",
  },
  { setting: 'APP_PORT', value: appPort, host: APP_HOST, what: 'the app' },
];
for (const { setting, value, host, what } of ports) {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535)
    fail(`${setting} must be a port number, not "${value}".`);
  const problem = port === 0 ? null : await probe(host, port);
  if (problem)
    fail(`cannot listen on port ${port} for ${what} (${problem}). Set ${setting} to a free port.`);
}

// The app is built for the local profile and talks to this sandbox.
Object.assign(env, {
  APP_ENV: 'local',
  LOCAL_BASE_PATH: env.LOCAL_BASE_PATH ?? `http://127.0.0.1:${httpPort}/`,
  LOCAL_WEBSOCKET_PATH: env.LOCAL_WEBSOCKET_PATH ?? `127.0.0.1:${wsPort}`,
});

let stopping = false;
let vite = null;

// Node itself runs the sandbox (no npx, no shell in between), so a signal reaches it;
// the IPC channel closes if this process dies without a word, and the sandbox stops then too.
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env,
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});

async function stop(code) {
  if (stopping) return;
  stopping = true;
  const closing = vite ? vite.close().catch(() => undefined) : Promise.resolve();
  if (sandbox.exitCode === null && sandbox.signalCode === null) {
    const exited = new Promise((resolve) => sandbox.once('exit', resolve));
    sandbox.kill('SIGTERM');
    const late = setTimeout(() => sandbox.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(late);
  }
  await closing;
  process.exit(code);
}

sandbox.on('exit', (code, signal) => {
  // The sandbox has said why (a taken port, a database it cannot open) in its own line.
  if (!stopping) void stop(code === 0 && !signal ? 0 : 1);
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
// An IDE's stop button often ends `npm start` alone, which does not pass the signal on:
// once the process that started this one is gone, stop as if told to.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500).unref();

try {
  const { createServer } = await import('vite');
  vite = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    server: { port: Number(appPort), strictPort: true },
  });
  if (stopping) await vite.close();
  else {
    await vite.listen();
    vite.printUrls();
  }
} catch (err) {
  if (!stopping) {
    const reason = /already in use/i.test(String(err?.message))
      ? `cannot listen on port ${appPort} for the app (EADDRINUSE). Set APP_PORT to a free port.`
      : `the app's dev server did not start: ${err?.message ?? err}`;
    console.error(`Movana: ${reason}`);
    await stop(1);
  }
}
