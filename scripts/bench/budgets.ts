// The figures of one run, what they add up to, and the goals they are held to.
import type { BundleFigures } from './bundle';
import type { DayFigures } from './day';
import type { OfferSample } from './offer';
import type { SandboxResult } from './sandbox';
import type { MemorySample, PageKind, StartupSample } from './startup';
import { quantile } from './stats';

/**
 * Each optional section is judged only when present, so a partial run yields verdicts for what it
 * did measure. failures is required, because judge walks it without a check.
 */
export interface Figures {
  bundle?: BundleFigures;
  buildMs?: number[];
  startup?: StartupSample[];
  memory?: MemorySample[];
  offers?: OfferSample[];
  day?: DayFigures;
  sandbox?: SandboxResult;
  /** Sections that could not be measured, and why. */
  failures: { section: string; message: string }[];
}

/**
 * The tables keyed 1 and 4 are looked up by CPU rate. Most limits are inclusive, but buildMs must
 * be undercut.
 */
export const LIMITS = {
  eagerJsGzipBytes: 110_000,
  startupVsFloorAt4x: 5,
  firstScreenHeapBytes: 2_000_000,
  firstOfferMs: { 1: 80, 4: 180 } as Record<number, number>,
  laterOffersP90Ms: { 1: 40, 4: 80 } as Record<number, number>,
  dayHeapGrowthBytes: 500_000,
  /** "Flat": nodes and listeners after the last trip within this share of trip 2's. */
  dayFlatShare: 0.02,
  buildMs: 1500,
};

/**
 * Each rate here needs an entry in firstOfferMs and laterOffersP90Ms: judge reads both with a
 * non-null assertion, and a comparison with undefined would fail the goal.
 */
export const RATES = [1, 4];

const median = (values: number[]) => quantile(values, 0.5);

export function startupMedian(
  samples: readonly StartupSample[],
  page: PageKind,
  rate: number,
  pick: (s: StartupSample) => number | null,
): number {
  // Nulls go before the median is taken, so a start-up without the picked mark shrinks the sample
  // instead of counting as zero.
  const values = samples
    .filter((s) => s.page === page && s.rate === rate)
    .map(pick)
    .filter((v): v is number => v !== null);
  return median(values);
}

export function memoryMedian(
  samples: readonly MemorySample[],
  page: PageKind,
  pick: (s: MemorySample) => number | undefined,
): number {
  return median(
    samples
      .filter((s) => s.page === page)
      .map(pick)
      .filter((v): v is number => v !== undefined),
  );
}

export function offerTimes(
  samples: readonly OfferSample[],
  rate: number,
  first: boolean,
): number[] {
  // Comparing the index test with the flag lets one filter serve both halves: true keeps only
  // index 0, false keeps everything after it.
  return samples
    .filter((s) => s.rate === rate && (s.index === 0) === first)
    .map((s) => s.frameToCardMs);
}

/** Growth from where the second trip left the phone to the end of the day. */
export function dayGrowth(day: DayFigures) {
  const base = day.checkpoints.find((c) => c.trips === 2);
  const last = day.checkpoints.at(-1);
  // Null means there is nothing to compare: no checkpoint at trip 2, or none beyond it. A day of
  // exactly two trips also ends here, since base and last would be the same point.
  if (!base || !last || last.trips <= 2) return null;
  return {
    base,
    last,
    heapBytes: last.heapBytes - base.heapBytes,
    nodes: last.nodes - base.nodes,
    listeners: last.listeners - base.listeners,
  };
}

export interface Verdict {
  budget: string;
  value: string;
  ok: boolean;
}

