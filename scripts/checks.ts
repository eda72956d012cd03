// The type checks and the lint of `npm test`: each command of the package.json scripts named
// runs in a process of its own (scripts/code-checks.test.ts runs them beside the other tests).
import { spawn } from 'node:child_process';

/** The commands of the named scripts, each `a && b` taken apart. */
export function commandsOf(scripts: Record<string, string>, names: string[]): string[] {
  return names.flatMap((name) => {
    const script = scripts[name];
    if (script === undefined) throw new Error(`package.json has no "${name}" script`);
    return script.split('&&').map((command) => command.trim());
  });
}

/** Runs a command through the shell; answers its exit code (null when stopped) and all it printed. */
export function runCommand(
  command: string,
  cwd: string,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, { cwd, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', (err) => resolve({ code: null, output: `${output}${err.message}` }));
    child.once('close', (code) => resolve({ code, output }));
  });
}
