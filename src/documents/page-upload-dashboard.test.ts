/*
 * Mounts the dashboard page against a canned status answer for driver 17, then checks what it
 * draws, where it navigates and what it leaves in the services. `statusAnswer` builds the body,
 * and `dashboard` registers it before mounting, because the page starts its load as soon as it is
 * created. The first suite covers the status card, the banners, the rows, repeated loads and
 * failed ones. The second covers expiry and renewal lines, which depend on the fake clock and the
 * chosen language, so it puts English back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { litCatalogue } from '../locales/catalogue';
import { json } from '../platform/http/fake';
import { withSession } from '../testing/session-fixtures';
import { serverAhead } from '../testing/driver-fixtures';
import { mountPage, settle } from '../testing/fake-services';
import { DOCUMENTS } from './documents';
import './page-upload-dashboard';
import { tap } from '../testing/dom';

/**
 * Null stands for a picture that has no decision yet, which is different from a decision without a
 * `reject_reason`; both shapes occur in the cases below.
 */
type Review = { status: string; reject_reason?: string } | null;

/** A status answer: every document uploaded with the given review unless overridden. */
function statusAnswer(
  approved: boolean,
  review: Review,
  overrides: Record<string, object | undefined> = {},
) {
  // The answer is keyed by `member`, the server's spelling (`ic_back`), while rows and service
  // calls use `key` (`icBack`). Mixing the two up here would produce an answer that the page
  // treats as missing a document.
  const result: Record<string, object> = {};
  for (const d of DOCUMENTS) {
    result[d.member] = {
      image: `https://cdn.movana.test/${d.member}.jpg`,
      image_thumb: `https://cdn.movana.test/${d.member}-t.jpg`,
      status: review,
    };
  }
  // An override replaces the whole entry and is not merged, so it must bring its own image, thumb
  // and status. An explicit `undefined` removes the entry: `{ road_tax: undefined }` gives an
  // answer with no `road_tax` at all, which the failed-load test needs.
  for (const [member, value] of Object.entries(overrides)) {
    if (value === undefined) delete result[member];
    else result[member] = value;
  }
  return { result, approved };
}

/**
 * Builds a session, answers the status call and mounts the page. The route has to be registered
 * before mounting, since creation already sends the request.
 */
async function dashboard(answer: object | ReturnType<typeof json>, session = {}) {
  const built = await withSession(session);
  built.fakes.http.on('GET', 'driver/17/status', answer);
  const page = await mountPage('page-upload-dashboard', built.services);
  // `settle` lets the pending load finish, and `updateComplete` then waits for the render that the
  // load caused. Without the second wait the queries could still see the checking card.
  await settle();
  await page.updateComplete;
  // Template line breaks end up in `textContent`, so runs of whitespace are folded to one space
  // before sentences are searched for. `text` and `row` are functions because the page redraws; a
  // result kept from an earlier render could be out of date.
  const text = () => page.textContent?.replace(/\s+/g, ' ') ?? '';
  const row = (key: string) => page.querySelector(`.doc-row[data-doc="${key}"]`);
  return { ...built, page, text, row };
}

