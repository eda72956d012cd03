import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startSandbox } from '../server/sandbox';
import { CHROMIUM_ARGS, findChromium, KUALA_LUMPUR, PHONE, phoneContextOptions } from './chromium';
import { controlApi, type ControlApi } from './control-api';
import {
  BUILT_API_HOST,
  BUILT_REALTIME_HOST,
  E2E_DIST,
  isPortTaken,
  journeyPortChoices,
  noFreePinnedPorts,
  type JourneyPorts,
} from './ports';
import { serveStatic } from './static-server';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface AppOptions {
  /** Position the browser reports; Kuala Lumpur by default. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** Path under the app, "/" by default. */
  path?: string;
  /** How far the phone's clock is off, in milliseconds (negative: slow): shifts `Date` in the page. */
  clockOffsetMs?: number;
  /**
   * The phone's clock moves with `env.passTime`: its timers (countdowns, time-outs, position
   * posts) fire as the time passes, as on a phone left alone that long. Off by default: the
   * page keeps the browser's own clock and timers.
   */
  movableClock?: boolean;
  /** The phone's language ("ms-MY"); the browser's own by default. */
  locale?: string;
  /** The phone's light or dark setting; light by default. */
  colorScheme?: 'light' | 'dark';
  /** Whether the phone asks for less motion. */
  reducedMotion?: 'reduce' | 'no-preference';
  /** Page scripts run before the app's own, in every page of the phone. */
  initScripts?: string[];
}

/** What a journey file may change of its sandbox. */
export interface SandboxSettings {
  accessTtlSeconds?: number;
}

/** A page script that moves the page's Date by `offsetMs`, as a phone with a wrong clock has it. */
function shiftedClock(offsetMs: number): string {
  return `(() => {
    const Real = Date;
    const offset = ${JSON.stringify(offsetMs)};
    class Shifted extends Real {
      constructor(...args) { super(...(args.length ? args : [Real.now() + offset])); }
      static now() { return Real.now() + offset; }
    }
    globalThis.Date = Shifted;
  })();`;
}

export interface JourneyEnv {
  appUrl: string;
  apiUrl: string;
  sandbox: Sandbox;
  browser: Browser;
  control: ControlApi;
  newApp(options?: AppOptions): Promise<Page>;
  reset(): Promise<void>;
  shot(page: Page, name: string): Promise<string>;
  /** Waits until the driver's app is subscribed to its channel, so an offer now reaches it. */
  listening(driverId: number): Promise<void>;
  /** Console errors and page errors seen on the page so far. */
  errors(page: Page): string[];
  /**
   * Lets `ms` pass at once: the sandbox's clock moves on (offers, codes and tokens age) and so
   * does the clock of every phone opened with `movableClock`, firing its timers on the way.
   * Stands in for a wait that is about time passing, not about the app catching up.
   */
  passTime(ms: number): Promise<void>;
  /**
   * Lets time pass a step (1 s) at a time until `done` answers true, as a driver who waits
   * for something the clock brings; fails once `limitMs` (5 min) have passed without it.
   */
  passTimeUntil(
    done: () => Promise<boolean>,
    options?: { stepMs?: number; limitMs?: number },
  ): Promise<void>;
  /** The sandbox's clock, in milliseconds: the real one moved on by `passTime`. */
  nowMs(): number;
  close(): Promise<void>;
}

export { KUALA_LUMPUR, PHONE, type ControlApi };

/**
 * A speech engine that records what the app says instead of saying it: the browser's own would
 * need an audio device and gives a test nothing to read.
 */
/**
 * The offer cards up: a card drawn ahead waits hidden, and is none of them (one come before it
 * was drawn opens as a modal).
 */
export const OFFER_CARDS = '.offer-up > page-accept-job, ion-modal page-accept-job';

/** The sandbox's seeded, approved driver. */
export const DEMO = { id: 1, email: 'demo@movana.test', password: 'Demo1234!' };

