import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { BrowserContextOptions } from 'playwright-core';

/** The system Chromium: CHROME_PATH, else the first known name on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH');
}

/** Keeps Chromium from reaching for outside services on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export const KUALA_LUMPUR = { latitude: 3.139, longitude: 101.6869 };
export const PHONE = { width: 390, height: 844 };

/** A phone-sized touch context that reports the given position (none when null). */
export function phoneContextOptions(
  geolocation: { latitude: number; longitude: number } | null = KUALA_LUMPUR,
): BrowserContextOptions {
  return {
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    geolocation: geolocation ?? undefined,
    permissions: geolocation ? ['geolocation'] : [],
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  };
}
