/*
 * Checks how failures turn into messages and how toasts and alerts reach the overlay layer, using
 * fakes that record each overlay and log line. The first groups run the helper without navigation,
 * so toasts show without waiting for a page and stand where a placement says, if one was made. The
 * later groups pass in navigation, real fake or handmade, and check that lasting toasts go with
 * their page and that a toast waits while the page changes. Dismissals started by the helper are
 * not awaited by it, so those tests let pending work run before they look.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, JWT_MISSING, JsonParseError, JwtMissingError } from './errors';
import { FakeOverlays } from '../platform/overlays/fake';
import { FakeNav } from '../platform/nav/fake';
import type { PageChange } from '../platform/nav';
import { DiagnosticLog, RecordingSink } from './diagnostic-log';
import { UNKNOWN_ERROR, UiHelper, failureMessage } from './ui-helper';

/**
 * Without the third argument the helper neither waits for page changes nor derives a placement, so
 * the options recorded are just those the method built.
 */
function build() {
  const overlays = new FakeOverlays();
  const sink = new RecordingSink();
  return { ui: new UiHelper(overlays, new DiagnosticLog(sink)), overlays, sink };
}

/**
 * The status plays no part in choosing the text; `failureMessage` looks at the body's `message`.
 */
const error = (body: string) => new HttpError(422, 'Unprocessable Entity', body);

describe('failureMessage', () => {
  // For a list the first entry alone is looked at: ["First.","Second."] gives "First.", while []
  // gives undefined, which is neither text nor number and so falls through to the unknown error. "
  // " falls through too, as it is empty once trimmed.
  it.each([
    {
      name: 'a text unchanged',
      failure: 'Please key in a valid amount.',
      expected: 'Please key in a valid amount.',
    },
    {
      name: 'the missing-token note: an internal word, so the unknown error',
      failure: JWT_MISSING,
      expected: UNKNOWN_ERROR,
    },
    {
      name: 'the missing-token failure: the unknown error, not its words',
      failure: new JwtMissingError(),
      expected: UNKNOWN_ERROR,
    },
    {
      name: 'a text message',
      failure: error('{"message":"Wrong password."}'),
      expected: 'Wrong password.',
    },
    {
      name: 'only the first of a list',
      failure: error('{"message":["First.","Second."]}'),
      expected: 'First.',
    },
    { name: 'an empty list', failure: error('{"message":[]}'), expected: UNKNOWN_ERROR },
    {
      name: 'a body without message',
      failure: error('{"errorCode":1001}'),
      expected: UNKNOWN_ERROR,
    },
    { name: 'a blank message', failure: error('{"message":"  "}'), expected: UNKNOWN_ERROR },
    {
      name: 'a message that is an object',
      failure: error('{"message":{"email":["taken"]}}'),
      expected: UNKNOWN_ERROR,
    },
    {
      name: 'a body that is not JSON',
      failure: error('<html>502</html>'),
      expected: UNKNOWN_ERROR,
    },
    { name: 'a JSON array body', failure: error('["Nope."]'), expected: UNKNOWN_ERROR },
    {
      name: 'no answer (status 0)',
      failure: new HttpError(0, 'Timeout', ''),
      expected: UNKNOWN_ERROR,
    },
    {
      name: 'a parse failure',
      failure: new JsonParseError('not JSON'),
      expected: UNKNOWN_ERROR,
    },
    {
      name: 'a transfer failure',
      failure: { code: 'CONNECTION', http_status: 0, body: '' },
      expected: UNKNOWN_ERROR,
    },
    { name: 'no value', failure: undefined, expected: UNKNOWN_ERROR },
    { name: 'null', failure: null, expected: UNKNOWN_ERROR },
  ])('$name', ({ failure, expected }) => {
    expect(failureMessage(failure)).toBe(expected);
  });

  it('logs what it cannot show, without any body or token', () => {
    const sink = new RecordingSink();
    const log = new DiagnosticLog(sink);
    const secret = 'eyJhbGciOi.secret.sig';
    failureMessage(new JsonParseError('the answer is not a JSON object'), log);
    failureMessage(new HttpError(500, 'Server Error', `{"jwt":"${secret}"}`), log);
    // For a plain object the log gets the names of its top-level keys, here `cause`, so the token
    // nested below it is not written.
    failureMessage({ cause: { data: { access_token: secret } } }, log);
    failureMessage(undefined, log);
    // None of the four yields a message of its own, so each leaves exactly one error line,
    // `undefined` included.
    expect(sink.lines.map((l) => l.level)).toEqual(['error', 'error', 'error', 'error']);
    expect(sink.text()).not.toContain(secret);
    expect(sink.text()).toContain('HttpError 500 Server Error');
    expect(sink.text()).toContain('JsonParseError: the answer is not a JSON object');
  });
});