export const RECORDING_SPEECH = `(() => {
  const spoken = [];
  Object.defineProperty(window, 'movanaSpoken', { value: spoken });
  class Utterance {
    constructor(text) { this.text = text; this.lang = ''; this.voice = null; this.rate = 1; }
  }
  const synthesis = {
    speak(u) {
      spoken.push({ text: u.text, lang: u.lang });
      setTimeout(() => u.onend && u.onend(), 20);
    },
    cancel() {},
    getVoices() { return [{ lang: 'en-GB' }, { lang: 'ms-MY' }]; },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
})();`;

/** Starts on the first choice of ports that is free. */
export async function startOnFreePorts(
  choices: JourneyPorts[],
  start: (ports: JourneyPorts) => Promise<Sandbox>,
): Promise<Sandbox> {
  for (const ports of choices) {
    try {
      return await start(ports);
    } catch (err) {
      if (!isPortTaken(err) || choices.length === 1) throw err;
    }
  }
  throw noFreePinnedPorts(choices);
}

/**
 * Starts a sandbox of its own (free ports, or the first free pair of the pinned ones), serves the
 * built app pointed at it and launches Chromium, for one journey file.
 */
export async function startJourneyEnv(
  suite: string,
  settings: SandboxSettings = {},
  browserArgs: readonly string[] = [],
): Promise<JourneyEnv> {
  // Moved by passTime; the phones opened later are set to it, so they agree with the sandbox.
  let clockOffsetMs = 0;
  const sandbox = await startOnFreePorts(journeyPortChoices(), (ports) =>
    startSandbox({
      ...ports,
      host: '127.0.0.1',
      log: false,
      now: () => Date.now() + clockOffsetMs,
      // Every journey signs in afresh from this one address.
      authLimits: { perAddress: 100_000, perClient: 100_000, perAccount: 100_000 },
      // A phone whose clock passTime moves on would otherwise find the server's heartbeat
      // late and reconnect, which a phone left alone in real time never does.
      realtimeLimits: {
        connectionsPerSecond: 100_000,
        subscribesPerSecond: 100_000,
        heartbeatTimeoutSeconds: 600,
      },
      ...settings,
    }),
  );
  // One build serves every file: its stand-in hosts become this file's sandbox.
  const site = await serveStatic(E2E_DIST, 0, {
    replace: {
      [BUILT_API_HOST]: `127.0.0.1:${sandbox.httpPort}`,
      [BUILT_REALTIME_HOST]: `127.0.0.1:${sandbox.wsPort}`,
    },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...browserArgs],
    headless: true,
  });
  const contexts: BrowserContext[] = [];
  const movable = new Set<BrowserContext>();
  const pageErrors = new WeakMap<Page, string[]>();
  const shotDir = path.resolve('test-results', suite);
  await mkdir(shotDir, { recursive: true });
  let shotCount = 0;

  const control = controlApi(sandbox.httpUrl);
  const closeContexts = async () => {
    movable.clear();
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
  };

  const env: JourneyEnv = {
    appUrl: site.url,
    apiUrl: sandbox.httpUrl,
    sandbox,
    browser,
    control,
    async newApp(options = {}) {
      const geolocation = options.geolocation === undefined ? KUALA_LUMPUR : options.geolocation;
      const context = await browser.newContext({
        ...phoneContextOptions(geolocation),
        locale: options.locale,
        colorScheme: options.colorScheme ?? 'light',
        reducedMotion: options.reducedMotion,
      });
      contexts.push(context);
      const offset = clockOffsetMs + (options.clockOffsetMs ?? 0);
      if (options.movableClock) {
        await context.clock.install({ time: Date.now() + offset });
        movable.add(context);
        context.once('close', () => movable.delete(context));
      } else if (offset) await context.addInitScript(shiftedClock(offset));
      for (const script of options.initScripts ?? []) await context.addInitScript(script);
      const page = await context.newPage();
      const errors: string[] = [];
      pageErrors.set(page, errors);
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(new URL((options.path ?? '/').replace(/^\//, ''), site.url).toString());
      return page;
    },
    async reset() {
      await closeContexts();
      await control.post('/sandbox/reset');
    },
    async shot(page, name) {
      shotCount += 1;
      const file = path.join(shotDir, `${String(shotCount).padStart(2, '0')}-${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async listening(driverId) {
      await expect
        .poll(
          async () =>
            (await control.get<{ realtime_listeners: number }>(`/sandbox/drivers/${driverId}`))
              .realtime_listeners,
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0);
    },
    errors(page) {
      return pageErrors.get(page) ?? [];
    },
    async passTime(ms) {
      // The sandbox first: what the phones' timers send then is judged at the new time.
      clockOffsetMs += ms;
      for (const context of movable) await context.clock.runFor(ms);
    },
    async passTimeUntil(done, { stepMs = 1000, limitMs = 300_000 } = {}) {
      for (let passed = 0; !(await done()); passed += stepMs) {
        if (passed >= limitMs) throw new Error(`still waiting after ${passed / 1000} s passed`);
        await env.passTime(stepMs);
      }
    },
    nowMs() {
      return Date.now() + clockOffsetMs;
    },
    async close() {
      await closeContexts();
      await browser.close().catch(() => undefined);
      await site.close();
      await sandbox.close();
    },
  };
  return env;
}

/**
 * The one set-up of a journey file: the sandbox, the served app and Chromium started before
 * its journeys and closed after them, and (unless `fresh` is false) a freshly seeded
 * database and no phone left open before each journey. Call it inside the file's describe;
 * the returned env reaches the one started.
 */
export function useJourneyEnv(
  suite: string,
  options: {
    settings?: SandboxSettings;
    fresh?: boolean;
    /** More switches for the file's Chromium (a fake camera's picture, say). */
    browserArgs?: readonly string[];
  } = {},
): JourneyEnv {
  let current: JourneyEnv | undefined;
  beforeAll(async () => {
    current = await startJourneyEnv(suite, options.settings, options.browserArgs);
  });
  afterAll(async () => {
    await current?.close();
  });
  if (options.fresh !== false)
    beforeEach(async () => {
      await current?.reset();
    });
  return new Proxy({} as JourneyEnv, {
    get(_target, key) {
      if (!current) throw new Error(`the ${suite} journeys' env is not started`);
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

/** Signs in through the login screen with e-mail and password. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const onboarding = page.locator('page-onboarding');
  // By its class, so an onboarding in any language leads on.
  if (await onboarding.isVisible().catch(() => false))
    await onboarding.locator('button.login').click();
  await page
    .locator('page-login ion-input[name="email"] input, page-login input[type="email"]')
    .first()
    .fill(email);
  await page
    .locator('page-login ion-input[name="password"] input, page-login input[type="password"]')
    .first()
    .fill(password);
  await page
    .locator('page-login ion-button[type="submit"], page-login button[type="submit"]')
    .first()
    .click();
}

/** A driver of the seeded sandbox. */
export interface SeededDriver {
  id: number;
  email: string;
  password: string;
}

/**
 * Taps job home's duty toggle and waits until the sandbox has the driver on duty: the
 * dispatcher offers jobs to no one else.
 */
export async function goOnDuty(env: JourneyEnv, page: Page, driverId: number): Promise<void> {
  await page.locator('page-on-off-job .duty-toggle').click();
  await expect
    .poll(
      async () =>
        (await env.control.get<{ on_duty: boolean }>(`/sandbox/drivers/${driverId}`)).on_duty,
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * A new phone signed in as the driver, on the job home screen with the toggle shown, the
 * channel subscribed and no loading overlay left; with `onDuty`, on duty as well, so an
 * offer now reaches it.
 */
export async function signedInOnJobHome(
  env: JourneyEnv,
  driver: SeededDriver,
  { onDuty = false, ...options }: AppOptions & { onDuty?: boolean } = {},
): Promise<Page> {
  const page = await env.newApp(options);
  await signIn(page, driver.email, driver.password);
  await page.locator('page-on-off-job .duty-toggle').waitFor({ state: 'visible', timeout: 15_000 });
  await expect
    .poll(() => page.locator('page-on-off-job .ws-indicator').count(), { timeout: 10_000 })
    .toBe(0);
  await env.listening(driver.id);
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
  if (onDuty) await goOnDuty(env, page, driver.id);
  return page;
}

/** Whether the text is visible anywhere on the page now. */
export function showsText(page: Page, text: string | RegExp): Promise<boolean> {
  return page
    .getByText(text)
    .first()
    .isVisible()
    .catch(() => false);
}

/** Waits until the text is visible anywhere on the page. */
export async function seeText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await expect.poll(() => showsText(page, text), { timeout }).toBe(true);
}

/** The phone reports a position `step` short steps (about 55 m each) north of the city centre. */
export async function moveTo(page: Page, step: number): Promise<void> {
  await page.context().setGeolocation({
    latitude: KUALA_LUMPUR.latitude + step * 0.0005,
    longitude: KUALA_LUMPUR.longitude,
  });
}

/** Waits until the first match is visible. */
export async function visible(page: Page, selector: string, timeout = 15_000): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout });
}

/**
 * Waits until the screen is at rest: no entrance, exit or transition has run for a few frames
 * (endless ones, a spinner or a pulse, aside), so what is read or photographed is the screen
 * as it stays.
 */
export async function atRest(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(
    ({ quietMs, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const start = performance.now();
        let quietSince = start;
        const moving = () =>
          document.getAnimations().some((a) => {
            if (a.playState !== 'running') return false;
            const end = a.effect?.getComputedTiming().endTime;
            return typeof end === 'number' && Number.isFinite(end);
          });
        const frame = (now: number) => {
          if (moving()) quietSince = now;
          if (now - quietSince >= quietMs) resolve();
          else if (now - start > timeout) reject(new Error('the screen kept moving'));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { quietMs: 120, timeout },
  );
}

/**
 * Taps the side menu's button and waits until the menu is open and at rest, as a driver sees
 * it before tapping an entry (a tap while it still slides in is not answered with a close).
 */
export async function openSideMenu(page: Page, button: string): Promise<void> {
  await page.locator(button).last().click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'visible', timeout: 10_000 });
  await atRest(page);
}

/** Waits until no loading overlay, dialog or action sheet is up. */
export async function overlaysDown(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('ion-loading, ion-alert, ion-action-sheet').count(), {
      timeout: 15_000,
    })
    .toBe(0);
}

/** The texts of every match, their layout whitespace folded. */
export async function textsOf(page: Page, selector: string): Promise<string[]> {
  return (await page.locator(selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** Closes the lasting toasts, as the driver would before tapping what they cover. */
export async function closeToasts(page: Page): Promise<void> {
  const close = page.locator('ion-toast').getByRole('button', { name: 'Close' });
  while ((await close.count()) > 0) {
    await close
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

/**
 * With the phone's text at twice its size, nothing of the screen runs past its right edge
 * (the map's own panes excepted: they reach past it by design) and no two of its buttons lie
 * over each other. Photographed meanwhile.
 */
export async function holdsAtDoubleText(
  env: Pick<JourneyEnv, 'shot'>,
  page: Page,
  screen: string,
  name: string,
): Promise<void> {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await page.waitForTimeout(400);
  const overflowing = await page.evaluate(
    (selector) =>
      [...document.querySelectorAll<HTMLElement>(`${selector} *`)]
        .filter((el) => {
          if (el.closest('.leaflet-container')) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.right > window.innerWidth + 1;
        })
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`),
    screen,
  );
  const overlapping = await page.evaluate((selector) => {
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const buttons = [
      ...document.querySelectorAll<HTMLElement>(
        `${selector} ion-button, ${selector} button, ${selector} ion-item[button]`,
      ),
    ].filter((el) => !el.closest('.leaflet-container') && el.getBoundingClientRect().width > 0);
    const found: string[] = [];
    buttons.forEach((a, i) => {
      for (const b of buttons.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 1 && down > 1) found.push(`${name(a)} over ${name(b)}`);
      }
    });
    return found;
  }, screen);
  await env.shot(page, `${name}-text-200`);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await page.waitForTimeout(200);
  expect(overflowing, `${name} at 200 % text`).toEqual([]);
  expect(overlapping, `${name}'s buttons at 200 % text`).toEqual([]);
}
