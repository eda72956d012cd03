import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readFigures, runSandboxBench } from './sandbox';

describe('readFigures', () => {
  it.each([
    { name: 'one JSON object', stdout: '{"reads":{"p99":3}}\n', expected: { reads: { p99: 3 } } },
    {
      name: 'the last object after progress lines',
      stdout: 'seeding…\n{"a":1}\nwarming up\n{"b":2}\n',
      expected: { b: 2 },
    },
    {
      name: 'an object printed over several lines',
      stdout: '{\n  "a": 1\n}\n',
      expected: { a: 1 },
    },
  ])('reads $name', ({ stdout, expected }) => {
    expect(readFigures(stdout)).toEqual(expected);
  });

  it('says so when there is no object', () => {
    expect(() => readFigures('done\n')).toThrow('no JSON object');
  });
});

describe('runSandboxBench', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const withScript = (source?: string) => {
    root = mkdtempSync(path.join(tmpdir(), 'bench-sandbox-'));
    if (source === undefined) return root;
    mkdirSync(path.join(root, 'scripts'));
    writeFileSync(path.join(root, 'scripts', 'bench-sandbox.ts'), source);
    return root;
  };

  it('skips with a note when the script is not there', () => {
    expect(runSandboxBench(withScript(), 10_000)).toEqual({
      skipped: 'scripts/bench-sandbox.ts is not there yet',
    });
  });

  it('keeps the figures and the exit code of a TypeScript script', () => {
    const source =
      'const figures: { p99: number } = { p99: 12 };\nconsole.log(JSON.stringify(figures));\nprocess.exitCode = 3;\n';
    expect(runSandboxBench(withScript(source), 30_000)).toEqual({
      exitCode: 3,
      figures: { p99: 12 },
    });
  });
});
