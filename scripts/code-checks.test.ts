import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { commandsOf, runCommand } from './checks';

// The type checks, ESLint and Prettier as tests of their own: they run beside the other
// tests instead of before them, and a failure is counted and shown with the rest.
const root = fileURLToPath(new URL('..', import.meta.url));
const { scripts } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as {
  scripts: Record<string, string>;
};

describe('the code', () => {
  it.concurrent.each(commandsOf(scripts, ['typecheck', 'lint']).map((command) => ({ command })))(
    'passes $command',
    async ({ command }) => {
      const { code, output } = await runCommand(command, root);
      expect(code, output).toBe(0);
    },
    300_000,
  );
});
