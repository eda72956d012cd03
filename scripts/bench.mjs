// Performance figures: bundle size of the production build, then the offer latency in Chromium.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const outDir = path.resolve('test-results', 'bench-size');
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, APP_ENV: 'production' },
});
let raw = 0;
let gzip = 0;
const assets = path.join(outDir, 'assets');
for (const name of readdirSync(assets)) {
  if (!name.endsWith('.js') && !name.endsWith('.css')) continue;
  const file = path.join(assets, name);
  raw += statSync(file).size;
  gzip += gzipSync(readFileSync(file)).length;
}
console.log(
  JSON.stringify({
    bundle: { jsCssKiB: Math.round(raw / 1024), gzipKiB: Math.round(gzip / 1024) },
  }),
);

execFileSync('npx', ['tsx', 'scripts/bench-offer.ts', process.env.BENCH_OFFERS ?? '20'], {
  stdio: 'inherit',
});