describe('UiHelper', () => {
  it('presentToast shows the text for 3000 ms', async () => {
    const { ui, overlays } = build();
    await ui.presentToast('Saved.');
    expect(overlays.all.map((o) => [o.kind, o.options])).toEqual([
      ['toast', { message: 'Saved.', duration: 3000 }],
    ]);
  });

  it('presentPersistToast stays, with a close button, until the driver closes it', async () => {
    const { ui, overlays } = build();
    const handle = await ui.presentPersistToast('You have been logged out.');
    const [toast] = overlays.all;
    expect(toast.options).toEqual({
      message: 'You have been logged out.',
      closeButtonText: 'Close',
    });
    // `toEqual` treats a key set to undefined as absent, so the key itself is checked as well.
    expect('duration' in toast.options).toBe(false);
    await handle.dismiss();
    expect(toast.open).toBe(false);
  });

  it('presentErrorToast shows the failure as a 3000 ms toast by the rule', async () => {
    const { ui, overlays, sink } = build();
    await ui.presentErrorToast(error('{"message":["Invalid code."]}'));
    await ui.presentErrorToast(new HttpError(0, '', ''));
    expect(overlays.all.map((o) => o.options)).toEqual([
      { message: 'Invalid code.', duration: 3000 },
      { message: UNKNOWN_ERROR, duration: 3000 },
    ]);
    // The first failure had a readable message and returned before the logging step; just the one
    // with status 0 leaves a line.
    expect(sink.lines).toHaveLength(1);
  });

  it.each([
    { name: 'with a title', title: 'Exit', header: 'Exit' },
    { name: 'without a title', title: undefined, header: undefined },
    { name: 'with an empty title', title: '', header: undefined },
  ])(
    'presentAlert $name: message as subtitle, given buttons, no closing by a tap outside',
    async ({ title, header }) => {
      // An empty title is turned into undefined by `title || undefined`, so it gives the same
      // header as no title.
      const { ui, overlays } = build();
      await ui.presentAlert(title, 'Are you sure?', [{ text: 'No', role: 'cancel' }, 'Yes']);
      const alert = overlays.openAlert!;
      expect(alert.options).toEqual({
        header,
        subHeader: 'Are you sure?',
        buttons: [{ text: 'No', role: 'cancel' }, 'Yes'],
        backdropDismiss: false,
      });
      await alert.tapBackdrop();
      expect(alert.open).toBe(true);
    },
  );
});

describe('UiHelper: toasts that keep out of the way', () => {
  // Only handed on: a stand-in for the element is enough.
  const anchor = (name: string) => ({ id: name }) as unknown as HTMLElement;

  it('places the toasts raised meanwhile as the newest placement says, texts and durations as ever', async () => {
    const { ui, overlays } = build();
    const header = anchor('header');
    const footer = anchor('footer');
    // Two placements are held together, and the last one in the list applies. Each release
    // function takes out its own entry, so they can be called in any order.
    const first = ui.placeToasts({ position: 'top', anchor: header, foremost: true });
    const second = ui.placeToasts({ position: 'bottom', anchor: footer });
    await ui.presentToast('Two');
    // The older of two placements released first: the newer one still holds.
    first();
    await ui.presentPersistToast('Still two');
    second();
    // Both placements are gone by now, so the options carry no position at all.
    await ui.presentErrorToast('None');
    expect(overlays.all.map((o) => o.options)).toEqual([
      { message: 'Two', duration: 3000, position: 'bottom', positionAnchor: footer },
      {
        message: 'Still two',
        closeButtonText: 'Close',
        position: 'bottom',
        positionAnchor: footer,
      },
      { message: 'None', duration: 3000 },
    ]);
    const placed = ui.placeToasts({ position: 'top', anchor: header, foremost: true });
    await ui.presentToast('Over the card');
    placed();
    expect(overlays.all.at(-1)?.options).toEqual({
      message: 'Over the card',
      duration: 3000,
      position: 'top',
      positionAnchor: header,
      foremost: true,
    });
  });

  it('puts away the lasting toasts shown or on their way, and leaves the short ones and the closed ones be', async () => {
    const { ui, overlays } = build();
    const closed = await ui.presentPersistToast('Closed by the driver');
    // Closing it resolves `onDidDismiss`, which drops the toast from the lasting ones. The role
    // "cancel" still being there at the end shows that the put-away did not dismiss it a second
    // time.
    await closed.dismiss(undefined, 'cancel');
    await ui.presentPersistToast('Shown');
    await ui.presentToast('Short');
    // Deliberately not awaited: the promise is registered before the method returns, so the
    // put-away finds it and dismisses the toast as soon as it has been shown.
    const onItsWay = ui.presentPersistToast('On its way');
    ui.dismissLastingToasts();
    await onItsWay;
    // `dismissLastingToasts` returns before its dismissals have run, so they get time to finish
    // here.
    await settleMicrotasks();
    expect(
      overlays.all.map((o) => [(o.options as { message: string }).message, o.open, o.result?.role]),
    ).toEqual([
      ['Closed by the driver', false, 'cancel'],
      ['Shown', false, undefined],
      ['Short', true, undefined],
      ['On its way', false, undefined],
    ]);
    // Once put away they are forgotten: a later put-away finds nothing more.
    await ui.presentPersistToast('Later');
    ui.dismissLastingToasts();
    await settleMicrotasks();
    expect(
      overlays.all.filter((o) => o.open).map((o) => (o.options as { message: string }).message),
    ).toEqual(['Short']);
  });
});

