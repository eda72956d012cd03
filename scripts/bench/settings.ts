// What one run measures and how often, read from the environment.

export const SECTIONS = ['bundle', 'startup', 'memory', 'offer', 'day', 'sandbox'] as const;
export type Section = (typeof SECTIONS)[number];

export interface BenchSettings {
  quick: boolean;
  /** Start-up rounds: each opens the app and the floor page at 1× and at 4×. */
  rounds: number;
  memoryRounds: number;
  /** Signed-in phones per CPU speed for the offer figures. */
  offerRuns: number;
  /** Offers per phone, the first of which is the cold one. */
  offers: number;
  dayOffers: number;
  dayTrips: number;
  builds: number;
  /** Quiet time given to a screen before it is measured. */
  settleMs: number;
  sections: Set<Section>;
  httpPort: number;
  wsPort: number;
  appPort: number;
  out: string | undefined;
  /** A folder for a heap snapshot at each trip of the working day; none when unset. */
  heapSnapshots: string | undefined;
  /** A folder for a performance trace of each offer in the offer section; none when unset. */
  offerTraces: string | undefined;
}

// Ten phones per speed: ten first offers of the day, and 30 later ones.
const FULL = {
  rounds: 7,
  memoryRounds: 3,
  offerRuns: 10,
  offers: 4,
  dayOffers: 60,
  dayTrips: 30,
  builds: 3,
};
const QUICK = {
  rounds: 2,
  memoryRounds: 1,
  offerRuns: 2,
  offers: 6,
  dayOffers: 20,
  dayTrips: 4,
  builds: 1,
};

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(
      `${name} must be a whole number of at least ${min}, not ${JSON.stringify(raw)}`,
    );
  }
  return value;
}

export function readBenchSettings(env: NodeJS.ProcessEnv): BenchSettings {
  const quick = env.BENCH_QUICK !== undefined && !['', '0', 'false'].includes(env.BENCH_QUICK);
  const base = quick ? QUICK : FULL;
  const only = (env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const unknown = only.filter((s) => !(SECTIONS as readonly string[]).includes(s));
  if (unknown.length) {
    throw new Error(
      `BENCH_ONLY names unknown sections: ${unknown.join(', ')} (known: ${SECTIONS.join(', ')})`,
    );
  }
  const settings: BenchSettings = {
    quick,
    rounds: count(env, 'BENCH_ROUNDS', base.rounds, 1),
    memoryRounds: count(env, 'BENCH_MEMORY_ROUNDS', base.memoryRounds, 1),
    offerRuns: count(env, 'BENCH_OFFER_RUNS', base.offerRuns, 1),
    offers: count(env, 'BENCH_OFFERS', base.offers, 2),
    dayOffers: count(env, 'BENCH_DAY_OFFERS', base.dayOffers, 3),
    // The day is judged against where its second trip left the phone.
    dayTrips: count(env, 'BENCH_DAY_TRIPS', base.dayTrips, 3),
    builds: count(env, 'BENCH_BUILDS', base.builds, 1),
    settleMs: count(env, 'BENCH_SETTLE_MS', 1000, 0),
    sections: new Set(only.length ? (only as Section[]) : SECTIONS),
    httpPort: count(env, 'BENCH_HTTP_PORT', 28080, 1),
    wsPort: count(env, 'BENCH_WS_PORT', 26101, 1),
    appPort: count(env, 'BENCH_APP_PORT', 0, 0),
    out: env.BENCH_OUT || undefined,
    heapSnapshots: env.BENCH_HEAP_SNAPSHOTS || undefined,
    offerTraces: env.BENCH_OFFER_TRACES || undefined,
  };
  if (settings.dayTrips > settings.dayOffers) {
    throw new Error(
      `BENCH_DAY_TRIPS (${settings.dayTrips}) cannot exceed BENCH_DAY_OFFERS (${settings.dayOffers})`,
    );
  }
  return settings;
}
