// npm run bench: the app's size, start-up, memory, offers and a working day,
// measured in one run on this machine and held to their goals.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { controlApi } from '../../e2e/control-api';
import { serveStatic } from '../../e2e/static-server';
import { startSandbox } from '../../server/sandbox';
import { watchingStartUp } from './app-flow';
import { judge, RATES, type Figures } from './budgets';
import { analyseBundle, timeBuilds, withEnv } from './bundle';
import { workingDay } from './day';
import { offerRun } from './offer';
import { report, type Machine } from './report';
import { withPhone } from './phone';
import { runSandboxBench } from './sandbox';
import { readBenchSettings, type Section } from './settings';
import { FLOOR_HTML, interleave, memorySample, startupSample } from './startup';

const ROOT = process.cwd();
// Under test-results/, which git, lint and format already leave alone.
const WORK = path.join(ROOT, 'test-results', 'bench');
const APP_DIST = path.join(WORK, 'app');
const FLOOR_PATH = 'bench-floor.html';

const progress = (line: string) => process.stderr.write(`· ${line}\n`);

/** An error's first line and, for a Playwright time-out, what it was waiting for. */
function briefly(message: string): string {
  const lines = message.split('\n');
  const waiting = lines.find((l) => l.trim().startsWith('- waiting for'));
  return waiting ? `${lines[0]} (${waiting.trim().slice(2)})` : lines[0]!;
}

async function chromiumVersion(): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    return `Chromium ${browser.version()}`;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  const settings = readBenchSettings(process.env);
  const wants = (s: Section) => settings.sections.has(s);
  mkdirSync(WORK, { recursive: true });
  const machine: Machine = {
    chromium: await chromiumVersion(),
    cores: os.availableParallelism(),
    loadBefore: os.loadavg(),
    node: process.version,
    quick: settings.quick,
    date: new Date().toISOString(),
  };
  const figures: Figures = { failures: [] };
  const attempt = async (section: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (e) {
      const message = e instanceof Error ? briefly(e.message) : String(e);
      progress(`${section} failed: ${message}`);
      figures.failures.push({ section, message });
    }
  };

  if (wants('bundle')) {
    await attempt('bundle', async () => {
      progress('bundle: production build with source maps');
      figures.bundle = await analyseBundle(path.join(WORK, 'bundle'), ROOT);
      progress(`bundle: timing ${settings.builds} vite build(s)`);
      figures.buildMs = timeBuilds(settings.builds, path.join(WORK, 'build'), ROOT);
    });
  }

  const browserSections = (['startup', 'memory', 'offer', 'day'] as Section[]).filter(wants);
  if (browserSections.length) {
    await attempt('app build', () =>
      withEnv(
        {
          APP_ENV: 'local',
          LOCAL_BASE_PATH: `http://127.0.0.1:${settings.httpPort}/`,
          LOCAL_WEBSOCKET_PATH: `127.0.0.1:${settings.wsPort}`,
        },
        async () => {
          progress('app: local build pointed at the bench sandbox');
          await build({
            configFile: path.join(ROOT, 'vite.config.ts'),
            logLevel: 'error',
            build: { outDir: APP_DIST, emptyOutDir: true },
          });
          writeFileSync(path.join(APP_DIST, FLOOR_PATH), FLOOR_HTML);
        },
      ),
    );
  }
  if (browserSections.length && !figures.failures.length) {
    const sandbox = await startSandbox({
      httpPort: settings.httpPort,
      wsPort: settings.wsPort,
      host: '127.0.0.1',
      log: false,
    });
    const site = await serveStatic(APP_DIST, settings.appPort);
    const control = controlApi(sandbox.httpUrl);
    const urlOf = (page: 'app' | 'floor') =>
      page === 'app' ? site.url : `${site.url}${FLOOR_PATH}`;
    try {
      if (wants('startup')) {
        await attempt('start-up', async () => {
          figures.startup = [];
          for (let round = 0; round < settings.rounds; round++) {
            progress(`start-up: round ${round + 1} of ${settings.rounds}`);
            for (const rate of round % 2 ? [...RATES].reverse() : RATES) {
              for (const page of interleave(round)) {
                figures.startup.push(
                  await startupSample(urlOf(page), page, rate, round, settings.settleMs),
                );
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
              figures.memory.push(
                await memorySample(urlOf(page), page, round, settings.settleMs, control),
              );
            }
          }
        });
      }
      if (wants('offer')) {
        await attempt('offer', async () => {
          figures.offers = [];
          for (let run = 0; run < settings.offerRuns; run++) {
            for (const rate of run % 2 ? [...RATES].reverse() : RATES) {
              progress(
                `offer: phone ${run + 1} of ${settings.offerRuns} at ${rate}×, ${settings.offers} offers`,
              );
              const samples = await withPhone(watchingStartUp(rate), `offer ${rate}x`, (phone) =>
                offerRun(
                  phone,
                  site.url,
                  { rate, run, offers: settings.offers },
                  control,
                  settings.settleMs,
                ),
              );
              figures.offers.push(...samples);
            }
          }
        });
      }
      if (wants('day')) {
        await attempt('working day', async () => {
          progress(`working day: ${settings.dayOffers} offers, ${settings.dayTrips} trips`);
          figures.day = await withPhone(watchingStartUp(1), 'working day', (phone) =>
            workingDay(
              phone,
              site.url,
              settings.dayOffers,
              settings.dayTrips,
              control,
              settings.settleMs,
            ),
          );
        });
      }
    } finally {
      await site.close();
      await sandbox.close();
    }
  }

  if (wants('sandbox')) {
    progress('sandbox: its own bench');
    figures.sandbox = runSandboxBench(ROOT, 30 * 60_000);
  }

  machine.loadAfter = os.loadavg();
  const verdicts = judge(figures);
  const rawFile =
    settings.out ?? path.join(WORK, `results-${machine.date.replace(/[:.]/g, '-')}.json`);
  mkdirSync(path.dirname(rawFile), { recursive: true });
  writeFileSync(
    rawFile,
    `${JSON.stringify({ machine, settings: { ...settings, sections: [...settings.sections] }, figures, verdicts }, null, 2)}\n`,
  );
  console.log(report(machine, figures, verdicts, path.relative(ROOT, rawFile)));
  return verdicts.every((v) => v.ok) ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 2;
  },
);
