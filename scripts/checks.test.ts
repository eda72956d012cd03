/*
 * Exercises the two helpers behind the type and lint checks: one splits package.json scripts into
 * single commands, the other runs a command through the shell. The splitting is tried on a plain
 * object, while the running starts real processes and compares the exit code and the text they
 * print.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commandsOf, runCommand } from './checks';

describe('the checks of npm test', () => {
  it('takes the named scripts apart into their commands, and refuses a missing one', () => {
    // The two spaces after && show that the pieces come out trimmed.
    const scripts = { typecheck: 'tsc -p a &&  tsc -p b', lint: 'eslint .' };
    expect(commandsOf(scripts, ['typecheck', 'lint'])).toEqual([
      'tsc -p a',
      'tsc -p b',
      'eslint .',
    ]);
    expect(() => commandsOf(scripts, ['format'])).toThrow('package.json has no "format" script');
  });

  it.each([
    {
      name: 'a command that succeeds',
      command: `node -e "console.log('types fine')"`,
      code: 0,
      output: 'types fine\n',
    },
    {
      name: 'a command that fails, with what it said',
      command: `node -e "console.log('checked 3 files'); console.error('1 problem'); process.exit(2)"`,
      code: 2,
      output: 'checked 3 files\n1 problem\n',
    },
  ])('answers $name', async ({ command, code, output }) => {
    const dir = mkdtempSync(join(tmpdir(), 'movana-checks-'));
    try {
      expect(await runCommand(command, dir)).toEqual({ code, output });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a failure for a command that is not there', async () => {
    const { code, output } = await runCommand('movana-no-such-command --check', tmpdir());
    // The shell itself starts and then reports the unknown command, so its message arrives with a
    // shell-dependent non-zero code.
    expect(code).not.toBe(0);
    expect(output).toMatch(/not found/);
  });
});
