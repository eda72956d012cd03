// npm run bench: the app's size, start-up, memory, offers and a working day,
// measured in one run on this machine and held to their goals.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { controlApi, type ControlApi } from '../../e2e/control-api';
import { serveStatic } from '../../e2e/static-server';
import { startSandbox } from '../../server/sandbox';
import { watchingStartUp } from './app-flow';
import {
  judge,
  missedTimings,
  RATES,
  withRepeats,
  type Figures,
  type TimedSection,
} from './budgets';
import { analyseBundle, timeBuilds, withEnv } from './bundle';
import { workingDay } from './day';
import { offerRun } from './offer';
import { withPhone } from './phone';
import { report, type Machine } from './report';
import { runSandboxBench } from './sandbox';
import { readBenchSettings, type BenchSettings, type Section } from './settings';
import { FLOOR_HTML, interleave, memorySample, startupSample, type PageKind } from './startup';

/**
 * Paths hang off the working directory, so the bench has to be started in the folder that holds
 * `vite.config.ts`.
 */
const ROOT = process.cwd();
// Under test-results/, which git, lint and format already leave alone.
const WORK = path.join(ROOT, 'test-results', 'bench');
const APP_DIST = path.join(WORK, 'app');
const FLOOR_PATH = 'bench-floor.html';

/**
 * Goes to stderr, while the report goes to stdout, so the report can be redirected without these
 * lines.
 */
const progress = (line: string) => process.stderr.write(`· ${line}\n`);

/** An error's first line and, for a Playwright time-out, what it was waiting for. */
function briefly(message: string): string {
  // "Timeout exceeded.\nCall log:\n  - waiting for button" becomes "Timeout exceeded. (waiting for
  // button)"; `slice(2)` cuts the dash and its space.
  const lines = message.split('\n');
  const waiting = lines.find((l) => l.trim().startsWith('- waiting for'));
  return waiting ? `${lines[0]} (${waiting.trim().slice(2)})` : lines[0]!;
}

/**
 * Runs one section under a name. The one made in `main` resolves even when `run` throws, so
 * callers must not take its return as success.
 */
type Attempt = (section: string, run: () => Promise<void>) => Promise<void>;

async function chromiumVersion(): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    return `Chromium ${browser.version()}`;
  } finally {
    await browser.close();
  }
}

/** The app built for the browser runs, talking to the bench's own sandbox, with the floor page. */
async function buildForBrowser(settings: BenchSettings): Promise<void> {
  progress('app: local build pointed at the bench sandbox');
  // The ports come from the same settings that `main` later hands to `startSandbox`; the two must
  // agree or the app cannot reach its server.
  await withEnv(
    {
      APP_ENV: 'local',
      LOCAL_BASE_PATH: `http://127.0.0.1:${settings.httpPort}/`,
      LOCAL_WEBSOCKET_PATH: `127.0.0.1:${settings.wsPort}`,
    },
    () =>
      build({
        configFile: path.join(ROOT, 'vite.config.ts'),
        logLevel: 'error',
        build: { outDir: APP_DIST, emptyOutDir: true },
      }),
  );
  // Has to follow the build, because `emptyOutDir` clears the folder first.
  writeFileSync(path.join(APP_DIST, FLOOR_PATH), FLOOR_HTML);
}

