// The figures of one run, what they add up to, and the goals they are held to.
import type { BundleFigures } from './bundle';
import type { Checkpoint, DayFigures } from './day';
import { objectBytes } from './heap-diff';
import type { OfferSample } from './offer';
import type { SandboxResult } from './sandbox';
import type { MemorySample, PageKind, StartupSample } from './startup';
import { quantile, summarise } from './stats';

export interface Figures {
  bundle?: BundleFigures;
  buildMs?: number[];
  startup?: StartupSample[];
  memory?: MemorySample[];
  offers?: OfferSample[];
  day?: DayFigures;
  sandbox?: SandboxResult;
  /** Missed timings measured once more in the same run. */
  repeat?: Figures;
  /** Sections that could not be measured, and why. */
  failures: { section: string; message: string }[];
}

export const LIMITS = {
  eagerJsGzipBytes: 70_000,
  startupVsFloorAt4x: 3,
  /** Tap on Login → both fields shown, at 1×. */
  tapToLoginMs: 400,
  firstScreenHeapBytes: 2_000_000,
  firstOfferMs: { 1: 17, 4: 50 } as Record<number, number>,
  laterOffersP90Ms: { 1: 17, 4: 33 } as Record<number, number>,
  /** An offer figure rests on at least this many samples. */
  offerSamples: 10,
  /** The heap without compiled code, from trip 2 to the last trip. */
  dayObjectGrowthBytes: 500_000,
  /** The whole heap, from trip 10 (the engine has warmed up by then) to the last trip. */
  dayHeapGrowthBytes: 500_000,
  dayHeapFromTrip: 10,
  /** "Flat": nodes and listeners after the last trip within this share of trip 2's. */
  dayFlatShare: 0.02,
  buildMs: 1500,
};

/**
 * Each rate here needs an entry in firstOfferMs and laterOffersP90Ms: judge reads both with a
 * non-null assertion, and a comparison with undefined would fail the goal.
 */
export const RATES = [1, 4];

/** Sections whose figures are times on this machine: a missed one is measured once more. */
export type TimedSection = 'build' | 'startup' | 'offer';

const median = (values: number[]) => quantile(values, 0.5);

export function startupValues(
  samples: readonly StartupSample[],
  page: PageKind,
  rate: number,
  pick: (s: StartupSample) => number | null,
): number[] {
  return samples
    .filter((s) => s.page === page && s.rate === rate)
    .map(pick)
    .filter((v): v is number => v !== null);
}

export function startupMedian(
  samples: readonly StartupSample[],
  page: PageKind,
  rate: number,
  pick: (s: StartupSample) => number | null,
): number {
  return median(startupValues(samples, page, rate, pick));
}

/** The app's figure over the floor page's, round by round (both were measured side by side). */
export function roundRatios(
  samples: readonly StartupSample[],
  rate: number,
  pick: (s: StartupSample) => number | null,
): number[] {
  const at = (page: PageKind, round: number) =>
    samples.find((s) => s.page === page && s.rate === rate && s.round === round);
  return samples
    .filter((s) => s.page === 'app' && s.rate === rate)
    .flatMap((app) => {
      const floor = at('floor', app.round);
      const [a, f] = [pick(app), floor ? pick(floor) : null];
      return a !== null && f !== null && f > 0 ? [a / f] : [];
    });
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
  if (!base || !last || last.trips <= 2) return null;
  // The whole heap from trip 10 when the day went past it, else from trip 2 (a short day).
  const heapBase =
    last.trips > LIMITS.dayHeapFromTrip
      ? (day.checkpoints.find((c) => c.trips === LIMITS.dayHeapFromTrip) ?? base)
      : base;
  const objects = (c: Checkpoint) => (c.split ? objectBytes(c.split) : null);
  const [baseObjects, lastObjects] = [objects(base), objects(last)];
  return {
    base,
    last,
    heapBase,
    heapBytes: last.heapBytes - heapBase.heapBytes,
    objectBytes: baseObjects === null || lastObjects === null ? null : lastObjects - baseObjects,
    nodes: last.nodes - base.nodes,
    listeners: last.listeners - base.listeners,
  };
}