/**
 * Units are decimal, as in LIMITS, so 110_000 bytes reads "110.0 KB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (v: number) => `${Math.round(v)} ms`;

/** Every goal the figures that were measured can be held to. */
export function judge(f: Figures): Verdict[] {
  const out: Verdict[] = [];
  // A value equal to the limit passes. NaN or an infinite value, such as a ratio over a zero
  // median, fails whatever the limit is.
  const check = (budget: string, value: number, limit: number, show: (v: number) => string) =>
    out.push({ budget, value: show(value), ok: Number.isFinite(value) && value <= limit });

  if (f.bundle) {
    check('eager JS ≤ 110 KB gzip', f.bundle.eagerJs.gzip, LIMITS.eagerJsGzipBytes, kb);
  }
  if (f.buildMs?.length) {
    const build = median(f.buildMs);
    // Pushed directly because check would let a build of exactly 1500 ms pass, while this goal is
    // a strict "less than".
    out.push({ budget: 'build < 1.5 s', value: ms(build), ok: build < LIMITS.buildMs });
  }
  if (f.startup?.length) {
    const first = (s: StartupSample) => s.firstScreenMs;
    // Both medians come from the 4× samples, so the result is relative to the floor page: 1200 ms
    // against 300 ms gives 4.0× and passes.
    const ratio =
      startupMedian(f.startup, 'app', 4, first) / startupMedian(f.startup, 'floor', 4, first);
    check(
      'first screen at 4× CPU ≤ 5× the floor',
      ratio,
      LIMITS.startupVsFloorAt4x,
      (v) => `${v.toFixed(1)}×`,
    );
  }
  if (f.memory?.length) {
    const heap = memoryMedian(f.memory, 'app', (s) => s.firstScreen.heapBytes);
    check('heap after GC on the first screen ≤ 2 MB', heap, LIMITS.firstScreenHeapBytes, mb);
  }
  if (f.offers?.length) {
    for (const rate of RATES) {
      const first = offerTimes(f.offers, rate, true);
      const later = offerTimes(f.offers, rate, false);
      // A rate without samples gets no verdict, rather than a failed one.
      if (first.length) {
        check(
          `first offer at ${rate}× ≤ ${LIMITS.firstOfferMs[rate]} ms`,
          median(first),
          LIMITS.firstOfferMs[rate]!,
          ms,
        );
      }
      if (later.length) {
        check(
          `later offers p90 at ${rate}× ≤ ${LIMITS.laterOffersP90Ms[rate]} ms`,
          quantile(later, 0.9),
          LIMITS.laterOffersP90Ms[rate]!,
          ms,
        );
      }
    }
  }
  if (f.day) {
    const growth = dayGrowth(f.day);
    // A day too short to compare counts as failed, so cutting a run down cannot pass the goal
    // silently.
    if (!growth) {
      out.push({
        budget: 'working day leaves nothing behind',
        value: 'the day ended before a third trip',
        ok: false,
      });
    } else {
      const after = `after trip ${growth.last.trips} vs trip 2`;
      // Only growth is limited: a heap that shrank gives a negative value and passes. The
      // formatter adds just the plus sign, as a negative number brings its own minus.
      check(
        `working day heap within 0.5 MB of trip 2 (${after})`,
        growth.heapBytes,
        LIMITS.dayHeapGrowthBytes,
        (v) => `${v >= 0 ? '+' : ''}${mb(v)}`,
      );
      // The allowance is 2 % of trip 2's count, rounded up and at least 1. A base of 1234 nodes
      // allows 25 more (24.68 rounded up), and a base of 30 listeners allows 1.
      const flat = (name: string, grew: number, base: number) =>
        out.push({
          budget: `working day ${name} flat (${after}, within ${LIMITS.dayFlatShare * 100} %)`,
          value: `${grew >= 0 ? '+' : ''}${grew}`,
          ok: grew <= Math.max(1, Math.ceil(base * LIMITS.dayFlatShare)),
        });
      flat('DOM nodes', growth.nodes, growth.base.nodes);
      flat('listeners', growth.listeners, growth.base.listeners);
    }
  }
  // The in test narrows the union to results that carry an exit code. Only a non-zero code adds a
  // line; a passing bench adds none.
  if (f.sandbox && 'exitCode' in f.sandbox && f.sandbox.exitCode !== 0) {
    out.push({
      budget: 'sandbox bench passes',
      value: `exit code ${f.sandbox.exitCode}`,
      ok: false,
    });
  }
  // A section that could not be measured becomes a failed verdict, so its absence above does not
  // look like success.
  for (const failure of f.failures) {
    out.push({ budget: `${failure.section} measured`, value: failure.message, ok: false });
  }
  return out;
}
