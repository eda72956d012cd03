// Prints the figures of one run as plain tables a person reads top to bottom.
import {
  dayGrowth,
  memoryMedian,
  offerTimes,
  RATES,
  startupMedian,
  type Figures,
  type Verdict,
} from './budgets';
import type { SizeSet } from './bundle';
import { objectBytes } from './heap-diff';
import type { OfferSample } from './offer';
import type { MemorySample, PageKind, StartupSample } from './startup';
import { quantile, slope, summarise } from './stats';

/**
 * The load arrays must start with the 1-minute average, because loaded() compares their first
 * entry with the 1-minute figures in sectionLoad.
 */
export interface Machine {
  chromium: string;
  cores: number;
  loadBefore: number[];
  /**
   * While this is missing, machineLine() leaves out its "after" part and loaded() counts it as 0.
   */
  loadAfter?: number[];
  /** The 1-minute load average as each section began and ended. */
  sectionLoad: { section: string; before: number; after: number }[];
  node: string;
  quick: boolean;
  date: string;
}

/**
 * NaN and Infinity become a dash, here and in the formatters below, so a ratio over zero still
 * fills its cell. The fixed en-US locale keeps the grouping the same on every machine: 12345.6
 * gives "12,346".
 */
const int = (v: number) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : '–');
/**
 * Decimal units, not 1024s: 1,234,567 bytes give "1,234.6 KB".
 */
const kb = (v: number) =>
  Number.isFinite(v)
    ? `${(v / 1000).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} KB`
    : '–';
const mb = (v: number) => (Number.isFinite(v) ? `${(v / 1e6).toFixed(2)} MB` : '–');
/**
 * int() has the same check, but without this one a missing figure would read "– ms".
 */