/**
 * A timer fires after the queued microtasks have drained, which lets promise chains that nobody
 * awaits run to their end.
 */
const settleMicrotasks = () => new Promise((r) => setTimeout(r, 0));

describe('UiHelper: toasts that go with their page', () => {
  function withNav() {
    const overlays = new FakeOverlays();
    const nav = new FakeNav();
    // Handing over the navigation makes the helper subscribe to page changes in its constructor,
    // so this has to come before the first navigation a test relies on.
    const ui = new UiHelper(overlays, new DiagnosticLog(new RecordingSink()), nav);
    const open = () =>
      overlays.all.filter((o) => o.open).map((o) => (o.options as { message: string }).message);
    return { ui, nav, overlays, open };
  }

  it.each([
    { name: 'a new root', leave: (nav: FakeNav) => nav.setRoot('page-on-off-job') },
    { name: 'a page pushed over it', leave: (nav: FakeNav) => nav.push('page-upload-dashboard') },
    { name: 'going back', leave: (nav: FakeNav) => nav.pop() },
  ])(
    'a lasting toast is put away when its page gives way to $name; short ones run their time',
    async ({ leave }) => {
      const { ui, nav, open } = withNav();
      await nav.setRoot('page-login');
      await nav.push('page-forget-password');
      await ui.presentPersistToast('Please follow the instruction on your email.');
      await ui.presentToast('Short');
      // Leaving puts away lasting toasts already placed on a page. The short toast was raised
      // without an entry among the lasting ones, so the change of page does not touch it.
      await leave(nav);
      await settleMicrotasks();
      expect(open()).toEqual(['Short']);
    },
  );

  it('one raised as the page changes stands on the page that comes, and goes when that is left', async () => {
    const { ui, nav, overlays, open } = withNav();
    await nav.setRoot('page-register');
    const shown = ui.presentPersistToast('Thanks for registering, please login to continue.');
    // Starts in the same turn as the toast, without an await between. The helper yields one
    // microtask before it asks whether a change is running, so it sees this one and waits. Its
    // entry is not yet marked as placed, and so the leaving of the register page passes it by.
    const changed = nav.setRoot('page-login');
    await shown;
    await changed;
    await settleMicrotasks();
    expect(open()).toEqual(['Thanks for registering, please login to continue.']);
    // By now the toast is marked as placed on the login page, so leaving that page dismisses it.
    await nav.setRoot('page-on-off-job');
    await settleMicrotasks();
    expect(open()).toEqual([]);
    expect(overlays.toasts).toHaveLength(1);
  });

  it('waits for a change of page under way before it shows, however long it takes', async () => {
    const overlays = new FakeOverlays();
    // A change that takes its time, as a screen fetched on first use does.
    let changing = true;
    let tell: (change: PageChange) => void = () => undefined;
    // A handmade set of screens, so the test decides when the change ends. With no page in view
    // the toast gets no placement.
    const screens = {
      pageInView: () => null,
      isChanging: () => changing,
      // Keeps the listener the helper registers, so that `tell` can report page changes to it.
      onPageChange: (listener: (change: PageChange) => void) => {
        tell = listener;
        return () => undefined;
      },
    };
    const ui = new UiHelper(overlays, new DiagnosticLog(new RecordingSink()), screens);
    const shown = ui.presentToast('Order cancelled! Rider has been notified.');
    await settleMicrotasks();
    // Another change ends while the first still runs: still waiting.
    tell('shown');
    await settleMicrotasks();
    expect(overlays.toasts).toEqual([]);
    // Must come before the notice: a woken toast that still found a change running would go back
    // to waiting, and `shown` would not resolve.
    changing = false;
    tell('shown');
    await shown;
    expect(overlays.toasts).toEqual(['Order cancelled! Rider has been notified.']);
  });
});
