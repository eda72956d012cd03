import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commandsOf, runSideBySide } from './checks';

const node = (code: string) => `node -e "${code}"`;

describe('the checks before the tests', () => {
  it('takes the named scripts apart into their commands, and refuses a missing one', () => {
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
      name: 'every command succeeds',
      commands: [node("console.log('types fine')"), node('process.exit(0)')],
      ok: true,
      shown: [
        '✓ node -e "console.log(\'types fine\')"',
        'types fine\n',
        '✓ node -e "process.exit(0)"',
      ],
    },
    {
      name: 'one command fails',
      commands: [node("console.error('3 problems'); process.exit(2)"), node('process.exit(0)')],
      ok: false,
      shown: [
        '✗ node -e "console.error(\'3 problems\'); process.exit(2)"',
        ': exit 2',
        '3 problems\n',
      ],
    },
    {
      name: 'a command cannot be found',
      commands: ['movana-no-such-command --check'],
      ok: false,
      shown: ['✗ movana-no-such-command --check'],
    },
  ])('answers whether $name, with each output whole', async ({ commands, ok, shown }) => {
    let printed = '';
    expect(await runSideBySide(commands, { write: (text) => (printed += text) })).toBe(ok);
    for (const text of shown) expect(printed).toContain(text);
  });

  it('runs the commands at once, not one after another', async () => {
    // Each waits until the other has begun, so they can only end if both run at the same time.
    const dir = mkdtempSync(join(tmpdir(), 'movana-checks-'));
    const meet = (mine: string, other: string) =>
      node(
        `const fs = require('fs'); fs.writeFileSync('${dir}/${mine}', ''); ` +
          `const until = Date.now() + 4000; ` +
          `(function wait() { if (fs.existsSync('${dir}/${other}')) process.exit(0); if (Date.now() > until) process.exit(1); setTimeout(wait, 20); })();`,
      );
    let printed = '';
    try {
      const ok = await runSideBySide([meet('a', 'b'), meet('b', 'a')], {
        write: (text) => (printed += text),
      });
      expect(ok, printed).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