const ms = (v: number) => (Number.isFinite(v) ? `${int(v)} ms` : '–');
// Tenths, and no "-0.0" from a clock read a hair early.
const ms1 = (v: number) => (Number.isFinite(v) ? `${Math.max(0, v).toFixed(1)} ms` : '–');
const times = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)}×` : '–');
/**
 * The formatter gets only the magnitude and the sign goes in front, so −1500 with kb gives "−1.5
 * KB". Zero takes a plus.
 */
const signed = (v: number, show: (v: number) => string) =>
  `${v >= 0 ? '+' : '−'}${show(Math.abs(v))}`;

/** Columns padded to their widest cell; the first column left-aligned, the rest right. */
export function table(rows: readonly (readonly string[])[]): string {
  // The first row sets the number of columns, so there must be at least one row and no later row
  // should be longer. A shorter row counts as empty in the columns it lacks.
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  // trimEnd drops the padding left by an empty last cell. Leading spaces in a first cell survive,
  // which bundleSection() uses to indent module and package names.
  return rows
    .map((r) =>
      r
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('   ')
        .trimEnd(),
    )
    .map((line) => `  ${line}`)
    .join('\n');
}

const load = (l: number[]) => l.map((v) => v.toFixed(2)).join(' ');

function machineLine(m: Machine): string {
  const after = m.loadAfter ? ` → ${load(m.loadAfter)} after` : '';
  return `${m.chromium}, ${m.cores} cores, load average ${load(m.loadBefore)} before${after}; Node ${m.node}; ${m.quick ? 'quick' : 'full'} run, ${m.date}`;
}

/** Busy enough that other work shares the CPU with the phone: at least one runnable task per two cores. */
export function loaded(m: Machine): boolean {
  // The highest reading decides, so one busy section marks the whole run. On 8 cores the limit is
  // 4: a section ending at 4.2 is enough, however calm the rest was.
  const peaks = [
    m.loadBefore[0]!,
    m.loadAfter?.[0] ?? 0,
    ...m.sectionLoad.flatMap((s) => [s.before, s.after]),
  ];
  return Math.max(...peaks) >= m.cores / 2;
}

/** "load 3.1 → 5.2" for each run of a section (a repeat has a run of its own). */
function sectionLoadLine(m: Machine, names: readonly string[]): string {
  // Names match as prefixes, so "offer" also finds a section called "offer (again)". The two then
  // share one line, such as "1.20 → 2.50, 2.50 → 2.10 (again)".
  const runs = m.sectionLoad.filter((s) => names.some((n) => s.section.startsWith(n)));
  if (!runs.length) return '';
  return `  load average (1 min) during it: ${runs.map((s) => `${s.before.toFixed(2)} → ${s.after.toFixed(2)}${s.section.endsWith('(again)') ? ' (again)' : ''}`).join(', ')}`;
}

/**
 * The cell order must follow the header in bundleSection(): files, raw, gzip, brotli.
 */
function sizeRow(name: string, s: SizeSet): string[] {
  return [name, String(s.files), kb(s.raw), kb(s.gzip), kb(s.brotli)];
}

/**
 * Sizes and build times are independent: either is printed without the other. Only the sizes bring
 * a heading, so a caller with build times alone has to supply one.
 */
function bundleSection(f: Figures): string[] {
  const out: string[] = [];
  if (f.bundle) {
    const b = f.bundle;
    out.push('Bundle (production build; gzip -9, brotli 11)');
    out.push(
      table([
        ['', 'files', 'raw', 'gzip', 'brotli'],
        sizeRow('eager JS', b.eagerJs),
        sizeRow('lazy JS', b.lazyJs),
        sizeRow('eager CSS', b.eagerCss),
        sizeRow('lazy CSS', b.lazyCss),
      ]),
    );
    // The base is the raw size, as module and package sizes are uncompressed too: 50,000 of
    // 400,000 bytes give "12.5 %".
    const share = (bytes: number) => `${((bytes / b.eagerJs.raw) * 100).toFixed(1)} %`;
    out.push('  largest modules of the eager JS (minified bytes, from its source map):');
    out.push(table(b.largestEagerModules.map((m) => [`  ${m.name}`, kb(m.bytes), share(m.bytes)])));
    out.push('  largest packages of the eager JS:');
    out.push(
      table(b.largestEagerPackages.map((m) => [`  ${m.name}`, kb(m.bytes), share(m.bytes)])),
    );
  }
  if (f.buildMs?.length) {
    const s = summarise(f.buildMs);
    out.push(
      `  build (vite build in its own process): median ${ms(s.median)} of ${s.n} (${f.buildMs.map(ms).join(', ')})`,
    );
  }
  return out;
}

function startupSection(samples: readonly StartupSample[]): string[] {
  // Counted on the app page at 1× alone, so the heading is right for the other rows only if each
  // page and speed had as many samples.
  const runs = samples.filter((s) => s.page === 'app' && s.rate === 1).length;
  const rows: string[][] = [
    [
      '',
      'first screen',
      'vs floor',
      'login form',
      'vs floor',
      'tap → form',
      'LCP',
      'vs floor',
      'long tasks',
      'JS before first',
    ],
  ];
  for (const rate of RATES) {
    for (const page of ['app', 'floor'] as PageKind[]) {
      // Bound to this row's page and speed. Each column takes its own median, so "first screen"
      // and "tap → form" need not add up to "login form" within a row.
      const m = (pick: (s: StartupSample) => number | null) =>
        startupMedian(samples, page, rate, pick);
      // A ratio of two medians at the same speed, not a median of ratios: 900 ms over 300 ms gives
      // "3.0×". The floor row is the yardstick and stays blank.
      const ratio = (pick: (s: StartupSample) => number | null) =>
        page === 'app' ? times(m(pick) / startupMedian(samples, 'floor', rate, pick)) : '';
      const first = (s: StartupSample) => s.firstScreenMs;
      const login = (s: StartupSample) => s.toLoginFormMs;
      const lcp = (s: StartupSample) => s.lcpMs;
      rows.push([
        `${rate}× ${page}`,
        ms(m(first)),
        ratio(first),
        ms(m(login)),
        ratio(login),
        ms(m((s) => s.tapToLoginMs)),
        ms(m(lcp)),
        ratio(lcp),
        ms(m((s) => s.longTaskMs)),
        kb(m((s) => s.jsBytes)),
      ]);
    }
  }
  return [
    `Start-up (navigation → shown and tappable; median of ${runs} fresh browsers each, app and floor page interleaved)`,
    table(rows),
    '  login form = first screen + tap on Login → both fields shown; long tasks = those begun before the first screen showed',
  ];
}

function memorySection(samples: readonly MemorySample[]): string[] {
  const runs = samples.filter((s) => s.page === 'app').length;
  const rows: string[][] = [
    [
      '',
      'first screen',
      'login screen',
      'job home',
      'nodes (first/login/home)',
      'listeners (first/login/home)',
    ],
  ];
  for (const page of ['app', 'floor'] as PageKind[]) {
    // The picker may return undefined because a sample need not have reached job home.
    const heap = (pick: (s: MemorySample) => number | undefined) =>
      mb(memoryMedian(samples, page, pick));
    // Builds one cell from three separate medians in the order the header names, such as "1,200 /
    // 1,450 / 2,300".
    const trio = (field: 'nodes' | 'listeners') =>
      [
        memoryMedian(samples, page, (s) => s.firstScreen[field]),
        memoryMedian(samples, page, (s) => s.loginScreen[field]),
        memoryMedian(samples, page, (s) => s.jobHome?.[field]),
      ]
        .map(int)
        .join(' / ');
    rows.push([
      page,
      heap((s) => s.firstScreen.heapBytes),
      heap((s) => s.loginScreen.heapBytes),
      page === 'app' ? heap((s) => s.jobHome?.heapBytes) : '',
      trio('nodes'),
      trio('listeners'),
    ]);
  }
  const ratio =
    memoryMedian(samples, 'app', (s) => s.firstScreen.heapBytes) /
    memoryMedian(samples, 'floor', (s) => s.firstScreen.heapBytes);
  return [
    `JS heap after GC (1× CPU; median of ${runs})`,
    table(rows),
    `  first screen: ${times(ratio)} the floor page`,
  ];
}

function offerSection(samples: readonly OfferSample[]): string[] {
  const rows: string[][] = [
    [
      '',
      'first offer',
      'first (worst)',
      'later median',
      'later p90',
      'later worst',
      'frame → page code',
      'probe’s own work',
    ],
  ];
  for (const rate of RATES) {
    // The flag splits the same samples into each phone's first offer and its later ones, so a slow
    // cold start cannot hide in the later median.
    const first = summarise(offerTimes(samples, rate, true));
    const later = summarise(offerTimes(samples, rate, false));
    // Samples without a frame-to-page time are dropped before the median, so this column can rest
    // on fewer offers than its neighbours.
    const queue = samples
      .filter((s) => s.rate === rate && s.frameToPageMs !== null)
      .map((s) => s.frameToPageMs!);
    rows.push([
      `${rate}×`,
      ms(first.median),
      ms(first.max),
      ms(later.median),
      ms(later.p90),
      ms(later.max),
      ms1(quantile(queue, 0.5)),
      ms1(
        quantile(
          samples.filter((s) => s.rate === rate).map((s) => s.probeMs),
          0.5,
        ),
      ),
    ]);
  }
  // The speed is part of the key because run numbers repeat across speeds. Ten runs at each of two
  // speeds make 20 keys, and dividing by 2 gives 10 phones; this relies on equal runs per speed.
  const runs = new Set(samples.map((s) => `${s.rate}:${s.run}`)).size / RATES.length;
  // Offers per phone are read off run 0 at 1×, so run numbering has to start at 0.
  const perRun = samples.filter((s) => s.rate === 1 && s.run === 0).length;
  return [
    `Offer (realtime frame received → card with its countdown shown and tappable; ${runs} signed-in phone(s) per speed, ${perRun} offers each)`,
    table(rows),
  ];
}

function daySection(f: Figures): string[] {
  const day = f.day!;
  const rows: string[][] = [
    [
      '',
      'offers',
      'heap',
      'code',
      'objects',
      'DOM (native)',
      'DOM nodes',
      'listeners',
      'on window',
      'documents',
    ],
  ];
  // A checkpoint without a heap snapshot keeps three blank cells, so the columns after them stay
  // under their headers.
  for (const c of day.checkpoints) {
    rows.push([
      c.label,
      String(c.offers),
      mb(c.heapBytes),
      c.split ? mb(c.split.codeBytes) : '',
      c.split ? mb(objectBytes(c.split)) : '',
      c.split ? mb(c.split.nativeBytes) : '',
      int(c.nodes),
      int(c.listeners),
      int(c.windowListeners),
      int(c.documents),
    ]);
  }
  const out = [
    `Working day (1× CPU: ${day.offers} offers, ${day.trips} whole trips; after GC at job home)`,
    table(rows),
    '  from a heap snapshot: code = compiled code (node type "code"); DOM = the browser\'s own objects ("native", outside the JS heap); objects = the rest, what the app keeps',
  ];
  const growth = dayGrowth(day);
  if (growth) {
    // The slopes leave out checkpoints before the second trip, so early warm-up does not count as
    // growth per trip.
    const trips = day.checkpoints.filter((c) => c.trips >= 2).map((c) => ({ x: c.trips, c }));
    // Slope of one figure over the trip number: heaps of 10.00, 10.05 and 10.10 MB after trips 2,
    // 3 and 4 give "+50.0 KB" per trip.
    const per = (pick: (c: (typeof trips)[number]['c']) => number) =>
      slope(trips.map((t) => ({ x: t.x, y: pick(t.c) })));
    // Tested against null rather than for truth, so that a growth of exactly zero is still
    // printed.
    if (growth.objectBytes !== null)
      out.push(`  objects since trip 2: ${signed(growth.objectBytes, mb)}`);
    // The heap total counts from heapBase, but the per-trip heap figure beside it starts at trip 2
    // like the others. Multiplying it by the trips need not give the total.
    out.push(
      `  heap since trip ${growth.heapBase.trips}: ${signed(growth.heapBytes, mb)}; since trip 2: nodes ${signed(growth.nodes, int)}, listeners ${signed(growth.listeners, int)}` +
        `; per trip ${signed(
          per((c) => c.heapBytes),
          kb,
        )}, ${signed(
          per((c) => c.nodes),
          int,
        )} nodes, ${signed(
          per((c) => c.listeners),
          int,
        )} listeners`,
    );
  }
  // Unlike offerSection(), this keeps the day's first offer in with the rest, so "worst" may be
  // the cold one.
  const t = summarise(day.offerTimings.map((o) => o.frameToCardMs));
  out.push(`  offers during the day: median ${ms(t.median)}, p90 ${ms(t.p90)}, worst ${ms(t.max)}`);
  return out;
}

/**
 * The result's variants are told apart by which key they have. Figures can come with a non-zero
 * exit code, which is why the code is printed in that case too.
 */
function sandboxSection(f: Figures): string[] {
  const s = f.sandbox!;
  if ('skipped' in s) return [`Sandbox: skipped — ${s.skipped}`];
  if ('error' in s) return [`Sandbox: its bench exited ${s.exitCode}: ${s.error}`];
  // With the m flag, ^ matches at the start of each line, so the whole JSON block is indented.
  const body = JSON.stringify(s.figures, null, 2).replace(/^/gm, '  ');
  return [`Sandbox (scripts/bench-sandbox.ts, exit ${s.exitCode})`, body];
}

/**
 * Builds the text and returns it without printing. Sections with no samples are left out, and the
 * budgets come after the figures they judge.
 */
export function report(
  machine: Machine,
  f: Figures,
  verdicts: readonly Verdict[],
  rawFile: string,
): string {
  const sections: string[][] = [[`Movana Driver bench — ${machineLine(machine)}`]];
  // Returns a new list with the load line last, or the lines unchanged when no section run
  // matches.
  const withLoad = (lines: string[], ...names: string[]) => {
    const line = sectionLoadLine(machine, names);
    return line ? [...lines, line] : lines;
  };
  if (f.bundle || f.buildMs) sections.push(withLoad(bundleSection(f), 'bundle'));
  if (f.startup?.length) sections.push(withLoad(startupSection(f.startup), 'start-up'));
  if (f.memory?.length) sections.push(withLoad(memorySection(f.memory), 'memory'));
  if (f.offers?.length) sections.push(withLoad(offerSection(f.offers), 'offer'));
  if (f.day) sections.push(withLoad(daySection(f), 'working day'));
  if (f.sandbox) sections.push(withLoad(sandboxSection(f), 'sandbox'));
  // Repeats get no load line of their own: the prefix match has already put their load, marked
  // "(again)", under the first measurement.
  const again = f.repeat;
  if (again) {
    // Relies on each section builder putting its title in the first line.
    const heading = (lines: string[]) => [`${lines[0]} — measured again`, ...lines.slice(1)];
    // Build times come without a title line, so heading() would have altered the figures' own
    // line; a title is added instead.
    if (again.buildMs?.length) sections.push(['Build — measured again', ...bundleSection(again)]);
    if (again.startup?.length) sections.push(heading(startupSection(again.startup)));
    if (again.offers?.length) sections.push(heading(offerSection(again.offers)));
  }
  const missed = verdicts.filter((v) => !v.ok);
  // Both wordings rest on the limit in loaded(), half the cores, so a change there must be made
  // here too.
  const busy = loaded(machine)
    ? `  a loaded machine (load average up to ${Math.max(machine.loadBefore[0]!, ...machine.sectionLoad.map((s) => Math.max(s.before, s.after))).toFixed(2)} on ${machine.cores} cores): times are indicative, ratios in this run count`
    : `  a quiet machine (load average below ${machine.cores / 2} on ${machine.cores} cores)`;
  sections.push([
    'Budgets (figure; min / median / max of the samples it rests on)',
    busy,
    ...verdicts.map((v) => {
      const spread = v.spread ? `   [${v.spread}]` : '';
      // When a budget was measured twice, the value shown is the second one and the first is kept
      // in brackets.
      const first = v.firstTry
        ? `   (missed at first: ${v.firstTry}; this is the second measurement)`
        : '';
      // "ok" is padded to the six characters of "MISSED", so budget names line up.
      return `  ${v.ok ? 'ok    ' : 'MISSED'}  ${v.budget}: ${v.value}${spread}${first}`;
    }),
    missed.length
      ? `${missed.length} of ${verdicts.length} budgets missed: ${missed.map((v) => v.budget).join('; ')}`
      : `all ${verdicts.length} budgets met`,
  ]);
  sections.push([`Raw samples: ${rawFile}`]);
  return sections.map((s) => s.join('\n')).join('\n\n');
}
