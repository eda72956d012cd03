/*
 * Checks how bundle code is attributed to its sources, which chunks count as eager, and how
 * modules are grouped into packages. Most cases use small hand-made inputs whose totals can be
 * worked out on paper. One case runs a real minified build through buildWithMaps in a temporary
 * folder, then feeds the chunk and its map to bytesBySource, so the decoder also meets mappings
 * that the bundler wrote.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Rolldown } from 'vite';
import { buildWithMaps, bytesBySource, chunkSources, eagerChunkNames, packageOf } from './bundle';

describe('bytesBySource', () => {
  it('gives each stretch of code to the segment it starts with, and what has none to nobody', () => {
    // Line 0: "gB" is a two-digit column step (+16); line 1 starts unmapped and
    // ends under a segment without a source.
    const code = `${'a'.repeat(20)}\n${'b'.repeat(10)}`;
    const totals = bytesBySource(code, {
      sources: ['one.js', 'two.js'],
      mappings: 'AAAA,gBCAA;EAAA,IDAA,E',
    });
    expect(Object.fromEntries(totals)).toEqual({
      'one.js': 16 + 2,
      'two.js': 4 + 1 + 4,
      '(unmapped bundler glue)': 2 + 2,
    });
  });

  it('accounts for every character of a real minified bundle, the big module first', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-bundle-'));
    try {
      // Side effects the minifier cannot fold away or move between modules.
      const table = Array.from({ length: 1500 }, (_, i) => (i * 7919) % 10007).join(',');
      const files: Record<string, string> = {
        'entry.js':
          "import './big.js'; import { n } from './small.js'; console.log(globalThis.table.length + n);",
        'big.js': `globalThis.table = [${table}];`,
        'small.js': 'export const n = Math.random();',
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
      // configFile: false keeps any project config out of the build, and write: false leaves the
      // output in memory, where the collecting plugin picks it up.
      const { chunks } = await buildWithMaps({
        configFile: false,
        root,
        build: {
          write: false,
          minify: true,
          rolldownOptions: { input: path.join(root, 'entry.js') },
        },
      });
      const chunk = chunks[0]!;
      const totals = bytesBySource(chunk.code, chunk.map!);
      const sum = [...totals.values()].reduce((a, b) => a + b, 0);
      // Equality proves that no character is lost or counted twice, newlines included.
      expect(sum).toBe(chunk.code.length);
      // Source names may carry a path, so the module is found by its ending. The fallback of 0
      // makes a missing module fail the size check below.
      const big = [...totals].find(([source]) => source.endsWith('big.js'))?.[1] ?? 0;
      expect(big).toBeGreaterThan(5000);
      expect(big / chunk.code.length).toBeGreaterThan(0.9);
    } finally {
      // Runs even when an expectation throws, so no temporary folder stays behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('chunkSources', () => {
  it("counts a chunk without a source map, such as the bundler's runtime, whole as glue", () => {
    expect(chunkSources({ code: 'var r={};', map: null })).toEqual(
      new Map([['(unmapped bundler glue)', 9]]),
    );
  });
});

describe('eagerChunkNames', () => {
  it('follows static imports from the entries, not dynamic ones', () => {
    // The cast allows a stub with just the fields that matter here instead of a full output chunk.
    const chunk = (
      fileName: string,
      isEntry: boolean,
      imports: string[],
      dynamicImports: string[] = [],
    ) => ({ fileName, isEntry, imports, dynamicImports }) as unknown as Rolldown.OutputChunk;
    const names = eagerChunkNames([
      chunk('main.js', true, ['shared.js'], ['map.js']),
      chunk('shared.js', false, ['lit.js']),
      chunk('lit.js', false, []),
      chunk('map.js', false, ['leaflet.js']),
      chunk('leaflet.js', false, []),
    ]);
    // lit.js is reached through shared.js, which shows that the walk is transitive. leaflet.js
    // stays out because its only importer, map.js, is itself loaded dynamically. Sorting makes the
    // check independent of visiting order.
    expect([...names].sort()).toEqual(['lit.js', 'main.js', 'shared.js']);
  });
});

describe('packageOf', () => {
  it.each([
    {
      name: 'a scoped package',
      module: '@ionic/core/components/ion-datetime.js',
      own: false,
      expected: '@ionic/core',
    },
    {
      name: 'a plain package',
      module: 'leaflet/dist/leaflet-src.js',
      own: false,
      expected: 'leaflet',
    },
    {
      name: 'our code by feature folder',
      module: 'src/dispatch/page-on-off-job.ts',
      own: true,
      expected: 'src/dispatch/',
    },
    { name: 'our code at the top', module: 'src/main.ts', own: true, expected: 'src/main.ts' },
  ])('$name', ({ module, own, expected }) => {
    // A path of two parts, like src/main.ts, has no feature folder and is kept whole.
    expect(packageOf(module, own)).toBe(expected);
  });
});
