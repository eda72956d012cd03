import { describe, expect, it } from 'vitest';
import { judge, missedTimings, withRepeats, type Figures } from './budgets';
import type { SizeSet } from './bundle';
import type { Checkpoint } from './day';
import type { MemoryPoint } from './phone';

const size = (gzip: number): SizeSet => ({ files: 1, raw: gzip * 4, gzip, brotli: gzip });
const point = (heapBytes: number, nodes = 600, listeners = 100): MemoryPoint => ({
  heapBytes,
  nodes,
  listeners,
  windowListeners: 10,
  documents: 1,
});
const checkpoint = (
  trips: number,
  heapBytes: number,
  nodes = 700,
  listeners = 120,
  codeBytes?: number,
): Checkpoint => ({
  label: trips ? `trip ${trips}` : 'on duty',
  trips,
  offers: trips * 2,
  ...point(heapBytes, nodes, listeners),
  ...(codeBytes === undefined
    ? {}
    : { split: { totalBytes: heapBytes, codeBytes, nativeBytes: 0 } }),
});
const startup = (
  page: 'app' | 'floor',
  rate: number,
  firstScreenMs: number,
  tapToLoginMs = 100,
  round = 0,
) => ({
  page,
  rate,
  round,
  firstScreenMs,
  tapToLoginMs,
  toLoginFormMs: firstScreenMs,
  lcpMs: null,
  longTaskMs: 0,
  longTasks: 0,
  jsFiles: 1,
  jsBytes: 0,
});
const offer = (rate: number, index: number, frameToCardMs: number) => ({
  orderId: index,
  rate,
  run: 0,
  index,
  frameToCardMs,
  frameToPageMs: 0,
  probeMs: 0,
});

const offers = (rate: number, first: number[], later: number[]) => [
  ...first.map((v, run) => ({ ...offer(rate, 0, v), run })),
  ...later.map((v, i) => offer(rate, i + 1, v)),
];
const ten = (v: number) => Array.from({ length: 10 }, () => v);

/** Every goal met, each by a little. */
function goodDay(): Figures {
  return {
    failures: [],
    bundle: {
      eagerJs: size(69_000),
      lazyJs: size(50_000),
      eagerCss: size(5_000),
      lazyCss: size(1_000),
      eagerChunks: ['index.js'],
      largestEagerModules: [],
      largestEagerPackages: [],
    },
    buildMs: [1200, 1300, 1400],
    startup: [
      startup('floor', 4, 100),
      startup('app', 4, 290),
      startup('floor', 1, 30),
      startup('app', 1, 80, 390),
    ],
    memory: [
      { page: 'app', round: 0, firstScreen: point(1_900_000), loginScreen: point(2_000_000) },
    ],
    offers: [
      ...offers(1, ten(16), [...ten(12), 16, 16]),
      ...offers(4, ten(48), [...ten(25), 30, 32]),
    ],
    day: {
      offers: 60,
      trips: 30,
      offerTimings: [],
      checkpoints: [
        checkpoint(0, 4e6),
        checkpoint(1, 5e6),
        // Code grows by 0.9 MB as the engine warms up; objects by 0.4 MB; the heap settles by trip 10.
        checkpoint(2, 5.2e6, 700, 120, 1e6),
        checkpoint(10, 6.2e6, 700, 120, 1.7e6),
        checkpoint(20, 6.4e6, 705, 121, 1.85e6),
        checkpoint(30, 6.5e6, 710, 121, 1.9e6),
      ],
    },
  };
}

