import { describe, expect, it } from 'vitest';
import { judge, type Figures } from './budgets';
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
): Checkpoint => ({
  label: trips ? `trip ${trips}` : 'on duty',
  trips,
  offers: trips * 5,
  ...point(heapBytes, nodes, listeners),
});
const startup = (page: 'app' | 'floor', rate: number, firstScreenMs: number) => ({
  page,
  rate,
  round: 0,
  firstScreenMs,
  tapToLoginMs: 0,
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

/** Every goal met, each by a little. */
function goodDay(): Figures {
  return {
    failures: [],
    bundle: {
      eagerJs: size(100_000),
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
      startup('app', 4, 480),
      startup('floor', 1, 30),
      startup('app', 1, 300),
    ],
    memory: [
      { page: 'app', round: 0, firstScreen: point(1_900_000), loginScreen: point(2_000_000) },
    ],
    offers: [
      offer(1, 0, 75),
      ...[30, 32, 35, 38].map((v, i) => offer(1, i + 1, v)),
      offer(4, 0, 170),
      ...[60, 70, 75, 78].map((v, i) => offer(4, i + 1, v)),
    ],
    day: {
      offers: 20,
      trips: 4,
      offerTimings: [],
      checkpoints: [
        checkpoint(0, 4e6),
        checkpoint(1, 5e6),
        checkpoint(2, 5.2e6),
        checkpoint(3, 5.4e6),
        checkpoint(4, 5.6e6, 710, 121),
      ],
    },
  };
}

describe('judge', () => {
  it('passes a run that meets every goal', () => {
    const verdicts = judge(goodDay());
    expect(verdicts.filter((v) => !v.ok)).toEqual([]);
    expect(verdicts).toHaveLength(11);
  });

  it.each([
    {
      name: 'eager JS over 110 KB',
      missed: 'eager JS',
      spoil: (f: Figures) => (f.bundle!.eagerJs.gzip = 110_001),
    },
    {
      name: 'a slow build (median)',
      missed: 'build',
      spoil: (f: Figures) => (f.buildMs = [1400, 1600, 1700]),
    },
    {
      name: 'start-up over 5× the floor at 4×',
      missed: 'first screen at 4×',
      spoil: (f: Figures) => (f.startup![1]!.firstScreenMs = 501),
    },
    {
      name: 'first-screen heap over 2 MB',
      missed: 'heap after GC',
      spoil: (f: Figures) => (f.memory![0]!.firstScreen.heapBytes = 2_000_001),
    },
    {
      name: 'a slow first offer at 1×',
      missed: 'first offer at 1×',
      spoil: (f: Figures) => (f.offers![0]!.frameToCardMs = 81),
    },
    {
      name: 'a slow tail of later offers at 4×',
      missed: 'later offers p90 at 4×',
      spoil: (f: Figures) => (f.offers![9]!.frameToCardMs = 200),
    },
    {
      name: 'heap growing past trip 2',
      missed: 'working day heap',
      spoil: (f: Figures) => (f.day!.checkpoints[4]!.heapBytes = 5.2e6 + 500_001),
    },
    {
      name: 'nodes growing past trip 2',
      missed: 'DOM nodes flat',
      spoil: (f: Figures) => (f.day!.checkpoints[4]!.nodes = 715),
    },
    {
      name: 'listeners growing past trip 2',
      missed: 'listeners flat',
      spoil: (f: Figures) => (f.day!.checkpoints[4]!.listeners = 124),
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
      name: 'a failing sandbox bench',
      missed: 'sandbox bench',
      spoil: (f: Figures) => (f.sandbox = { exitCode: 1, figures: {} }),
    },
  ])('misses exactly one goal on $name', ({ spoil, missed }) => {
    const figures = goodDay();
    spoil(figures);
    const failed = judge(figures).filter((v) => !v.ok);
    expect(failed).toHaveLength(1);
    expect(failed[0]!.budget).toContain(missed);
  });

  it('judges only what was measured', () => {
    expect(judge({ failures: [], buildMs: [900] }).map((v) => v.budget)).toEqual(['build < 1.5 s']);
  });
});