export interface Verdict {
  budget: string;
  value: string;
  ok: boolean;
  /** min / median / max of the samples the figure rests on, and how many. */
  spread?: string;
  /** A time on this machine: measured once more before it is called missed. */
  timing?: TimedSection;
  /** Judged on a second measurement: what the first one gave. */
  firstTry?: string;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (v: number) => `${Math.round(v)} ms`;
// Offers are judged to the millisecond: a tenth shows which side of the limit a figure is on.
const ms1 = (v: number) => `${v.toFixed(1)} ms`;
const signedMb = (v: number) => `${v >= 0 ? '+' : ''}${mb(v)}`;

/** "min / median / max of n", each shown as its figure is. */
export function spreadOf(values: readonly number[], show: (v: number) => string): string {
  const s = summarise(values);
  return s.n ? `${show(s.min)} / ${show(s.median)} / ${show(s.max)} of ${s.n}` : 'no samples';
}

/** Every goal the figures that were measured can be held to. */
export function judge(f: Figures): Verdict[] {
  const out: Verdict[] = [];
  const check = (
    budget: string,
    value: number,
    limit: number,
    show: (v: number) => string,
    more: Partial<Verdict> = {},
  ) =>
    out.push({ budget, value: show(value), ok: Number.isFinite(value) && value <= limit, ...more });

  if (f.bundle) {
    check('eager JS ≤ 70 KB gzip', f.bundle.eagerJs.gzip, LIMITS.eagerJsGzipBytes, kb);
  }
  if (f.buildMs?.length) {
    const build = median(f.buildMs);
    out.push({
      budget: 'build < 1.5 s',
      value: ms(build),
      ok: build < LIMITS.buildMs,
      spread: spreadOf(f.buildMs, ms),
      timing: 'build',
    });
  }
  if (f.startup?.length) {
    const first = (s: StartupSample) => s.firstScreenMs;
    const ratio =
      startupMedian(f.startup, 'app', 4, first) / startupMedian(f.startup, 'floor', 4, first);
    const x = (v: number) => `${v.toFixed(1)}×`;
    check('first screen at 4× CPU ≤ 3× the floor', ratio, LIMITS.startupVsFloorAt4x, x, {
      spread: `${spreadOf(roundRatios(f.startup, 4, first), x)} rounds`,
      timing: 'startup',
    });
    const taps = startupValues(f.startup, 'app', 1, (s) => s.tapToLoginMs);
    check(
      'login form ≤ 400 ms after the tap on Login at 1×',
      median(taps),
      LIMITS.tapToLoginMs,
      ms,
      {
        spread: spreadOf(taps, ms),
        timing: 'startup',
      },
    );
  }
  if (f.memory?.length) {
    const heap = memoryMedian(f.memory, 'app', (s) => s.firstScreen.heapBytes);
    check('heap after GC on the first screen ≤ 2 MB', heap, LIMITS.firstScreenHeapBytes, mb);
  }
  if (f.offers?.length) {
    const offerCheck = (budget: string, values: number[], value: number, limit: number) => {
      const enough = values.length >= LIMITS.offerSamples;
      out.push({
        budget,
        value: enough
          ? ms1(value)
          : `${ms1(value)} on ${values.length} of ${LIMITS.offerSamples} samples`,
        ok: enough && Number.isFinite(value) && value <= limit,
        spread: spreadOf(values, ms),
        timing: 'offer',
      });
    };
    for (const rate of RATES) {
      const first = offerTimes(f.offers, rate, true);
      const later = offerTimes(f.offers, rate, false);
      const firstLimit = LIMITS.firstOfferMs[rate]!;
      const laterLimit = LIMITS.laterOffersP90Ms[rate]!;
      if (first.length)
        offerCheck(`first offer at ${rate}× ≤ ${firstLimit} ms`, first, median(first), firstLimit);
      if (later.length)
        offerCheck(
          `later offers p90 at ${rate}× ≤ ${laterLimit} ms`,
          later,
          quantile(later, 0.9),
          laterLimit,
        );
    }
  }
  if (f.day) {
    const growth = dayGrowth(f.day);
    if (!growth) {
      out.push({
        budget: 'working day leaves nothing behind',
        value: 'the day ended before a third trip',
        ok: false,
      });
    } else {
      const { base, last, heapBase } = growth;
      out.push(
        growth.objectBytes === null
          ? {
              budget: `working day objects within 0.5 MB (trip ${base.trips} → ${last.trips})`,
              value: 'no heap snapshot at those trips',
              ok: false,
            }
          : {
              budget: `working day objects (heap without compiled code) within 0.5 MB (trip ${base.trips} → ${last.trips})`,
              value: signedMb(growth.objectBytes),
              ok: growth.objectBytes <= LIMITS.dayObjectGrowthBytes,
            },
      );
      check(
        `working day whole heap within 0.5 MB (trip ${heapBase.trips} → ${last.trips})`,
        growth.heapBytes,
        LIMITS.dayHeapGrowthBytes,
        signedMb,
      );
      const after = `trip ${base.trips} → ${last.trips}`;
      const flat = (name: string, grew: number, was: number) =>
        out.push({
          budget: `working day ${name} flat (${after}, within ${LIMITS.dayFlatShare * 100} %)`,
          value: `${grew >= 0 ? '+' : ''}${grew}`,
          ok: grew <= Math.max(1, Math.ceil(was * LIMITS.dayFlatShare)),
        });
      flat('DOM nodes', growth.nodes, base.nodes);
      flat('listeners', growth.listeners, base.listeners);
    }
  }
  if (f.sandbox) out.push(...sandboxVerdicts(f.sandbox));
  for (const failure of f.failures) {
    out.push({ budget: `${failure.section} measured`, value: failure.message, ok: false });
  }
  return out;
}

/** The goals the sandbox bench held itself to, as it printed them, and its exit status. */
export function sandboxVerdicts(s: SandboxResult): Verdict[] {
  if ('skipped' in s) return [];
  const own =
    'figures' in s && typeof s.figures === 'object' && s.figures !== null
      ? (s.figures as { budgets?: unknown }).budgets
      : undefined;
  const listed = Array.isArray(own)
    ? own.filter(
        (b): b is { budget: string; value: string; ok: boolean } =>
          typeof b === 'object' &&
          b !== null &&
          typeof (b as Verdict).budget === 'string' &&
          typeof (b as Verdict).value === 'string' &&
          typeof (b as Verdict).ok === 'boolean',
      )
    : [];
  const out: Verdict[] = listed.map((b) => ({
    budget: `sandbox: ${b.budget}`,
    value: b.value,
    ok: b.ok,
  }));
  // A bench that fails with every goal it printed met still fails: its status is the last word.
  if (s.exitCode !== 0 && out.every((v) => v.ok)) {
    out.push({
      budget: 'sandbox bench passes',
      value: 'error' in s ? `exit code ${s.exitCode}: ${s.error}` : `exit code ${s.exitCode}`,
      ok: false,
    });
  }
  return out;
}

/**
 * The verdicts of a run whose missed timings were measured once more: each such budget is
 * judged on its second measurement, with the first beside it.
 */
export function withRepeats(first: readonly Verdict[], repeat: Figures | undefined): Verdict[] {
  if (!repeat) return [...first];
  const again = new Map(judge(repeat).map((v) => [v.budget, v]));
  return first.map((v) => {
    const second = !v.ok && v.timing ? again.get(v.budget) : undefined;
    return second ? { ...second, firstTry: v.value } : v;
  });
}

/** The sections to measure again: those with a missed timing. */
export function missedTimings(verdicts: readonly Verdict[]): Set<TimedSection> {
  return new Set(verdicts.flatMap((v) => (!v.ok && v.timing ? [v.timing] : [])));
}