describe('UploadDashboardPage', () => {
  it('while loading shows only the header, the checking card and the line', async () => {
    const built = await withSession();
    // A promise that does not settle keeps the load in flight, so `loaded` stays false for the
    // whole test and the checking state can be inspected without a race.
    built.fakes.http.on('GET', 'driver/17/status', () => new Promise(() => undefined));
    const page = await mountPage('page-upload-dashboard', built.services);
    await settle();
    expect(page.querySelector('.checking-card')?.textContent).toContain('CHECKING STATUS...');
    expect(page.querySelector('app-loader')).not.toBeNull();
    expect(page.querySelector('.status-card')).toBeNull();
    expect(page.querySelectorAll('.doc-row')).toHaveLength(0);
    expect(page.querySelector('.check-status')).toBeNull();
    expect(page.querySelector('.dashboard-line')?.textContent).toBe(
      'Please Upload All Documents as below',
    );
    expect(built.fakes.nav.menus.get('main-menu')).toBe(true);
  });

  // The card follows the driver's own approval, while the banners follow the documents. With eight
  // approved documents and `approved: false`, the card reads UNVERIFIED and the thanks banner
  // shows; with `approved: true` the thanks banner and the button both go. In the fourth case
  // seven documents are rejected, but `road_tax` has no picture, so not everything is submitted
  // and neither banner appears.
  it.each([
    {
      name: 'all approved, driver not yet approved',
      answer: statusAnswer(false, { status: 'APPROVED' }),
      card: 'UNVERIFIED',
      thanks: true,
      rejected: false,
      check: true,
    },
    {
      name: 'driver approved',
      answer: statusAnswer(true, { status: 'APPROVED' }),
      card: 'APPROVED',
      thanks: false,
      rejected: false,
      check: false,
    },
    {
      name: 'one rejected, all submitted',
      answer: statusAnswer(
        false,
        { status: 'APPROVED' },
        {
          ic_back: {
            image: 'a',
            image_thumb: 'b',
            status: { status: 'REJECTED', reject_reason: 'x' },
          },
        },
      ),
      card: 'UNVERIFIED',
      thanks: false,
      rejected: true,
      check: true,
    },
    {
      name: 'one rejected while another is missing',
      answer: statusAnswer(
        false,
        { status: 'REJECTED', reject_reason: 'x' },
        { road_tax: { image: '', image_thumb: '', status: null } },
      ),
      card: 'UNVERIFIED',
      thanks: false,
      rejected: false,
      check: true,
    },
    {
      name: 'reviews still open',
      answer: statusAnswer(false, null),
      card: 'UNVERIFIED',
      thanks: false,
      rejected: false,
      check: true,
    },
  ])('$name', async ({ answer, card, thanks, rejected, check }) => {
    const { page, text } = await dashboard(answer);
    expect(page.querySelector('.status-card h2')?.textContent).toBe(card);
    expect(text()).toContain(
      card === 'APPROVED'
        ? 'Welcome to Movana!'
        : "We'll verify you once all documents are submitted.",
    );
    // Both banners are compared with a boolean, so a case fails on a banner that should be absent
    // just as it does on a missing one.
    expect(text().includes('Thanks for submitting all the required documents!')).toBe(thanks);
    expect(text().includes('One of your document has been rejected!')).toBe(rejected);
    expect(page.querySelector('.check-status') !== null).toBe(check);
    expect(page.querySelectorAll('.doc-row')).toHaveLength(8);
  });

  // One load feeds two places: pictures and reviews go to `driverUpload`, the approval goes to the
  // session. The approval is also written to the store, as the text 'true', hence the string in
  // the last check.
  it('stores what it loaded: documents in the service, approval in the session', async () => {
    const { services, store } = await dashboard(statusAnswer(true, { status: 'APPROVED' }));
    expect(services.driverUpload.image('icBack')).toBe('https://cdn.movana.test/ic_back.jpg');
    expect(services.driverUpload.thumb('roadTax')).toBe('https://cdn.movana.test/road_tax-t.jpg');
    expect(services.driverUpload.review('carPlate')).toEqual({ status: 'APPROVED' });
    expect(services.auth.isApproved()).toBe(true);
    expect(store.values.get('auth.approved')).toBe('true');
  });

  it.each([
    { name: 'absent', approved: undefined },
    { name: 'a text', approved: 'true' },
    { name: 'a number', approved: 1 },
    { name: 'null', approved: null },
  ])(
    'an answer whose approved is $name leaves the held approval as it was',
    async ({ approved }) => {
      // The spread comes first so that `approved` overrides the boolean from `statusAnswer`. The
      // text 'true' and the number 1 are the telling cases: both are truthy, so a loose check
      // would approve a driver whose held value is false.
      const answer = { ...statusAnswer(false, { status: 'APPROVED' }), approved };
      const { services, store, row } = await dashboard(answer, { approved: false });
      expect(services.auth.isApproved()).toBe(false);
      expect(store.values.get('auth.approved')).not.toBe('true');
      // The documents of the answer are taken all the same.
      expect(row('photo')?.querySelector('ion-badge')?.textContent).toBe('APPROVED');
    },
  );

  // Four rows in four conditions: `photo` is uploaded and unreviewed, so a check mark and no
  // badge; `ic` has no picture, so its step number 2; `license` is approved; `car_plate` is
  // rejected. The remaining documents keep the default null review.
  it('a row shows a check mark once uploaded, else its step; badges by review', async () => {
    const { row } = await dashboard(
      statusAnswer(false, null, {
        photo: { image: 'a', image_thumb: 'https://cdn.movana.test/p-t.jpg', status: null },
        ic: { image: '', image_thumb: '', status: null },
        license: { image: 'a', image_thumb: 'b', status: { status: 'APPROVED' } },
        car_plate: {
          image: 'a',
          image_thumb: 'b',
          status: { status: 'REJECTED', reject_reason: 'Plate unreadable' },
        },
      }),
    );
    expect(row('photo')?.querySelector('.doc-done')).not.toBeNull();
    expect(row('photo')?.querySelector('ion-badge')).toBeNull();
    expect(row('ic')?.querySelector('.doc-step')?.textContent).toBe('2');
    expect(row('license')?.querySelector('ion-badge')?.textContent).toBe('APPROVED');
    expect(row('carPlate')?.querySelector('ion-badge')?.textContent?.trim()).toBe('REJECTED');
    expect(row('ic')?.querySelector('ion-label')?.textContent).toBe('I.C. (Front)');
  });

  it('tapping "REJECTED" shows that document\'s own reason', async () => {
    // Most documents carry 'Front blurry', so a lookup under the wrong key would show that text
    // instead of 'Back cut off'. `license` is rejected without a reason, which must still open the
    // alert, with an empty sub-header.
    const { row, fakes } = await dashboard(
      statusAnswer(
        false,
        { status: 'REJECTED', reject_reason: 'Front blurry' },
        {
          ic_back: {
            image: 'a',
            image_thumb: 'b',
            status: { status: 'REJECTED', reject_reason: 'Back cut off' },
          },
          license: { image: 'a', image_thumb: 'b', status: { status: 'REJECTED' } },
        },
      ),
    );
    tap(row('icBack'), 'ion-badge.rejected');
    tap(row('license'), 'ion-badge.rejected');
    await settle();
    // Alerts are compared in the order of the taps, and the array must match in length, so a tap
    // that opened two alerts would fail here.
    expect(fakes.overlays.alerts.map((a) => a.options)).toMatchObject([
      { header: 'Reject Reason', subHeader: 'Back cut off', buttons: ['OK'] },
      { header: 'Reject Reason', subHeader: '', buttons: ['OK'] },
    ]);
  });

  it('the arrow of a row pushes its upload screen', async () => {
    const { row, fakes } = await dashboard(statusAnswer(false, null));
    tap(row('licenseBack'), '.doc-open');
    await settle();
    expect(fakes.nav.calls).toMatchObject([
      { op: 'push', page: 'page-upload-driver-license-back' },
    ]);
  });

  it('"Check Status" loads again and learns the approval', async () => {
    const { page, fakes, services } = await dashboard(statusAnswer(false, { status: 'APPROVED' }));
    // Registering the route again changes the next answer only; the first load has already been
    // drawn from the old one. Two requests are then expected, one from mounting and one from the
    // tap.
    fakes.http.on('GET', 'driver/17/status', statusAnswer(true, { status: 'APPROVED' }));
    tap(page, '.check-status');
    await settle();
    await page.updateComplete;
    expect(fakes.http.sentTo('driver/17/status')).toHaveLength(2);
    expect(page.querySelector('.status-card h2')?.textContent).toBe('APPROVED');
    expect(page.querySelector('.check-status')).toBeNull();
    expect(services.auth.isApproved()).toBe(true);
  });

  // Two ways to fail: the server refuses, or it answers with an incomplete body. The second body
  // says `approved: true` on purpose. Because `road_tax` is absent the answer is refused as a
  // whole, so the approval in it must not reach the session either.
  it.each([
    { name: 'a server error', answer: json(500, { message: 'Server busy' }), toast: 'Server busy' },
    {
      name: 'an answer missing a document',
      answer: statusAnswer(true, { status: 'APPROVED' }, { road_tax: undefined }),
      toast: 'The application has encountered an unknown error.',
    },
  ])('$name keeps what was known before and the approval flag', async ({ answer, toast }) => {
    const built = await withSession();
    // Seeds one document before the page mounts. After the failure the list has to return with
    // this known state, its APPROVED badge included, instead of going blank or staying on the
    // checking card.
    built.services.driverUpload.setDocument(
      'photo',
      'https://cdn.movana.test/known.jpg',
      'https://cdn.movana.test/known-t.jpg',
      { status: 'APPROVED' },
    );
    built.fakes.http.on('GET', 'driver/17/status', answer);
    const page = await mountPage('page-upload-dashboard', built.services);
    await settle();
    await page.updateComplete;
    expect(built.fakes.overlays.toasts).toEqual([toast]);
    expect(page.querySelectorAll('.doc-row')).toHaveLength(8);
    expect(page.querySelector('.doc-row[data-doc="photo"] ion-badge')?.textContent).toBe(
      'APPROVED',
    );
    expect(built.services.driverUpload.image('roadTax')).toBe('');
    expect(built.services.auth.isApproved()).toBe(false);
  });

  // The two cases differ in the picture. With a picture all eight count as submitted and the
  // rejection banner shows; with an empty image one is missing, so the row is marked rejected but
  // the banner stays away. Once `setImages` supplies a picture, both cases must look the same.
  it.each([
    {
      name: 'a rejected document, all submitted',
      ic: { image: 'a', image_thumb: 'b', status: { status: 'REJECTED', reject_reason: 'x' } },
      bannerBefore: true,
    },
    {
      name: 'a rejected document whose picture was taken away',
      ic: { image: '', image_thumb: '', status: { status: 'REJECTED', reject_reason: 'x' } },
      bannerBefore: false,
    },
  ])(
    'a new picture on a pushed screen answers the rejection at once: $name',
    async ({ ic, bannerBefore }) => {
      const { page, services, row, text } = await dashboard(
        statusAnswer(false, { status: 'APPROVED' }, { ic }),
      );
      expect(row('ic')?.querySelector('ion-badge.rejected')).not.toBeNull();
      expect(text().includes('One of your document has been rejected!')).toBe(bannerBefore);
      // Calls the service directly, as an upload screen on top of the dashboard would leave it. No
      // load happens here, so the redraw depends on the page listening for changes. The stored
      // review is untouched and still says REJECTED; what changes is whether the rejection stands.
      services.driverUpload.setImages(
        'ic',
        'https://cdn.movana.test/new.jpg',
        'https://cdn.movana.test/new-t.jpg',
      );
      await page.updateComplete;
      expect(row('ic')?.querySelector('.doc-done')).not.toBeNull();
      expect(row('ic')?.querySelector('.doc-step')).toBeNull();
      expect(row('ic')?.querySelector('ion-badge')).toBeNull();
      expect(text()).not.toContain('One of your document has been rejected!');
      // The next load says what the operator holds; a rejection kept there shows again.
      expect(services.driverUpload.review('ic')?.status).toBe('REJECTED');
      // The registered answer has not changed, so this load brings the rejection back. That
      // separates a rejection answered locally from one lifted by the operator.
      await page.checkStatus();
      await page.updateComplete;
      expect(row('ic')?.querySelector('ion-badge.rejected')).not.toBeNull();
    },
  );

  it.each([
    {
      name: 'missing',
      member: { image: '', image_thumb: '', status: null },
      start: '.doc-step:not(.is-rejected)',
    },
    {
      name: 'uploaded',
      member: { image: 'a', image_thumb: 'b', status: null },
      start: '.doc-done',
    },
    {
      name: 'rejected',
      member: { image: 'a', image_thumb: 'b', status: { status: 'REJECTED', reject_reason: 'x' } },
      start: '.doc-step.is-rejected',
    },
  ])('a $name row shows that one state', async ({ member, start }) => {
    const { row } = await dashboard(statusAnswer(false, null, { car_plate: member }));
    // Counting the start slot catches a row that draws two markers at once, for example a check
    // mark beside a red step for a rejected document that also has a picture.
    const starts = row('carPlate')?.querySelectorAll('[slot="start"]');
    expect(starts).toHaveLength(1);
    expect(row('carPlate')?.querySelector(start)).not.toBeNull();
  });

  it('header: the menu button as root, the back control once pushed', async () => {
    // Both controls are in the DOM together and differ by class, so this checks that they are
    // rendered, not which one is visible.
    const { page } = await dashboard(statusAnswer(false, null));
    expect(page.querySelector('ion-menu-button.when-root')).not.toBeNull();
    expect(page.querySelector('.back-control.when-pushed')).not.toBeNull();
  });
});

