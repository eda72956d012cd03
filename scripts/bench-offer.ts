// Time from the dispatcher's emit to the offer card on screen, in the journeys' Chromium.
// Run: npx tsx scripts/bench-offer.ts [count]   (prints one JSON line of figures)
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static-server';
import { startSandbox } from '../server/sandbox';

/**
 * Must be at least 1, because an empty sample has no median, best or worst.
 */
const COUNT = Number(process.argv[2] ?? 20);
/**
 * Both ports can be overridden from the environment when the defaults are taken.
 */
const HTTP_PORT = Number(process.env.BENCH_HTTP_PORT ?? 28080);
const WS_PORT = Number(process.env.BENCH_WS_PORT ?? 26101);
// Under test-results/, which git, lint and format already leave alone.
const DIST = path.resolve('test-results', 'bench-dist');
const DEMO = { id: 1, email: 'demo@movana.test', password: 'Demo1234!' };

interface Marks {
  /** The card is in the page and a frame has been drawn with it. */
  drawn: number;
  /** The modal's entrance animation has finished. */
  settled: number;
}

declare global {
  interface Window {
    __nextCard?: Promise<Marks>;
  }
}

/**
 * Sorts a copy, so the caller's samples stay in sending order, and rounds to a tenth of a
 * millisecond. For 10, 20, 40 the middle index is 1 and the median 20; for 10, 20, 40, 50 it is
 * (20 + 40) / 2 = 30.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median =
    sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return {
    median: Math.round(median * 10) / 10,
    worst: Math.round(sorted.at(-1)! * 10) / 10,
    best: Math.round(sorted[0]! * 10) / 10,
  };
}

async function main(): Promise<void> {
  // Set before the build, because Vite loads its config in this process and reads the environment
  // then. The addresses match the ports given to startSandbox below.
  Object.assign(process.env, {
    APP_ENV: 'local',
    LOCAL_BASE_PATH: `http://127.0.0.1:${HTTP_PORT}/`,
    LOCAL_WEBSOCKET_PATH: `127.0.0.1:${WS_PORT}`,
  });
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir: DIST, emptyOutDir: true },
  });
  const sandbox = await startSandbox({
    httpPort: HTTP_PORT,
    wsPort: WS_PORT,
    host: '127.0.0.1',
    log: false,
  });
  const site = await serveStatic(DIST);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: 3.139, longitude: 101.6869 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(site.url);
    await page
      .getByText(/log ?in/i)
      .first()
      .click();
    await page.locator('page-login input[type="email"]').first().fill(DEMO.email);
    await page.locator('page-login input[type="password"]').first().fill(DEMO.password);
    await page
      .locator('page-login ion-button[type="submit"], page-login button[type="submit"]')
      .first()
      .click();
    await page
      .locator('page-on-off-job .duty-toggle')
      .waitFor({ state: 'visible', timeout: 20_000 });
    // Waits for the connecting indicator to go, so the first offer is not sent to an app that is
    // still offline.
    await page
      .locator('page-on-off-job .ws-indicator')
      .waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('page-on-off-job .duty-toggle').click();

    const drawn: number[] = [];
    const settled: number[] = [];
    for (let i = 0; i < COUNT; i++) {
      // Set up before the offer is posted, so the card cannot appear unobserved. The braces
      // matter: returning the promise would make evaluate wait for a card that has not been sent
      // yet.
      await page.evaluate(() => {
        window.__nextCard = new Promise<Marks>((resolve) => {
          let drawnAt = 0;
          const observer = new MutationObserver(() => {
            if (drawnAt || !document.querySelector('page-accept-job .offer-card')) return;
            observer.disconnect();
            // The frame that shows the card: the next animation frame after it is in the DOM.
            requestAnimationFrame(() => {
              // timeOrigin plus now gives milliseconds since the Unix epoch, comparable with
              // Date.now() in the Node process; now alone counts from the page's load.
              drawnAt = performance.timeOrigin + performance.now();
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
          // Ionic fires this when the modal's entrance has finished. With once set, each round's
          // listener removes itself. If no frame time was recorded by then, this moment stands in
          // for it.
          document.addEventListener(
            'ionModalDidPresent',
            () =>
              resolve({
                drawn: drawnAt || performance.timeOrigin + performance.now(),
                settled: performance.timeOrigin + performance.now(),
              }),
            { once: true },
          );
        });
      });
      // Taken before the request, so the figures include the HTTP call to the sandbox as well as
      // the push to the app.
      const emittedAt = Date.now();
      await fetch(`${sandbox.httpUrl}/sandbox/drivers/${DEMO.id}/offers`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rider_name: `Rider ${i + 1}` }),
      });
      // Evaluate waits for the page's promise, so this line holds the loop until the modal has
      // settled.
      const marks = await page.evaluate(() => window.__nextCard!);
      drawn.push(marks.drawn - emittedAt);
      settled.push(marks.settled - emittedAt);
      // The card must be gone before the next round, or the new observer would find the old one
      // and report a time that is too short.
      await page.locator('page-accept-job .modal-close').click();
      await page.locator('page-accept-job').waitFor({ state: 'detached', timeout: 10_000 });
    }
    console.log(
      JSON.stringify({
        bench: 'offer-card',
        offers: COUNT,
        emitToCardDrawnMs: stats(drawn),
        emitToModalSettledMs: stats(settled),
        drawnSamplesMs: drawn.map((v) => Math.round(v)),
      }),
    );
  } finally {
    // Runs after a failed step too, so a timeout does not leave the browser and both servers
    // running.
    await browser.close();
    await site.close();
    await sandbox.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Setting the exit code instead of calling exit lets pending output be written before the
  // process ends.
  process.exitCode = 1;
});