/** Start-up, memory, offers and the working day, each section on its own. */
async function browserSections(
  settings: BenchSettings,
  wants: (s: Section) => boolean,
  appUrl: string,
  control: ControlApi,
  figures: Figures,
  attempt: Attempt,
): Promise<void> {
  // The floor page's name is joined on directly, so `appUrl` must end in a slash.
  const urlOf = (page: PageKind) => (page === 'app' ? appUrl : `${appUrl}${FLOOR_PATH}`);
  // Every other round takes the speeds the other way round, as it does app and floor.
  const rates = (round: number) => (round % 2 ? [...RATES].reverse() : RATES);
  const { settleMs } = settings;

  if (wants('startup')) {
    await attempt('start-up', async () => {
      // Set before the loop and filled sample by sample, so a failure in a late round keeps the
      // earlier rounds' samples. Left undefined, the field shows that the section did not run.
      figures.startup = [];
      for (let round = 0; round < settings.rounds; round++) {
        progress(`start-up: round ${round + 1} of ${settings.rounds}`);
        for (const rate of rates(round)) {
          for (const page of interleave(round)) {
            figures.startup.push(await startupSample(urlOf(page), page, rate, round, settleMs));
          }
        }
      }
    });
  }
  if (wants('memory')) {
    await attempt('memory', async () => {
      figures.memory = [];
      for (let round = 0; round < settings.memoryRounds; round++) {
        progress(`memory: round ${round + 1} of ${settings.memoryRounds}`);
        for (const page of interleave(round)) {
          figures.memory.push(await memorySample(urlOf(page), page, round, settleMs, control));
        }
      }
    });
  }
  if (wants('offer')) {
    await attempt('offer', async () => {
      figures.offers = [];
      const { offers } = settings;
      for (let run = 0; run < settings.offerRuns; run++) {
        for (const rate of rates(run)) {
          progress(
            `offer: phone ${run + 1} of ${settings.offerRuns} at ${rate}×, ${offers} offers`,
          );
          // Each run and speed gets a fresh phone, because only one offer per sign-in can be the
          // first. With 2 runs, 2 speeds and 5 offers that makes 4 phones and 20 samples. They are
          // added only once the phone's whole run has succeeded.
          const samples = await withPhone(watchingStartUp(rate), `offer ${rate}x`, (phone) =>
            offerRun(phone, appUrl, { rate, run, offers }, control, settleMs, settings.offerTraces),
          );
          figures.offers.push(...samples);
        }
      }
    });
  }
  if (wants('day')) {
    await attempt('working day', async () => {
      const { dayOffers, dayTrips } = settings;
      progress(`working day: ${dayOffers} offers, ${dayTrips} trips`);
      // One phone lasts the whole day: what builds up from trip to trip can only be seen in a page
      // that is never reloaded between them. The figures are set only if the day reaches its end.
      figures.day = await withPhone(watchingStartUp(1), 'working day', (phone) =>
        workingDay(phone, appUrl, dayOffers, dayTrips, control, settleMs, settings.heapSnapshots),
      );
    });
  }
}

/**
 * Runs the wanted sections one after another, then judges them, writes the raw results and prints
 * the report. It answers 0 when every verdict is met and 1 otherwise; an error outside `attempt`
 * rejects instead.
 */
