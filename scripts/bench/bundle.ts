// What the phone downloads: eager and lazy JavaScript and CSS, compressed as a
// server would send them, and which modules make the eager part big.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type InlineConfig, type Plugin, type Rolldown } from 'vite';

export interface SizeSet {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface Share {
  name: string;
  bytes: number;
}

export interface BundleFigures {
  eagerJs: SizeSet;
  lazyJs: SizeSet;
  eagerCss: SizeSet;
  lazyCss: SizeSet;
  eagerChunks: string[];
  /** Minified bytes of the eager JavaScript, by source module (from its source map). */
  largestEagerModules: Share[];
  largestEagerPackages: Share[];
}

export interface SourceMapLike {
  sources: readonly (string | null)[];
  mappings: string;
}

const UNMAPPED = '(unmapped bundler glue)';
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${JSON.stringify(c)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
    value = 0;
    shift = 0;
  }
  return out;
}

/**
 * Characters of generated code per original source. Each mapping segment owns
 * the text up to the next segment on its line; text before a line's first
 * segment, or under a segment without a source, counts as unmapped.
 */
export function bytesBySource(code: string, map: SourceMapLike): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, n: number) => {
    if (n > 0) totals.set(source, (totals.get(source) ?? 0) + n);
  };
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, i) => {
    // The newline itself belongs to nobody in particular.
    const width = line.length + (i < lines.length - 1 ? 1 : 0);
    let column = 0;
    let owner = UNMAPPED;
    let start = 0;
    for (const segment of (mapped[i] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0]!;
      add(owner, Math.min(column, width) - start);
      start = Math.min(column, width);
      if (fields.length >= 4) {
        sourceIndex += fields[1]!;
        owner = map.sources[sourceIndex] ?? UNMAPPED;
      } else {
        owner = UNMAPPED;
      }
    }
    add(owner, width - start);
  });
  return totals;
}

/** "leaflet/dist/leaflet-src.js" for a dependency, "src/main.ts" for our own code. */
export function moduleName(source: string, mapDir: string, root: string): string {
  if (source === UNMAPPED) return source;
  const abs = path.resolve(mapDir, source).split(path.sep).join('/');
  const nm = abs.lastIndexOf('/node_modules/');
  if (nm >= 0) return abs.slice(nm + '/node_modules/'.length);
  return path.relative(root, abs).split(path.sep).join('/');
}

/** The package a module belongs to; our own code groups by its top folder. */
export function packageOf(module: string, own: boolean): string {
  const parts = module.split('/');
  if (!own) return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : module;
}

function sizes(contents: readonly (string | Uint8Array)[]): SizeSet {
  const set: SizeSet = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const content of contents) {
    const buf = Buffer.from(content);
    set.files += 1;
    set.raw += buf.length;
    set.gzip += gzipSync(buf, { level: 9 }).length;
    set.brotli += brotliCompressSync(buf, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
      },
    }).length;
  }
  return set;
}

/** Characters per original source; a chunk without a map (the bundler's own runtime) is all glue. */
export function chunkSources(chunk: {
  code: string;
  map?: SourceMapLike | null;
}): Map<string, number> {
  return chunk.map
    ? bytesBySource(chunk.code, chunk.map)
    : new Map([[UNMAPPED, chunk.code.length]]);
}

/** Entry chunks and everything they import statically: what start-up must fetch. */
export function eagerChunkNames(chunks: readonly Rolldown.OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const eager = new Set<string>();
  const visit = (name: string) => {
    if (eager.has(name)) return;
    eager.add(name);
    for (const dep of byName.get(name)?.imports ?? []) visit(dep);
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);
  return eager;
}

function top(totals: Map<string, number>, n: number): Share[] {
  return [...totals]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, n);
}

export async function withEnv<T>(env: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    return await run();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * Builds and answers the chunks and assets as the bundler hands them over,
 * each chunk with its source map ("hidden" maps leave the code byte for byte
 * as a plain build writes it).
 */
export async function buildWithMaps(config: InlineConfig) {
  const outputs: (Rolldown.OutputChunk | Rolldown.OutputAsset)[] = [];
  const collect: Plugin = {
    name: 'bench-collect-output',
    generateBundle(_options, bundle) {
      outputs.push(...Object.values(bundle));
    },
  };
  await build({
    ...config,
    logLevel: 'error',
    build: { ...config.build, sourcemap: 'hidden' },
    plugins: [...(config.plugins ?? []), collect],
  });
  return {
    chunks: outputs.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk'),
    assets: outputs.filter((o): o is Rolldown.OutputAsset => o.type === 'asset'),
  };
}

/** Builds the app as shipped (production profile) and measures what it is made of. */
export async function analyseBundle(outDir: string, root: string): Promise<BundleFigures> {
  const { chunks, assets } = await withEnv({ APP_ENV: 'production' }, () =>
    buildWithMaps({
      configFile: path.join(root, 'vite.config.ts'),
      build: { outDir, emptyOutDir: true },
    }),
  );
  const eager = eagerChunkNames(chunks);
  const eagerCssNames = new Set(
    chunks
      .filter((c) => eager.has(c.fileName))
      .flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]),
  );
  const css = assets.filter((a) => a.fileName.endsWith('.css'));

  const moduleTotals = new Map<string, number>();
  const packageTotals = new Map<string, number>();
  for (const chunk of chunks.filter((c) => eager.has(c.fileName))) {
    const mapDir = path.dirname(path.join(outDir, chunk.fileName));
    for (const [source, bytes] of chunkSources(chunk)) {
      const name = moduleName(source, mapDir, root);
      const own = !path.resolve(mapDir, source).includes(`${path.sep}node_modules${path.sep}`);
      moduleTotals.set(name, (moduleTotals.get(name) ?? 0) + bytes);
      const pkg = source === UNMAPPED ? UNMAPPED : packageOf(name, own);
      packageTotals.set(pkg, (packageTotals.get(pkg) ?? 0) + bytes);
    }
  }

  return {
    eagerJs: sizes(chunks.filter((c) => eager.has(c.fileName)).map((c) => c.code)),
    lazyJs: sizes(chunks.filter((c) => !eager.has(c.fileName)).map((c) => c.code)),
    eagerCss: sizes(css.filter((a) => eagerCssNames.has(a.fileName)).map((a) => a.source)),
    lazyCss: sizes(css.filter((a) => !eagerCssNames.has(a.fileName)).map((a) => a.source)),
    eagerChunks: [...eager],
    largestEagerModules: top(moduleTotals, 5),
    largestEagerPackages: top(packageTotals, 5),
  };
}

/** Wall time of `vite build` as a developer runs it, in a process of its own each time. */
export function timeBuilds(count: number, outDir: string, root: string): number[] {
  const vite = path.join(
    path.dirname(createRequire(import.meta.url).resolve('vite/package.json')),
    'bin',
    'vite.js',
  );
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const run = spawnSync(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        env: { ...process.env, APP_ENV: 'production' },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    const elapsed = performance.now() - started;
    if (run.status !== 0) throw new Error(`vite build failed: ${run.stderr.toString().trim()}`);
    times.push(elapsed);
  }
  return times;
}
