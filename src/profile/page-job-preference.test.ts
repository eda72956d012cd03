/*
 * Mounts the job preference page with a fake HTTP transport and checks which switches it shows,
 * which are on, and what "UPDATE" sends. The preferences() helper scripts both requests, mounts
 * the page, waits for the load, and returns readers that look at the rendered switches rather than
 * at the page's fields. That difference matters for tiers that are hidden yet still sent. Tests
 * needing another answer register it on the same fake transport, before the load or before the tap
 * that uses it.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, json } from '../platform/http/fake';
import { withSession } from '../testing/session-fixtures';
import { tap, toggle } from '../testing/dom';
import { mountPage, settle } from '../testing/fake-services';
import './page-job-preference';

/**
 * Loading (GET) and updating (PATCH) share this path, so the tests tell them apart by method.
 */
const PATH = 'driver/17/job-preference';

async function preferences(answer: object) {
  const built = await withSession({ approved: true });
  // Both answers have to be in place before mounting, because the page starts loading by itself.
  built.fakes.http.on('GET', PATH, answer);
  built.fakes.http.on('PATCH', PATH, { message: 'Job Preference Updated.' });
  const page = await mountPage('page-job-preference', built.services);
  await settle();
  // The load changes reactive state; the switches exist only after the render that follows it.
  await page.updateComplete;
  const labels = () =>
    [...page.querySelectorAll('.tier-row ion-toggle')].map((t) => t.textContent?.trim());
  // Reads the switches on screen, so a flag that is set for a hidden tier does not appear here.
  const on = () =>
    [...page.querySelectorAll<HTMLElement & { checked: boolean }>('.tier-row ion-toggle')]
      .filter((t) => t.checked)
      .map((t) => t.textContent?.trim());
  /** Taps "UPDATE" and gives the numbers the PATCH carried, in order. */
  const update = async () => {
    tap(page, '.update-preference');
    await settle();
    // Takes the latest PATCH, so update() can be called several times in one test.
    const sent = built.fakes.http.sentTo(PATH, 'PATCH').at(-1);
    if (!sent) throw new Error('nothing was sent');
    return FakeTransport.form(sent);
  };
  return { ...built, page, labels, on, update };
}

