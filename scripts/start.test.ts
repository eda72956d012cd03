import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` as a newcomer meets it: both servers come up, and nothing is left
// holding a port however the start is stopped.

const HOST = '127.0.0.1';
const started: number[] = [];
const folders: string[] = [];

/** A port nothing listens on now. */
/** Distinct free ports: each is held until all are chosen, so no two come out the same. */
async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(
      servers.map(
        (server) =>
          new Promise<number>((resolve, reject) => {
            server.once('error', reject);
            server.listen(0, HOST, () => resolve((server.address() as { port: number }).port));
          }),
      ),
    );
  } finally {
    await Promise.all(
      servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  }
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: HOST, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

async function waitFor(
  check: () => Promise<boolean>,
  what: string,
  ms = 60_000,
  gone: () => boolean = () => false,
): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    // A start that ended on its own will never answer: say so with what it printed.
    if (gone()) throw new Error(`the start ended while waiting for ${what}`);
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const answers = (url: string) => async () => {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
};

/** The processes `pid` started, so a failed test can still end them by their id. */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((n) => n > 0);
  } catch {
    return [];
  }
}

interface Start {
  child: ChildProcess;
  ports: { http: number; ws: number; app: number };
  output: () => string;
}

async function start(command: string[], env: Record<string, string> = {}): Promise<Start> {
  const dir = mkdtempSync(join(tmpdir(), 'movana-start-'));
  folders.push(dir);
  const [http, ws, app] = await freePorts(3);
  const ports = { http: http!, ws: ws!, app: app! };
  const child = spawn(command[0], command.slice(1), {
    env: {
      ...process.env,
      SANDBOX_HTTP_PORT: String(ports.http),
      SANDBOX_WS_PORT: String(ports.ws),
      APP_PORT: String(ports.app),
      SANDBOX_DB: join(dir, 'sandbox.db'),
      SANDBOX_UPLOADS: join(dir, 'uploads'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child.pid as number);
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  // Under CI the dev server colours its lines; the words are what count.
  return { child, ports, output: () => stripVTControlCharacters(output) };
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

afterEach(() => {
  // Whatever a failed case left behind: the starts, their sandboxes, nothing else.
  const all = started
    .splice(0)
    .flatMap((pid) => [pid, ...childrenOf(pid).flatMap((c) => [c, ...childrenOf(c)])]);
  for (const pid of all.reverse()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

describe('npm start', () => {
  it.each([
    { name: 'a plain kill of the start', via: 'node', signal: 'SIGTERM' as const },
    { name: 'Ctrl+C', via: 'node', signal: 'SIGINT' as const },
    { name: 'the start killed outright', via: 'node', signal: 'SIGKILL' as const },
    { name: 'the process that ran it (npm) killed alone', via: 'sh', signal: 'SIGKILL' as const },
  ])(
    'leaves no port taken after $name',
    async ({ via, signal }) => {
      // `sh -c '…; :'` stays the parent, as npm does, and passes no signal on.
      const command =
        via === 'sh'
          ? ['sh', '-c', `"${process.execPath}" scripts/start.mjs; :`]
          : [process.execPath, 'scripts/start.mjs'];
      const { child, ports, output } = await start(command);
      const gone = () => child.exitCode !== null || child.signalCode !== null;
      await waitFor(answers(`http://${HOST}:${ports.http}/`), 'the sandbox', 60_000, gone).catch(
        (error: Error) => {
          throw new Error(`${error.message}\n${output()}`);
        },
      );
      await waitFor(answers(`http://${HOST}:${ports.app}/`), 'the app', 60_000, gone).catch(
        (error: Error) => {
          throw new Error(`${error.message}\n${output()}`);
        },
      );
      // Both servers print once they listen; the lines may trail the first answers a little.
      const printed = (text: string) => async () => output().includes(text);
      await waitFor(printed(`http://${HOST}:${ports.app}/`), "the app's address", 10_000)
        .then(() => waitFor(printed('demo@movana.test'), 'the demo accounts', 10_000))
        .catch((error: Error) => {
          throw new Error(`${error.message}\n${output()}`);
        });

      process.kill(child.pid as number, signal);
      await exited(child);
      for (const [name, port] of Object.entries(ports))
        await waitFor(() => isFree(port), `port ${port} (${name}) to be let go`, 10_000);
    },
    150_000,
  );

  describe('a port already taken', () => {
    let holder: Server | undefined;
    afterEach(
      () => new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve())),
    );

    it.each([
      { name: "the sandbox's API", setting: 'SANDBOX_HTTP_PORT' },
      { name: "the sandbox's realtime server", setting: 'SANDBOX_WS_PORT' },
      { name: 'the app', setting: 'APP_PORT' },
    ])(
      'for $name is answered in one line naming $setting',
      async ({ name, setting }) => {
        const [port] = await freePorts(1);
        holder = createServer();
        await new Promise<void>((resolve) => holder?.listen(port!, HOST, resolve));
        const { child, output } = await start([process.execPath, 'scripts/start.mjs'], {
          [setting]: String(port),
        });
        expect(await exited(child)).toBe(1);
        const lines = output().trim().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toBe(
          `Movana: cannot listen on port ${port} for ${name} (EADDRINUSE). Set ${setting} to a free port.`,
        );
      },
      30_000,
    );
  });
});
