/*
 * Runs the duty service against real neighbouring services whose platform and HTTP layers are
 * fakes. Each test scripts the server's answer, then calls load or update or raises pause and
 * resume, and waits for pending promises to finish. It then compares the flag, the recorded change
 * events and a snapshot of what runs on the phone. The event order shows how far a change got:
 * "flag" alone means tracking was left untouched.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../platform/http/fake';
import { signedIn } from '../testing/driver-fixtures';
import { settle } from '../testing/fake-services';
import type { DutyChange } from './duty-service';

/** Real services on fakes, the duty service started as the first job home screen starts it. */
async function duty() {
  const env = await signedIn();
  env.services.location.init();
  env.services.duty.start();
  const changes: DutyChange[] = [];
  // Added before the first load, so the list holds every event a test causes; start itself raises
  // none.
  env.services.duty.onChange((change) => changes.push(change));
  await settle();
  return { ...env, duty: env.services.duty, changes };
}

/** What runs on the phone for the driver's duty. */
function tracking({ fakes }: Awaited<ReturnType<typeof duty>>) {
  // The watches are counted rather than reduced to yes or no, so a second foreground watch would
  // fail the comparison with ON.
  return {
    background: fakes.backgroundLocation.running,
    watches: fakes.geolocation.watches.size,
    backgroundMode: fakes.backgroundMode.enabled,
  };
}

const ON = { background: true, watches: 1, backgroundMode: true };
const OFF = { background: false, watches: 0, backgroundMode: false };

describe('DutyService', () => {
  it.each([
    { name: 'true', flag: true, on: true },
    { name: '1', flag: 1, on: true },
    { name: 'the text "1"', flag: '1', on: true },
    { name: 'the text "true"', flag: 'true', on: true },
    { name: 'false', flag: false, on: false },
    { name: '0', flag: 0, on: false },
    { name: 'the text "0"', flag: '0', on: false },
    { name: 'nothing', flag: undefined, on: false },
  ])('reads the flag $name from the server, and tracking follows it', async ({ flag, on }) => {
    // An absent field still counts as a successful read, so load resolves true. The off rows
    // expect both events too, because setFlag notifies even when the flag was already false.
    const env = await duty();
    env.fakes.http.on('GET', /driver\/17\/on-duty$/, { on_duty: flag });
    await expect(env.duty.load()).resolves.toBe(true);
    await settle();
    expect(env.duty.onDuty).toBe(on);
    expect(tracking(env)).toEqual(on ? ON : OFF);
    // The flag first, then what follows from it: the screen shows the toggle only then.
    expect(env.changes).toEqual(['flag', 'applied']);
  });

  it.each([
    { name: 'a refused token forgets the session', status: 401, signedOut: true, toasts: 0 },
    { name: 'any other failure shows the error toast', status: 500, signedOut: false, toasts: 1 },
  ])('a failed read: $name, and changes nothing', async ({ status, signedOut, toasts }) => {
    // The catch branch in load touches neither flag nor tracking, which is why the list of changes
    // stays empty in both rows.
    const env = await duty();
    env.fakes.http.on('GET', /on-duty$/, json(status, { message: 'No.' }));
    // The token cannot be renewed either: the refusal stands.
    env.fakes.http.on('POST', /refresh$/, json(401, { message: 'Unauthenticated.' }));
    await expect(env.duty.load()).resolves.toBe(false);
    await settle();
    expect(env.services.auth.getAuthInfo().userId === null).toBe(signedOut);
    expect(env.fakes.overlays.toasts).toHaveLength(toasts);
    expect(env.changes).toEqual([]);
    expect(tracking(env)).toEqual(OFF);
  });

  it('going on duty readies the offer beep inside the tap, then sets the flag and tracks', async () => {
    const env = await duty();
    env.fakes.http.on('PATCH', /driver\/17\/on-duty$/, { on_duty: true });
    // Kept unawaited on purpose: update runs synchronously up to its first await, so the beep and
    // the flag can be checked before the answer is handled.
    const going = env.duty.update(true);
    // Shown at once, before the server answers.
    expect(env.duty.onDuty).toBe(true);
    expect(env.fakes.dialogs.prepared).toBe(1);
    await going;
    await settle();
    expect(env.fakes.http.sentTo('driver/17/on-duty')).toHaveLength(1);
    expect(tracking(env)).toEqual(ON);
    // The notice of background operation is set once background mode is.
    expect(env.fakes.backgroundMode.notice?.title).toBe('Movana Driver Mode');
  });

  it('a refused change leaves the flag off and tracking as it was, and hands the failure back', async () => {
    const env = await duty();
    env.fakes.http.on('PATCH', /on-duty$/, json(422, { message: 'Documents expired.' }));
    await expect(env.duty.update(true)).rejects.toMatchObject({ status: 422 });
    await settle();
    expect(env.duty.onDuty).toBe(false);
    // The first event is the early switch to true, the second the switch back to false. No
    // "applied" follows, because the rethrow skips applyTracking.
    expect(env.changes).toEqual(['flag', 'flag']);
    expect(tracking(env)).toEqual(OFF);
  });

  it('reads the flag again on resume, keeps the foreground watch only while in front, and starts once', async () => {
    const env = await duty();
    env.duty.start();
    env.fakes.http.on('GET', /on-duty$/, { on_duty: true });
    await env.duty.load();
    await settle();
    expect(tracking(env)).toEqual(ON);
    env.fakes.lifecycle.raisePause();
    await settle();
    expect(tracking(env)).toEqual({ ...ON, watches: 0 });
    // Resume subscribes the watch at once and again after its own read, yet one watch is expected.
    // The explicit load plus this resume make two reads; doubled handlers would make three.
    env.fakes.lifecycle.raiseResume();
    await settle();
    expect(tracking(env)).toEqual(ON);
    // One read per resume: a second start added no second pair of handlers.
    expect(env.fakes.http.sentTo('driver/17/on-duty')).toHaveLength(2);
  });
});