describe('judge', () => {
  it('passes a run that meets every goal', () => {
    const verdicts = judge(goodDay());
    expect(verdicts.filter((v) => !v.ok)).toEqual([]);
    expect(verdicts).toHaveLength(13);
  });

  it.each([
    {
      name: 'eager JS over 70 KB',
      missed: 'eager JS',
      spoil: (f: Figures) => (f.bundle!.eagerJs.gzip = 70_001),
    },
    {
      name: 'a slow build (median)',
      missed: 'build',
      spoil: (f: Figures) => (f.buildMs = [1400, 1600, 1700]),
    },
    {
      name: 'start-up over 3× the floor at 4×',
      missed: 'first screen at 4×',
      spoil: (f: Figures) => (f.startup![1]!.firstScreenMs = 301),
    },
    {
      name: 'a login form slower than 400 ms after the tap',
      missed: 'login form',
      spoil: (f: Figures) => (f.startup![3]!.tapToLoginMs = 401),
    },
    {
      name: 'first-screen heap over 2 MB',
      missed: 'heap after GC',
      spoil: (f: Figures) => (f.memory![0]!.firstScreen.heapBytes = 2_000_001),
    },
    {
      name: 'a slow first offer at 1× (median of ten)',
      missed: 'first offer at 1×',
      spoil: (f: Figures) =>
        f
          .offers!.filter((o) => o.rate === 1 && o.index === 0 && o.run < 6)
          .forEach((o) => (o.frameToCardMs = 18)),
    },
    {
      name: 'a first offer at 4× judged on fewer than ten samples',
      missed: 'first offer at 4×',
      spoil: (f: Figures) =>
        (f.offers = f.offers!.filter((o) => !(o.rate === 4 && o.index === 0 && o.run > 5))),
    },
    {
      name: 'a slow tail of later offers at 4×',
      missed: 'later offers p90 at 4×',
      spoil: (f: Figures) =>
        f.offers!.filter((o) => o.rate === 4 && o.index > 8).forEach((o) => (o.frameToCardMs = 40)),
    },
    {
      name: 'objects growing past trip 2 while the code stays',
      missed: 'working day objects',
      spoil: (f: Figures) => {
        const last = f.day!.checkpoints.at(-1)!;
        last.split = { totalBytes: last.heapBytes, codeBytes: 1.4e6, nativeBytes: 0 };
      },
    },
    {
      name: 'the whole heap growing past trip 10',
      missed: 'whole heap',
      spoil: (f: Figures) => {
        const last = f.day!.checkpoints.at(-1)!;
        last.heapBytes = 6.2e6 + 500_001;
        last.split = { totalBytes: last.heapBytes, codeBytes: 2.4e6, nativeBytes: 0 };
      },
    },
    {
      name: 'nodes growing past trip 2',
      missed: 'DOM nodes flat',
      spoil: (f: Figures) => (f.day!.checkpoints.at(-1)!.nodes = 715),
    },
    {
      name: 'listeners growing past trip 2',
      missed: 'listeners flat',
      spoil: (f: Figures) => (f.day!.checkpoints.at(-1)!.listeners = 124),
    },
    {
      name: 'a day without a heap snapshot at its last trip',
      missed: 'working day objects',
      spoil: (f: Figures) => delete f.day!.checkpoints.at(-1)!.split,
    },
    {
      name: 'a day that never got past trip 2',
      missed: 'leaves nothing behind',
      spoil: (f: Figures) => f.day!.checkpoints.splice(3),
    },
    {
      name: 'a section that could not run',
      missed: 'offer measured',
      spoil: (f: Figures) => f.failures.push({ section: 'offer', message: 'timed out' }),
    },
    {
      name: 'a failing sandbox bench that printed no goals',
      missed: 'sandbox bench',
      spoil: (f: Figures) => (f.sandbox = { exitCode: 1, figures: {} }),
    },
    {
      name: 'a sandbox goal missed',
      missed: 'sandbox: earnings',
      spoil: (f: Figures) =>
        (f.sandbox = {
          exitCode: 1,
          figures: {
            budgets: [
              { budget: 'earnings for a week p99 < 20 ms', value: '31 ms', ok: false },
              { budget: 'history flat', value: 'yes', ok: true },
            ],
          },
        }),
    },
  ])('misses exactly one goal on $name', ({ spoil, missed }) => {
    const figures = goodDay();
    spoil(figures);
    const failed = judge(figures).filter((v) => !v.ok);
    expect(failed).toHaveLength(1);
    expect(failed[0]!.budget).toContain(missed);
  });

  it('judges the whole heap from trip 2 on a day too short to reach trip 10', () => {
    const f = goodDay();
    f.day!.checkpoints = f
      .day!.checkpoints.slice(0, 4)
      .map((c, i) => (i === 3 ? { ...c, trips: 4 } : c));
    const whole = judge(f).find((v) => v.budget.includes('whole heap'))!;
    expect(whole.budget).toContain('trip 2 → 4');
    expect(whole.ok).toBe(false);
  });

  it('gives each sampled figure its min / median / max', () => {
    const build = judge({ failures: [], buildMs: [900, 1300, 1000] })[0]!;
    expect(build.spread).toBe('900 ms / 1000 ms / 1300 ms of 3');
  });

  it('judges only what was measured', () => {
    expect(judge({ failures: [], buildMs: [900] }).map((v) => v.budget)).toEqual(['build < 1.5 s']);
  });
});

describe('a missed timing measured again', () => {
  const slowOffers = (f: Figures) =>
    f.offers!.filter((o) => o.rate === 1).forEach((o) => (o.frameToCardMs = 30));

  it('names the timed sections that missed, and no others', () => {
    const f = goodDay();
    slowOffers(f);
    f.bundle!.eagerJs.gzip = 90_000;
    expect([...missedTimings(judge(f))]).toEqual(['offer']);
  });

  it.each([
    { name: 'met on the second measurement', second: 15, ok: true, value: '15.0 ms' },
    { name: 'missed again', second: 25, ok: false, value: '25.0 ms' },
  ])('is judged on the second measurement when $name', ({ second, ok, value }) => {
    const f = goodDay();
    slowOffers(f);
    const repeat: Figures = {
      failures: [],
      offers: offers(1, ten(second), ten(second)),
    };
    const verdict = withRepeats(judge(f), repeat).find((v) =>
      v.budget.startsWith('first offer at 1×'),
    )!;
    expect(verdict).toMatchObject({ ok, value, firstTry: '30.0 ms' });
  });

  it('leaves a missed size alone: only times are measured again', () => {
    const f = goodDay();
    f.bundle!.eagerJs.gzip = 90_000;
    const verdicts = withRepeats(judge(f), { failures: [], buildMs: [900] });
    expect(verdicts.find((v) => v.budget.startsWith('eager JS'))).toMatchObject({ ok: false });
    expect(verdicts.find((v) => v.budget.startsWith('build'))!.firstTry).toBeUndefined();
  });
});
