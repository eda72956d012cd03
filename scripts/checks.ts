// `npm test` begins with the type checks and the lint: each command of the named package.json
// scripts runs in a process of its own, all at once, so they take as long as the slowest one
// instead of their sum. Each one's output is printed whole when it ends, never interleaved.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Outcome {
  command: string;
  ok: boolean;
  seconds: number;
}

/** The commands of the named scripts, each `a && b` taken apart. */
export function commandsOf(scripts: Record<string, string>, names: string[]): string[] {
  return names.flatMap((name) => {
    const script = scripts[name];
    if (script === undefined) throw new Error(`package.json has no "${name}" script`);
    return script.split('&&').map((command) => command.trim());
  });
}

function runOne(command: string, cwd: string, write: (text: string) => void): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, { cwd, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const end = (ok: boolean, why = '') => {
      const seconds = (Date.now() - started) / 1000;
      write(`${ok ? '✓' : '✗'} ${command} (${seconds.toFixed(1)} s)${why}\n`);
      if (output.trim()) write(output.endsWith('\n') ? output : `${output}\n`);
      resolve({ command, ok, seconds });
    };
    child.once('error', (err) => end(false, `: ${err.message}`));
    child.once('close', (code, signal) =>
      end(code === 0, code === 0 ? '' : `: ${signal ? `stopped by ${signal}` : `exit ${code}`}`),
    );
  });
}

/** Runs the commands side by side; true when every one succeeded. */
export async function runSideBySide(
  commands: string[],
  options: { cwd?: string; write?: (text: string) => void } = {},
): Promise<boolean> {
  const write = options.write ?? ((text: string) => process.stdout.write(text));
  const cwd = options.cwd ?? process.cwd();
  const outcomes = await Promise.all(commands.map((c) => runOne(c, cwd, write)));
  return outcomes.every((o) => o.ok);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { scripts } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as {
    scripts: Record<string, string>;
  };
  const ok = await runSideBySide(commandsOf(scripts, process.argv.slice(2)), { cwd: root });
  process.exitCode = ok ? 0 : 1;
}
