/*
 * Runs the real Vitest on small throwaway projects and compares the last line that the count
 * reporter prints. A case supplies its test files as text; closingLineOf writes them to a
 * temporary folder beside a config that loads the reporter, runs Vitest there and returns the
 * closing line. The cases run concurrently, so a run gets a folder of its own, and the folders are
 * removed together once the cases are done.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const REPORTER = fileURLToPath(new URL('./count-reporter.ts', import.meta.url));
/**
 * Vitest is started by its absolute path because the run's working directory is a temporary folder
 * with no node_modules of its own.
 */
const VITEST = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));

const folders: string[] = [];
afterAll(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Runs Vitest, as `npm test` does, on the given test files and answers the reporter's closing line. */
async function closingLineOf(files: Record<string, string>): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'movana-count-reporter-'));
  folders.push(root);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // The include pattern has to match the names the cases use, such as clean.check.ts.
  // JSON.stringify quotes the reporter's path, so backslashes in it survive inside the generated
  // module.
  writeFileSync(
    join(root, 'vitest.config.mjs'),
    `export default { test: { include: ['*.check.ts'], reporters: [${JSON.stringify(REPORTER)}] } };\n`,
  );
  const printed = await new Promise<string>((resolve) => {
    // A failing run exits non-zero: that is expected here, the line is what is judged.
    execFile(process.execPath, [VITEST, 'run'], { cwd: root }, (_error, stdout) => resolve(stdout));
  });
  // Trimming drops the final newline, which would otherwise make the last piece empty. A run that
  // printed nothing gives an empty string, which matches no expected line.
  return printed.trim().split('\n').at(-1) ?? '';
}

const PASSING = `import { it } from 'vitest';
it('adds', () => {});
it.skip('waits for a fix', () => {});
it.todo('later');
`;

describe('the closing line', () => {
  it.concurrent.each<{ name: string; files: Record<string, string>; expected: string }>([
    {
      name: 'a clean run',
      files: { 'clean.check.ts': PASSING },
      expected: '1 passed, 0 failed, 2 skipped',
    },
    {
      name: 'a failing test',
      files: {
        'clean.check.ts': PASSING,
        'failing.check.ts': `import { it } from 'vitest';\nit('breaks', () => { throw new Error('no'); });\n`,
      },
      expected: '1 passed, 1 failed, 2 skipped',
    },
    {
      name: 'a suite whose beforeAll throws',
      files: {
        'clean.check.ts': PASSING,
        'no-browser.check.ts': `import { beforeAll, describe, it } from 'vitest';
describe('journeys', () => {
  beforeAll(() => {
    throw new Error('No Chromium found');
  });
  it('signs in', () => {});
  it('goes on duty', () => {});
  it.skip('was skipped anyway', () => {});
});
`,
      },
      // The suite and the two tests it kept from running; the one skipped on purpose stays skipped.
      expected: '1 passed, 3 failed (1 suite, 2 tests a failed suite left unrun), 3 skipped',
    },
    {
      name: 'a file that fails to load',
      files: {
        'clean.check.ts': PASSING,
        'broken.check.ts': `throw new Error('Cannot find module');\n`,
      },
      expected: '1 passed, 1 failed (1 suite), 2 skipped',
    },
    {
      name: 'an afterAll that throws after its tests passed',
      files: {
        'teardown.check.ts': `import { afterAll, describe, it } from 'vitest';
describe('closing', () => {
  afterAll(() => {
    throw new Error('port still held');
  });
  it('runs', () => {});
});
`,
      },
      expected: '1 passed, 1 failed (1 suite)',
    },
    {
      name: 'an error thrown after its test ended',
      files: {
        'late.check.ts': `import { it } from 'vitest';
it('leaves a timer behind', () => {
  setTimeout(() => {
    throw new Error('too late');
  }, 0);
});
`,
      },
      expected: '1 passed, 1 failed (1 unhandled error)',
    },
  ])(
    'counts $name',
    async ({ files, expected }) => {
      expect(await closingLineOf(files)).toBe(expected);
    },
    60_000,
  );
});
