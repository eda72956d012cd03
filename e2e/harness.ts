import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startSandbox } from '../server/sandbox';
import { CHROMIUM_ARGS, findChromium, KUALA_LUMPUR, PHONE, phoneContextOptions } from './chromium';
import { controlApi, type ControlApi } from './control-api';
import { E2E_DIST, E2E_HTTP_PORT, E2E_WS_PORT } from './ports';
import { serveStatic } from './static-server';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface AppOptions {
  /** Position the browser reports; Kuala Lumpur by default. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** Path under the app, "/" by default. */
  path?: string;
  /** How far the phone's clock is off, in milliseconds (negative: slow): shifts `Date` in the page. */
  clockOffsetMs?: number;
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
  close(): Promise<void>;
}

export { KUALA_LUMPUR, PHONE, type ControlApi };

/**
 * A speech engine that records what the app says instead of saying it: the browser's own would
 * need an audio device and gives a test nothing to read.
 */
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

/** Starts the sandbox, serves the built app and launches Chromium, for one journey file. */
export async function startJourneyEnv(
  suite: string,
  settings: SandboxSettings = {},
): Promise<JourneyEnv> {
  const sandbox = await startSandbox({
    httpPort: E2E_HTTP_PORT,
    wsPort: E2E_WS_PORT,
    host: '127.0.0.1',
    log: false,
    // Every journey signs in afresh from this one address.
    authLimits: { perAddress: 100_000, perClient: 100_000 },
    ...settings,
  });
  const site = await serveStatic(E2E_DIST);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const contexts: BrowserContext[] = [];
  const pageErrors = new WeakMap<Page, string[]>();
  const shotDir = path.resolve('test-results', suite);
  await mkdir(shotDir, { recursive: true });
  let shotCount = 0;

  const control = controlApi(sandbox.httpUrl);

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
      if (options.clockOffsetMs) await context.addInitScript(shiftedClock(options.clockOffsetMs));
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
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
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
    async close() {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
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
  options: { settings?: SandboxSettings; fresh?: boolean } = {},
): JourneyEnv {
  let current: JourneyEnv | undefined;
  beforeAll(async () => {
    current = await startJourneyEnv(suite, options.settings);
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
    await onboarding.locator('ion-button.login').click();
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
 * A new phone signed in as the driver, on the job home screen with the toggle shown, the
 * channel subscribed (an offer now reaches it) and no loading overlay left.
 */
export async function signedInOnJobHome(
  env: JourneyEnv,
  driver: SeededDriver,
  options: AppOptions = {},
): Promise<Page> {
  const page = await env.newApp(options);
  await signIn(page, driver.email, driver.password);
  await page.locator('page-on-off-job .duty-toggle').waitFor({ state: 'visible', timeout: 15_000 });
  await expect
    .poll(() => page.locator('page-on-off-job .ws-indicator').count(), { timeout: 10_000 })
    .toBe(0);
  await env.listening(driver.id);
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
  return page;
}

/** Waits until the text is visible anywhere on the page. */
export async function seeText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      async () =>
        page
          .getByText(text)
          .first()
          .isVisible()
          .catch(() => false),
      { timeout },
    )
    .toBe(true);
}

/** Waits until the first match is visible. */
export async function visible(page: Page, selector: string, timeout = 15_000): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout });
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
 * (the map's own panes excepted: they reach past it by design). Photographed meanwhile.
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
  await env.shot(page, `${name}-text-200`);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await page.waitForTimeout(200);
  expect(overflowing, `${name} at 200 % text`).toEqual([]);
}