// The fake clock stands at 16:00 on 15 Jan 2026 in Kuala Lumpur.
describe('UploadDashboardPage: documents that run out', () => {
  // The catalogue is a module-level object, so the Malay chosen in the last test would otherwise
  // carry over to whatever runs next.
  afterEach(() => litCatalogue.use('en'));

  // `extra` is spread last and may leave out `expires_on` or `renewal_status`. A missing
  // `renewal_status` means no renewal, while null means one is waiting, so the cases must not
  // treat them alike.
  const dated = (extra: object, review: Review = { status: 'APPROVED' }) => ({
    image: 'a',
    image_thumb: 'b',
    status: review,
    ...extra,
  });
  // Reduces a row to text and tone pairs: the class 'doc-expiry tone-danger' becomes 'danger'. A
  // row that was not found yields an empty list, the same as a row without lines.
  const lines = (row: Element | null) =>
    [...(row?.querySelectorAll('.doc-expiry') ?? [])].map((p) => ({
      text: p.textContent,
      tone: p.className.replace('doc-expiry tone-', ''),
    }));

  // Today is 15 Jan 2026. 25 Jan is ten days off, so it warns; 12 Jan 2027 is quiet; a date equal
  // to today already counts as expired. An approved renewal adds no second line. 30 February does
  // not exist, so it produces no line instead of rolling over into March.
  it.each([
    {
      name: 'far off',
      member: dated({ expires_on: '2027-01-12' }),
      expected: [{ text: 'Expires 12 Jan 2027', tone: 'quiet' }],
    },
    {
      name: 'within 30 days',
      member: dated({ expires_on: '2026-01-25' }),
      expected: [{ text: 'Expires 25 Jan 2026', tone: 'warning' }],
    },
    {
      name: 'today',
      member: dated({ expires_on: '2026-01-15' }),
      expected: [{ text: 'Expired', tone: 'danger' }],
    },
    {
      name: 'with a renewal waiting',
      member: dated({ expires_on: '2026-01-10', renewal_status: null, renewal_reason: '' }),
      expected: [
        { text: 'Expired', tone: 'danger' },
        { text: 'Renewal under review', tone: 'quiet' },
      ],
    },
    {
      name: 'with a renewal refused',
      member: dated({
        expires_on: '2026-02-01',
        renewal_status: 'rejected',
        renewal_reason: 'Blurry',
      }),
      expected: [
        { text: 'Expires 1 Feb 2026', tone: 'warning' },
        { text: 'Renewal rejected: Blurry', tone: 'danger' },
      ],
    },
    {
      name: 'with a renewal approved',
      member: dated({ expires_on: '2027-02-01', renewal_status: 'approved', renewal_reason: '' }),
      expected: [{ text: 'Expires 1 Feb 2027', tone: 'quiet' }],
    },
    { name: 'undated', member: dated({}), expected: [] },
    {
      name: 'dated but not approved',
      member: dated({ expires_on: '2026-01-10' }, null),
      expected: [],
    },
    { name: 'dated with no date', member: dated({ expires_on: '2026-02-30' }), expected: [] },
  ])('a row $name says so', async ({ member, expected }) => {
    const { row } = await dashboard(
      statusAnswer(true, { status: 'APPROVED' }, { road_tax: member }),
    );
    expect(lines(row('roadTax'))).toEqual(expected);
    // `carPlate` is approved but undated, so a line here would mean that one document's dates had
    // leaked into another row.
    expect(lines(row('carPlate'))).toEqual([]);
  });

  it('counts the days in Malaysia by the server clock, whatever the phone says', async () => {
    const built = await withSession({ approved: true });
    // 23:59:59 on 14 Jan in Kuala Lumpur, though the phone is two days behind.
    built.fakes.clock.setNow(Date.UTC(2026, 0, 12, 15, 59, 59));
    // Puts the server 172,800,000 ms ahead, which is the two days the phone lags. Judged by the
    // phone, the document would still have three days left at this point, not one.
    await serverAhead(built, 2 * 86_400_000);
    built.fakes.http.on(
      'GET',
      'driver/17/status',
      statusAnswer(true, { status: 'APPROVED' }, { road_tax: dated({ expires_on: '2026-01-15' }) }),
    );
    const page = await mountPage('page-upload-dashboard', built.services);
    await settle();
    const roadTax = () => page.querySelector('.doc-row[data-doc="roadTax"]');
    expect(lines(roadTax())).toEqual([{ text: 'Expires 15 Jan 2026', tone: 'warning' }]);
    // One second takes Kuala Lumpur past midnight to 15 Jan, the expiry date itself. The page
    // works out the day while rendering and the clock does not trigger a render, so the test has
    // to request one.
    built.fakes.clock.advance(1000);
    page.requestUpdate();
    await page.updateComplete;
    expect(lines(roadTax())).toEqual([{ text: 'Expired', tone: 'danger' }]);
  });

  it('reads in Malay', async () => {
    const built = await withSession({ approved: true });
    // The language is chosen before mounting so that the first render is already in Malay. The
    // month name changes as well as the sentence: August is 'Ogo'.
    await built.services.locale.choose('ms');
    built.fakes.http.on(
      'GET',
      'driver/17/status',
      statusAnswer(
        true,
        { status: 'APPROVED' },
        {
          road_tax: dated({ expires_on: '2026-08-12', renewal_status: null }),
        },
      ),
    );
    const page = await mountPage('page-upload-dashboard', built.services);
    await settle();
    expect(lines(page.querySelector('.doc-row[data-doc="roadTax"]'))).toEqual([
      { text: 'Tamat pada 12 Ogo 2026', tone: 'quiet' },
      { text: 'Pembaharuan sedang disemak', tone: 'quiet' },
    ]);
  });
});
