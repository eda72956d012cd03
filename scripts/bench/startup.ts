// Start-up and the memory of the first screens, each beside a floor page that
// holds one button: what any page costs on this machine at that CPU speed.
import type { ControlApi } from '../../e2e/control-api';
import { openLoginForm, signIn, watchingStartUp } from './app-flow';
import { memoryAfterGc, probe, settle, withPhone, type MemoryPoint } from './phone';

export type PageKind = 'app' | 'floor';

/** One button that opens a two-field form: the least a login can cost. */
export const FLOOR_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Floor</title>
    <style>
      body { margin: 0; padding: 24px; font: 17px system-ui, sans-serif; }
      button, input { display: block; box-sizing: border-box; width: 100%; min-height: 48px; margin-top: 12px; font: inherit; }
    </style>
  </head>
  <body>
    <button type="button" id="login">Login</button>
    <script>
      document.getElementById('login').addEventListener('click', () => {
        document.body.innerHTML =
          '<form><label>Email<input type="email"></label><label>Password<input type="password"></label></form>';
      });
    </script>
  </body>
</html>
`;

export interface StartupSample {
  page: PageKind;
  rate: number;
  round: number;
  /** Navigation → first screen's Login shown and tappable. */
  firstScreenMs: number;
  /** Tap on Login → both fields of the form shown. */
  tapToLoginMs: number;
  /** Navigation → form shown, for a driver who taps the moment Login shows. */
  toLoginFormMs: number;
  lcpMs: number | null;
  /** Long tasks that started before the first screen showed. */
  longTaskMs: number;
  longTasks: number;
  jsFiles: number;
  jsBytes: number;
}

export interface MemorySample {
  page: PageKind;
  round: number;
  firstScreen: MemoryPoint;
  loginScreen: MemoryPoint;
  jobHome?: MemoryPoint;
}

/** Floor and app take turns in every round, the floor first in every other one. */
export function interleave(round: number): PageKind[] {
  return round % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
}

export async function startupSample(
  url: string,
  page: PageKind,
  rate: number,
  round: number,
  settleMs: number,
): Promise<StartupSample> {
  return withPhone(watchingStartUp(rate), `start-up ${page} ${rate}x`, async (phone) => {
    const p = phone.page;
    await p.goto(url, { waitUntil: 'commit' });
    const firstScreenMs = await phone.mark('first', 30_000);
    // Let the first screen finish what it does unasked, as a driver looking at it would.
    await settle(p, settleMs);
    // Read before the tap: LCP stops at the first input.
    const lcpMs = await probe<number | null>(p, 'lcp()');
    const early = (await probe<{ start: number; duration: number }[]>(p, 'longTasks()')).filter(
      (t) => t.start < firstScreenMs,
    );
    const js = await probe<{ files: number; bytes: number }>(p, `jsBytesLoaded(${firstScreenMs})`);
    await openLoginForm(phone);
    const tapToLoginMs = (await phone.mark('login')) - (await probe<number>(p, 'lastTap()'));
    return {
      page,
      rate,
      round,
      firstScreenMs,
      tapToLoginMs,
      toLoginFormMs: firstScreenMs + tapToLoginMs,
      lcpMs,
      longTaskMs: early.reduce((sum, t) => sum + t.duration, 0),
      longTasks: early.length,
      jsFiles: js.files,
      jsBytes: js.bytes,
    };
  });
}

export async function memorySample(
  url: string,
  page: PageKind,
  round: number,
  settleMs: number,
  control: ControlApi,
): Promise<MemorySample> {
  if (page === 'app') await control.post('/sandbox/reset');
  return withPhone(watchingStartUp(1), `memory ${page}`, async (phone) => {
    const p = phone.page;
    await p.goto(url, { waitUntil: 'commit' });
    await phone.mark('first', 30_000);
    await settle(p, settleMs);
    const firstScreen = await memoryAfterGc(phone.cdp);
    await openLoginForm(phone);
    await settle(p, settleMs);
    const loginScreen = await memoryAfterGc(phone.cdp);
    if (page === 'floor') return { page, round, firstScreen, loginScreen };
    await signIn(p, control);
    await settle(p, settleMs);
    return { page, round, firstScreen, loginScreen, jobHome: await memoryAfterGc(phone.cdp) };
  });
}