async function main(): Promise<number> {
  const settings = readBenchSettings(process.env);
  const wants = (s: Section) => settings.sections.has(s);
  mkdirSync(WORK, { recursive: true });
  const machine: Machine = {
    chromium: await chromiumVersion(),
    cores: os.availableParallelism(),
    loadBefore: os.loadavg(),
    sectionLoad: [],
    node: process.version,
    quick: settings.quick,
    date: new Date().toISOString(),
  };
  const figures: Figures = { failures: [] };
  const attempt: Attempt = async (section, run) => {
    const before = os.loadavg()[0]!;
    try {
      await run();
    } catch (e) {
      // The error stops here and becomes an entry in the failures, so the sections after it still
      // run.
      const message = e instanceof Error ? briefly(e.message) : String(e);
      progress(`${section} failed: ${message}`);
      figures.failures.push({ section, message });
    } finally {
      // In `finally`, so that a failed section has its load noted too.
      machine.sectionLoad.push({ section, before, after: os.loadavg()[0]! });
    }
  };
  // A repeat's failures are its own; its load is noted under its own name.
  const repeated =
    (outer: Attempt): Attempt =>
    (section, run) =>
      outer(`${section} (again)`, run);

  if (wants('bundle')) {
    await attempt('bundle', async () => {
      progress('bundle: production build with source maps');
      figures.bundle = await analyseBundle(path.join(WORK, 'bundle'), ROOT);
      progress(`bundle: timing ${settings.builds} vite build(s)`);
      figures.buildMs = timeBuilds(settings.builds, path.join(WORK, 'build'), ROOT);
      // Judges the build times alone, as no other section has figures yet. A second timing goes
      // into `repeat` and leaves the first one in place.
      if (missedTimings(judge({ failures: [], buildMs: figures.buildMs })).has('build')) {
        progress(`again: timing ${settings.builds} vite build(s)`);
        (figures.repeat ??= { failures: [] }).buildMs = timeBuilds(
          settings.builds,
          path.join(WORK, 'build'),
          ROOT,
        );
      }
    });
  }

  // The four browser sections share one build, one sandbox and one server, which are skipped when
  // none of them is wanted.
  if ((['startup', 'memory', 'offer', 'day'] as Section[]).some(wants)) {
    let built = false;
    await attempt('app build', async () => {
      await buildForBrowser(settings);
      built = true;
    });
    // `attempt` swallows a failed build, so this flag, set after the build, is the only sign that
    // there is something to serve.
    if (built) {
      await attempt('sandbox and app server', async () => {
        const sandbox = await startSandbox({
          httpPort: settings.httpPort,
          wsPort: settings.wsPort,
          host: '127.0.0.1',
          log: false,
          // Every phone of the bench signs in and connects from this one address.
          authLimits: { perAddress: 100_000, perClient: 100_000, perAccount: 100_000 },
          realtimeLimits: { connectionsPerSecond: 100_000, subscribesPerSecond: 100_000 },
        });
        // The nested `finally` blocks close in reverse order of opening, and the sandbox is closed
        // even if the static server fails to start.
        try {
          const site = await serveStatic(APP_DIST, settings.appPort);
          try {
            const control = controlApi(sandbox.httpUrl);
            await browserSections(settings, wants, site.url, control, figures, attempt);
            // A time missed on a loaded machine may be noise: measured once more before it counts.
            const again = missedTimings(judge(figures));
            // A build time may still be listed as missed, but it had its second timing in its own
            // section, so it starts nothing here.
            if (again.has('startup') || again.has('offer')) {
              // Keeps a `repeat` that the build section may already have made; a new object would
              // lose its build times.
              const repeat: Figures = (figures.repeat ??= { failures: [] });
              const rewants = (s: Section) => again.has(s as TimedSection);
              progress(`again: ${[...again].filter((s) => s !== 'build').join(', ')}`);
              await browserSections(
                settings,
                rewants,
                site.url,
                control,
                repeat,
                repeated(attempt),
              );
            }
          } finally {
            await site.close();
          }
        } finally {
          await sandbox.close();
        }
      });
    }
  }

  // Comes after the browser part has closed its own sandbox, so the two do not run side by side.
  // It does not go through `attempt`, so its load is noted here.
  if (wants('sandbox')) {
    progress('sandbox: its own bench');
    const before = os.loadavg()[0]!;
    figures.sandbox = runSandboxBench(ROOT, 30 * 60_000);
    machine.sectionLoad.push({ section: 'sandbox', before, after: os.loadavg()[0]! });
  }

  machine.loadAfter = os.loadavg();
  const verdicts = withRepeats(judge(figures), figures.repeat);
  // Colons and dots in the time become dashes: `09:05:07.123Z` turns into `09-05-07-123Z`, which
  // file systems that refuse colons accept as well.
  const rawFile =
    settings.out ?? path.join(WORK, `results-${machine.date.replace(/[:.]/g, '-')}.json`);
  // `settings.out` may name a folder that does not exist yet.
  mkdirSync(path.dirname(rawFile), { recursive: true });
  // `sections` is a Set, which JSON would write as `{}`, so it is spread into an array.
  const raw = {
    machine,
    settings: { ...settings, sections: [...settings.sections] },
    figures,
    verdicts,
  };
  // Written before the report is put together, so the measurements are on disk even if that step
  // throws.
  writeFileSync(rawFile, `${JSON.stringify(raw, null, 2)}\n`);
  console.log(report(machine, figures, verdicts, path.relative(ROOT, rawFile)));
  return verdicts.every((v) => v.ok) ? 0 : 1;
}

// Exit code 1 means a verdict was not met, 2 that the bench itself broke off. Setting `exitCode`
// rather than calling `process.exit` lets pending output drain first.
main().then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 2;
  },
);
