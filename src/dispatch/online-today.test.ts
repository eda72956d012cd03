// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { malaysianDate } from '../documents/expiry';
import { litCatalogue } from '../locales/catalogue';
import { json } from '../platform/http/fake';
import { signedIn } from '../testing/driver-fixtures';
import { mountPage, settle } from '../testing/fake-services';
import { textOf } from '../testing/screen-helpers';
import './online-today';

// The catalogue is shared by the cases here, so the Malay one must not leave its language behind.
afterEach(() => litCatalogue.use('en'));

/**
 * `answer` may be a function of today's date, so that its `online` entry falls on the fake clock's
 * Malaysian day.
 */
async function line(locale: 'en' | 'ms', answer: unknown) {
  const env = await signedIn();
  await env.services.locale.choose(locale);
  const today = malaysianDate(env.fakes.clock.nowMs());
  // Off duty, no running session adds to the operator's figure.
  env.fakes.http.on('GET', /on-duty$/, { on_duty: false });
  env.fakes.http.on('GET', /\/earnings\?/, typeof answer === 'function' ? answer(today) : answer);
  await env.services.duty.load();
  const el = await mountPage('online-today', env.services);
  await (await env.services.onlineTime.get()).start();
  await settle();
  return { ...env, el };
}

describe('online-today, on job home', () => {
  it.each([
    { name: 'in English', locale: 'en' as const, text: 'Online today 7 h 40 m' },
    { name: 'in Bahasa Malaysia', locale: 'ms' as const, text: 'Dalam talian hari ini 7 j 40 m' },
  ])("shows the operator's time online today $name", async ({ locale, text }) => {
    // 27,659 s floors to 460 minutes, shown as 7 h 40; the odd 59 s are dropped. `secondsToday`
    // caps at the time since Malaysian midnight, so the fake clock must stand past 07:40:59.
    const { el } = await line(locale, (today: string) => ({
      trips: [],
      online: [{ date: today, seconds: 7 * 3600 + 40 * 60 + 59 }],
    }));
    expect(textOf(el, '.online-today')).toBe(text);
  });

  it("shows the phone's own record, from nothing, where the operator has no such call", async () => {
    // The 404 turns `secondsToday` to the phone's record, which is 0 here, not null.
    const { el } = await line('en', json(404, { message: 'Not found.' }));
    expect(textOf(el, '.online-today')).toBe('Online today 0 h 0 m');
  });
});