describe('JobPreferencePage', () => {
  it('shows the spinner until the preferences have come', async () => {
    const built = await withSession({ approved: true });
    // A promise that never settles keeps the load pending for the whole test.
    built.fakes.http.on('GET', PATH, () => new Promise(() => undefined));
    const page = await mountPage('page-job-preference', built.services);
    await settle();
    expect(page.querySelector('app-loader')).not.toBeNull();
    expect(page.querySelector('.tier-list')).toBeNull();
    expect(page.querySelector('.update-preference')).toBeNull();
  });

  // The rows follow each tier's shownFor list: type 4 is in the lists of Movana Plus and Elite but
  // not of Family Six. A type that cannot be read as a number leaves only Movana, which has no
  // list.
  it.each([
    { name: 'type 1', type: 1, shown: ['Movana'] },
    { name: 'type 2', type: 2, shown: ['Movana', 'Movana Plus'] },
    { name: 'type 3', type: 3, shown: ['Movana', 'Movana Plus', 'Family Six'] },
    { name: 'type "3" as text', type: '3', shown: ['Movana', 'Movana Plus', 'Family Six'] },
    { name: 'type 4', type: 4, shown: ['Movana', 'Movana Plus', 'Elite'] },
    {
      name: 'type 5',
      type: 5,
      shown: ['Movana', 'Movana Plus', 'Elite', 'Family Six', 'Family Six Elite'],
    },
    { name: 'no vehicle', type: null, shown: ['Movana'] },
    { name: 'a type that is no number', type: 'sedan', shown: ['Movana'] },
  ])('$name shows $shown', async ({ type, shown }) => {
    const { page, labels } = await preferences({ job_preferences: [], vehicle_type: type });
    expect(page.querySelector('.tier-card .tier-heading')?.textContent?.trim()).toBe(
      'Job Preference',
    );
    expect(labels()).toEqual(shown);
    expect(page.querySelector('.update-preference')?.textContent?.trim()).toBe('UPDATE');
  });

  // `on` is what the screen shows, `sent` what the PATCH carries. In the mixed case '1' and '4'
  // are read as 1 and 4, 'x' and null are dropped, and 0, 6 and 2.5 are numbers that match no
  // tier, so ['1', '4'] is sent.
  it.each([
    {
      name: '1, 3, 5 on a type 5: those three on, sent as 1, 3, 5',
      answer: { job_preferences: [1, 3, 5], vehicle_type: 5 },
      on: ['Movana', 'Family Six', 'Family Six Elite'],
      sent: ['1', '3', '5'],
    },
    {
      name: 'all five: sent 4 before 3',
      answer: { job_preferences: [5, 4, 3, 2, 1], vehicle_type: 5 },
      on: ['Movana', 'Movana Plus', 'Elite', 'Family Six', 'Family Six Elite'],
      sent: ['1', '2', '4', '3', '5'],
    },
    {
      name: '2 on a type 1: hidden, yet still sent',
      answer: { job_preferences: [2], vehicle_type: 1 },
      on: [],
      sent: ['2'],
    },
    {
      name: 'numbers as texts, and numbers outside 1 to 5',
      answer: { job_preferences: ['1', '4', 0, 6, 2.5, 'x', null], vehicle_type: '4' },
      on: ['Movana', 'Elite'],
      sent: ['1', '4'],
    },
    {
      name: 'job_preferences missing',
      answer: { vehicle_type: 5 },
      on: [],
      sent: [],
    },
    {
      name: 'job_preferences not a list',
      answer: { job_preferences: '1,2', vehicle_type: 5 },
      on: [],
      sent: [],
    },
  ])('$name', async ({ answer, on, sent }) => {
    const built = await preferences(answer);
    expect(built.on()).toEqual(on);
    const form = await built.update();
    // Also true for an empty form, so it is the next line that tells "nothing chosen" from a wrong
    // list.
    expect(form.map(([key]) => key).every((k) => k === 'preference[]')).toBe(true);
    expect(form.map(([, value]) => value)).toEqual(sent);
    expect(built.fakes.overlays.toasts).toEqual(['Job Preference Updated.']);
  });

  it('a switch changes only the screen; "UPDATE" sends the flags as they stand', async () => {
    const { page, fakes, on, update } = await preferences({
      job_preferences: [1],
      vehicle_type: 4,
    });
    // Type 4 shows both switches used here. Starting from [1], turning Elite on and Movana off
    // leaves only tier 4.
    toggle(page.querySelector('ion-toggle[name="elite"]'), true);
    toggle(page.querySelector('ion-toggle[name="movana"]'), false);
    await settle();
    expect(fakes.http.sentTo(PATH, 'PATCH')).toHaveLength(0);
    expect(await update()).toEqual([['preference[]', '4']]);
    // A successful update does not reload the page: the GET answer still says [1], yet the
    // switches stay as set.
    expect(on()).toEqual(['Elite']);
    toggle(page.querySelector('ion-toggle[name="elite"]'), false);
    // With every flag off a request still goes out, carrying no field; that is how a driver clears
    // all tiers.
    expect(await update()).toEqual([]);
    expect(fakes.http.sentTo(PATH, 'PATCH').at(-1)?.body ?? '').toBe('');
  });

  it('a failed load shows the error and "Try again", no switch and no "UPDATE"; the retry loads them', async () => {
    // A 500 puts the load into its error state, which yields the toast and the retry view
    // together.
    const { page, fakes, labels, on } = await preferences(json(500, { message: 'Server down' }));
    expect(fakes.overlays.toasts).toEqual(['Server down']);
    expect(page.querySelector('.load-failed-text')?.textContent?.trim()).toBe(
      'Your job preferences could not be loaded.',
    );
    expect(labels()).toEqual([]);
    expect(page.querySelector('.update-preference')).toBeNull();
    // Nothing can wipe the server's choice from a screen that never loaded it.
    await page.updatePreference();
    // updatePreference() was called directly, past the missing button, so this checks the guard in
    // the method and not only the view.
    expect(fakes.http.sentTo(PATH, 'PATCH')).toEqual([]);

    // Takes the place of the failing answer before the retry asks again.
    fakes.http.on('GET', PATH, { job_preferences: [1, 2], vehicle_type: 2 });
    tap(page, '.load-failed-retry');
    await settle();
    await page.updateComplete;
    expect(page.querySelector('.load-failed')).toBeNull();
    expect(on()).toEqual(['Movana', 'Movana Plus']);
    tap(page, '.update-preference');
    await settle();
    // Index 0 is the very first PATCH of the test, the one sent after the retry.
    expect(FakeTransport.form(fakes.http.sentTo(PATH, 'PATCH')[0])).toEqual([
      ['preference[]', '1'],
      ['preference[]', '2'],
    ]);
  });

  // A message may be a text or a list, of which the first entry is shown; without one the general
  // error text appears.
  it.each([
    {
      name: 'a refusal with a message',
      answer: json(422, { message: 'Not for your car.' }),
      toast: 'Not for your car.',
    },
    {
      name: 'a refusal with a list of messages',
      answer: json(422, { message: ['Your vehicle does not qualify for Elite jobs.', 'x'] }),
      toast: 'Your vehicle does not qualify for Elite jobs.',
    },
    {
      name: 'a failure without a message',
      answer: json(502, 'Bad gateway'),
      toast: 'The application has encountered an unknown error.',
    },
  ])('$name: the toast, flags kept as set', async ({ answer, toast }) => {
    const { fakes, on, update } = await preferences({ job_preferences: [1, 2], vehicle_type: 2 });
    // Set after preferences(), which has registered a successful PATCH answer of its own.
    fakes.http.on('PATCH', PATH, answer);
    await update();
    expect(fakes.overlays.toasts).toEqual([toast]);
    // The flags are not rolled back after a refusal, so the driver can correct the choice and tap
    // again.
    expect(on()).toEqual(['Movana', 'Movana Plus']);
  });

  it('each tap of "UPDATE" sends its own request, even while one is under way', async () => {
    const { page, fakes } = await preferences({ job_preferences: [1], vehicle_type: 1 });
    // The first request never finishes, so the second tap certainly falls while it is under way.
    fakes.http.on('PATCH', PATH, () => new Promise(() => undefined));
    tap(page, '.update-preference');
    tap(page, '.update-preference');
    await settle();
    expect(fakes.http.sentTo(PATH, 'PATCH')).toHaveLength(2);
  });
});
