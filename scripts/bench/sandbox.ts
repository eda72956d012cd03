// The sandbox server's own figures come from its bench script, when there is one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export type SandboxResult =
  | { skipped: string }
  | { exitCode: number; figures: unknown }
  | { exitCode: number; error: string };

export const SANDBOX_BENCH = path.join('scripts', 'bench-sandbox.ts');

/** Reads the one JSON object the script prints (the last line that is one, if it says more). */
export function readFigures(stdout: string): unknown {
  const text = stdout.trim();
  try {
    return JSON.parse(text);
  } catch {
    const lines = text.split('\n').reverse();
    for (const line of lines) {
      if (!line.trim().startsWith('{')) continue;
      try {
        return JSON.parse(line);
      } catch {
        // not this one
      }
    }
  }
  throw new Error('it printed no JSON object');
}

export function runSandboxBench(root: string, timeoutMs: number): SandboxResult {
  const script = path.join(root, SANDBOX_BENCH);
  if (!existsSync(script)) return { skipped: `${SANDBOX_BENCH} is not there yet` };
  // tsx by its own address, so the script runs whatever folder it is started from.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const run = spawnSync(process.execPath, ['--import', tsx, script], {
    cwd: root,
    env: process.env,
    encoding: 'utf8',
    timeout: timeoutMs,
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exitCode = run.status ?? 1;
  if (run.error) return { exitCode, error: run.error.message };
  try {
    return { exitCode, figures: readFigures(run.stdout) };
  } catch (e) {
    return { exitCode, error: (e as Error).message };
  }
}
