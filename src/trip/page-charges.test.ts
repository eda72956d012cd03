/*
 * Tests the fare screen from the outside: it puts a drop-off order in the real services, mounts
 * page-charges on fake ports, taps its controls and checks the shown text, the request sent and
 * the next screen. openCharges does the common set-up, and enterFee and complete act as the
 * driver. The order matters: the order and the stubbed answers go in before the mount, because the
 * screen asks for the rider's cash as it opens. A later stub for the same call takes over from the
 * earlier one, which is how tests replace the default successful completion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { litCatalogue } from '../locales/catalogue';
import { textOf } from '../testing/screen-helpers';
import { Topics } from '../core/events';
import { serverOrder, signedIn } from '../testing/driver-fixtures';
import { FakeTransport, json } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http';
import type { AlertOptions } from '../platform/overlays';
import { mountPage, settle } from '../testing/fake-services';
import './page-charges';
import { tap } from '../testing/dom';

/**
 * OrderService fills the held order's id into its URLs, so these paths match only while
 * serverOrder gives 41 as its default id.
 */
const CASH = '/order/41/rider/cash';
const COMPLETE = '/order/41/complete';

/** A trip at the destination: fare 20, no promotion, no rider cash, unless told. */
async function openCharges(
  order: Record<string, unknown> = {},
  cash: HttpResponse | Promise<HttpResponse> = json(200, { rider_cash: 0 }),
  signed?: Awaited<ReturnType<typeof signedIn>>,
) {
  // A test passes its own signed-in services when something must be arranged before the screen is
  // built, such as the language.
  const built = signed ?? (await signedIn());
  const { services, fakes } = built;
  // The defaults blank the promotion and the order's own rider cash, so a case names just the
  // fields it is about; they are spread last and win.
  services.order.setDetails(
    serverOrder({
      order_status: 'drop_off',
      order_fare: 20,
      order_fare_after_discount: 20,
      order_promo_code: '',
      order_promo_code_discount: '',
      rider_cash: '',
      ...order,
    }),
  );
  // Given as a function so that the answer may be a promise still pending, which keeps the screen
  // in its waiting state.
  fakes.http.on('GET', CASH, () => cash);
  fakes.http.on('PATCH', COMPLETE, { status: 'complete' });
  const page = await mountPage('page-charges', services);
  // The trip's steps, fetched as the screen is built.
  await services.tripSteps.get();
  // Lets the rider cash answer arrive, when there is one, so the page is normally returned with
  // its fees and COMPLETE shown. With a pending answer this still returns, as it runs a fixed
  // number of rounds.
  await settle();
  return { ...built, page };
}

type Opened = Awaited<ReturnType<typeof openCharges>>;

/**
 * Null means the line is not on the screen at all, while a line present but blank gives the empty
 * text. The fare cases use null to say that no wallet line is shown.
 */
function line(page: HTMLElement, name: string): string | null {
  return (
    page.querySelector(`[data-line="${name}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  );
}

function feeShown(page: HTMLElement, fee: 'surcharge' | 'toll'): string | undefined {
  return page.querySelector(`[data-fee-value="${fee}"]`)?.textContent?.trim();
}

/**
 * Goes through the dialog as the driver does. The value is keyed by the fee's name because that is
 * the name of the dialog's input. If no dialog opened, the optional call enters nothing and the
 * later expectations on the fee fail.
 */
async function enterFee(
  { page, fakes }: Opened,
  fee: 'surcharge' | 'toll',
  typed: string,
): Promise<void> {
  tap(page, `[data-fee="${fee}"]`);
  await settle();
  await fakes.overlays.openAlert?.tap('Confirm', { [fee]: typed });
  await settle();
}

async function complete({ page }: Opened): Promise<void> {
  tap(page, '.charges-complete');
  await settle();
}

/**
 * Reads the first completion request and is undefined when none went out. Turning the form into an
 * object drops the order of its fields; the test of a kept completion checks that order.
 */
function sentCompletion(opened: Opened): Record<string, string> | undefined {
  const request = opened.fakes.http.sentTo(COMPLETE, 'PATCH')[0];
  return request ? Object.fromEntries(FakeTransport.form(request)) : undefined;
}

/**
 * One trip traced from the server's numbers to the request. The fees are typed in the order
 * listed, and a fee may occur twice. In "expected" the first four are screen texts, while "sent"
 * holds the raw form values, so a total of 15 is 'RM 15.00' on the screen and '15' in the request.
 */
interface FareCase {
  name: string;
  order: Record<string, unknown>;
  riderCash: unknown;
  fees: ['surcharge' | 'toll', string][];
  expected: {
    total: string;
    wallet: string | null;
    surcharge: string;
    toll: string;
    sent: Record<string, string>;
  };
}

describe('ChargesPage: the fare', () => {
  // The total is rebuilt from the base fare at each fee entry, then the wallet is set against it.
  // With wallet 5 and tolls of 4 and then 1.5 the result is 20 + 1.5 - 5 = 16.5; adding to the
  // earlier total of 19 would give another figure. In the exact-match case 1.10 + 2.20 comes out
  // slightly above 3.30 in binary, so the wallet does not quite cover it, and withoutFloatNoise
  // turns the tiny rest into 0.
  it.each<FareCase>([
    {
      name: 'rider cash 5 is taken off the fare',
      order: {},
      riderCash: 5,
      fees: [],
      expected: {
        total: 'RM 15.00',
        wallet: '-5.00',
        surcharge: '0',
        toll: '0',
        sent: { surcharge: '0', toll: '0', total: '15' },
      },
    },
    {
      name: 'a wallet that covers the fare leaves nothing to pay',
      order: {},
      riderCash: 25,
      fees: [],
      expected: {
        total: 'RM 0.00',
        wallet: '-20.00',
        surcharge: '0',
        toll: '0',
        sent: { surcharge: '0', toll: '0', total: '0' },
      },
    },
    {
      name: 'a negative rider cash is collected on top',
      order: {},
      riderCash: -4,
      fees: [],
      expected: {
        total: 'RM 24.00',
        wallet: '-4.00',
        surcharge: '0',
        toll: '0',
        sent: { surcharge: '0', toll: '0', total: '24' },
      },
    },
    {
      name: 'a discount gives the fare after discount, a toll then adds to the fare less the discount',
      order: {
        order_fare_after_discount: 15,
        order_promo_code: 'RAYA5',
        order_promo_code_discount: 5,
      },
      riderCash: '0',
      fees: [['toll', '2']],
      expected: {
        total: 'RM 17.00',
        wallet: null,
        surcharge: '0',
        toll: '2.00',
        sent: { surcharge: '0', toll: '2.00', total: '17' },
      },
    },
    {
      name: 'a surcharge of 3 with rider cash 5',
      order: {},
      riderCash: 5,
      fees: [['surcharge', '3']],
      expected: {
        total: 'RM 18.00',
        wallet: '-5.00',
        surcharge: '3.00',
        toll: '0',
        sent: { surcharge: '3.00', toll: '0', total: '18' },
      },
    },
    {
      name: 'fees are rounded to the hundredth, halves up',
      order: {},
      riderCash: 0,
      fees: [
        ['surcharge', '0.125'],
        ['toll', '7.5'],
      ],
      expected: {
        total: 'RM 27.63',
        wallet: null,
        surcharge: '0.13',
        toll: '7.50',
        sent: { surcharge: '0.13', toll: '7.50', total: String(20 + 0.13 + 7.5) },
      },
    },
    {
      name: 'fees just below the half in binary round down',
      order: {},
      riderCash: 0,
      fees: [
        ['surcharge', '1.005'],
        ['toll', '2.675'],
      ],
      expected: {
        total: 'RM 23.67',
        wallet: null,
        surcharge: '1.00',
        toll: '2.67',
        sent: { surcharge: '1.00', toll: '2.67', total: String(20 + 1 + 2.67) },
      },
    },
    {
      name: 'a second entry replaces the first, and the rider cash is applied anew',
      order: {},
      riderCash: 5,
      fees: [
        ['toll', '4'],
        ['toll', '1.5'],
      ],
      expected: {
        total: 'RM 16.50',
        wallet: '-5.00',
        surcharge: '0',
        toll: '1.50',
        sent: { surcharge: '0', toll: '1.50', total: '16.5' },
      },
    },
    {
      name: 'a wallet that matches the fare and toll exactly leaves 0, not a binary remainder',
      order: { order_fare: '1.10', order_fare_after_discount: '1.10' },
      riderCash: '3.30',
      fees: [['toll', '2.20']],
      expected: {
        total: 'RM 0.00',
        wallet: '-3.30',
        surcharge: '0',
        toll: '2.20',
        sent: { surcharge: '0', toll: '2.20', total: '0' },
      },
    },
    {
      name: 'a negative rider cash raises the total after a fee entry too',
      order: {},
      riderCash: -4,
      fees: [['surcharge', '3']],
      expected: {
        total: 'RM 27.00',
        wallet: '-4.00',
        surcharge: '3.00',
        toll: '0',
        sent: { surcharge: '3.00', toll: '0', total: '27' },
      },
    },
  ])('$name', async ({ order, riderCash, fees, expected }) => {
    const opened = await openCharges(order, json(200, { rider_cash: riderCash }));
    // One after the other, since enterFee works on whichever alert is open at that moment.
    for (const [fee, typed] of fees) await enterFee(opened, fee, typed);
    const { page } = opened;
    // The screen is read before completing, because completion sets the fees back to 0 and moves
    // to another screen.
    expect(line(page, 'total')).toBe(expected.total);
    expect(line(page, 'wallet')).toBe(expected.wallet);
    expect(feeShown(page, 'surcharge')).toBe(expected.surcharge);
    expect(feeShown(page, 'toll')).toBe(expected.toll);
    await complete(opened);
    // A fee never entered is the number 0 and goes out as '0', while an entered one is kept as
    // text with two decimals, such as '2.00'. The total is a number, so it has no padding: '17'.
    // The rounding cases write their sum in the same order as totalWithFees, so both sides carry
    // the same binary result.
    expect(sentCompletion(opened)).toEqual(expected.sent);
  });

  it('shows the base fare as it comes and the promotion line with its code', async () => {
    const { page } = await openCharges({
      order_fare: '20.00',
      order_fare_after_discount: '15.00',
      order_promo_code: 'RAYA5',
      order_promo_code_discount: '5.00',
    });
    expect(line(page, 'fare')).toBe('20.00');
    expect(line(page, 'discount')).toBe('-5.00');
    expect(page.textContent).toContain('Promo Code (RAYA5)');
    // openingTotal takes the fare after discount as the server gave it, here 15.00, and does not
    // subtract 5 from 20 itself.
    expect(line(page, 'total')).toBe('RM 15.00');
  });

  // The second case gives a fare after discount of 15 that must be ignored: discountOf reads
  // '0.00' as 0, hasDiscount is false, and the opening total stays at the fare of 20.
  it.each([
    {
      name: 'with a discount: the fare after discount',
      order: {
        order_fare_after_discount: 15,
        order_promo_code: 'X',
        order_promo_code_discount: '5',
      },
      total: 'RM 15.00',
    },
    {
      name: 'a discount reading 0 is no discount: the fare',
      order: { order_fare_after_discount: 15, order_promo_code_discount: '0.00' },
      total: 'RM 20.00',
    },
  ])(
    'a failed rider cash request leaves the total unreduced and the order’s own cash shown ($name)',
    async ({ order, total }) => {
      // Two sources of rider cash are told apart here. The total is reduced only by the amount the
      // cash request answers, while the wallet line can still show the 3.00 that came with the
      // order.
      const opened = await openCharges(
        { ...order, rider_cash: '3.00' },
        json(500, { message: 'down' }),
      );
      expect(line(opened.page, 'total')).toBe(total);
      expect(line(opened.page, 'wallet')).toBe('-3.00');
      // The driver must be able to finish the trip without the wallet reading, so the failure
      // neither hides COMPLETE nor raises a toast.
      expect(opened.page.querySelector('.charges-complete')).not.toBeNull();
      expect(opened.fakes.overlays.toasts).toEqual([]);
    },
  );

  it('shows the fees card and COMPLETE only once the rider cash has answered', async () => {
    let answer!: (r: HttpResponse) => void;
    // The promise constructor runs its callback at once, so "answer" is set before it is first
    // used below.
    const pending = new Promise<HttpResponse>((r) => (answer = r));
    const { page, services } = await openCharges({}, pending);
    expect(page.querySelector('.charges-fees')).toBeNull();
    expect(page.querySelector('.charges-complete')).toBeNull();
    expect(page.querySelector('.charges-busy loader-mint')).not.toBeNull();
    // The fees and the opening total are in place before the wallet has answered; its 2 is then
    // taken off, 20 - 2 = 18.
    expect(services.order.order.surcharge).toBe(0);
    expect(services.order.order.total).toBe(20);
    answer(json(200, { rider_cash: 2 }));
    await settle();
    expect(page.querySelector('.charges-fees')).not.toBeNull();
    expect(line(page, 'total')).toBe('RM 18.00');
  });

  it('starts the fees at 0 again each time it is built', async () => {
    const { services } = await signedIn();
    services.order.setDetails(serverOrder({ order_status: 'drop_off' }));
    // Fees left in the held order by an earlier fare screen.
    services.order.setFee('surcharge', '4.00', 0);
    // The last argument is the rider cash available, 0 here, so nothing but the fees is left over
    // from the earlier screen.
    services.order.setFee('toll', '2.00', 0);
    await mountPage('page-charges', services);
    // Without this reset a new trip would begin with 4.00 and 2.00 from the trip before.
    expect(services.order.order.surcharge).toBe(0);
    expect(services.order.order.toll).toBe(0);
  });
});

describe('ChargesPage: a lost completion', () => {
  // The answers fail in different ways. Status 0 stands for a connection cut before any answer,
  // and a 200 with {} has no new status, so statusCall throws a JsonParseError. The 422 with a
  // JSON body is a readable refusal, which leaves the driver here with a message.
  it.each([
    {
      name: 'cut, the server completed: the rating screen',
      answer: json(0, ''),
      server: 'complete',
      root: ['page-rate-rider'],
      toasts: 0,
    },
    {
      name: 'answered {}, the server completed: the rating screen',
      answer: json(200, {}),
      server: 'complete',
      root: ['page-rate-rider'],
      toasts: 0,
    },
    {
      name: 'cut, the server still at drop-off: kept, the rating screen, sent again later',
      answer: json(0, ''),
      server: 'complete',
      root: ['page-rate-rider'],
      toasts: 0,
    },
    {
      name: 'refused: the error toast, here',
      answer: json(422, { message: 'The total should be RM 18.00 for this trip.' }),
      server: 'drop_off',
      root: [],
      toasts: 1,
    },
  ])('$name', async ({ answer, server, root, toasts }) => {
    const opened = await openCharges();
    opened.fakes.http.on('PATCH', COMPLETE, answer);
    // What the current-order read returns for driver 17, should the screen ask the server where
    // the trip stands.
    opened.fakes.http.on('GET', /driver\/17\/order$/, {
      result: serverOrder({ order_status: server }),
    });
    tap(opened.page, '.charges-complete');
    await settle();
    expect(opened.fakes.nav.roots).toEqual(root);
    expect(opened.services.order.order.status).toBe(server);
    expect(opened.fakes.overlays.toasts).toHaveLength(toasts);
    // After a refusal the button has to come back, or the driver could not try again.
    if (toasts) expect(opened.page.querySelector('.charges-complete')).not.toBeNull();
  });

  it('a completion kept on the phone keeps its fees and total to send, under one key', async () => {
    const opened = await openCharges({}, json(200, { rider_cash: 5 }));
    // The total becomes 20 + 2 - 5 = 17, the figure the kept request has to carry.
    await enterFee(opened, 'toll', '2');
    opened.fakes.http.on('PATCH', COMPLETE, json(0, ''));
    tap(opened.page, '.charges-complete');
    await settle();
    const [kept] = opened.fakes.outboxStorage.posts;
    // The kept body is wrapped in a bare request so that the fake's own form reader can take it
    // apart. Comparing a list of pairs checks the order of the fields as well as their values.
    expect(FakeTransport.form({ method: 'PATCH', url: '', headers: {}, body: kept!.body })).toEqual(
      [
        ['surcharge', '0'],
        ['toll', '2.00'],
        ['total', '17'],
      ],
    );
    expect(kept!.notes.total).toBe(17);
    // The next fare screen starts from no fees.
    expect([opened.services.order.order.toll, opened.services.order.order.surcharge]).toEqual([
      0, 0,
    ]);
    // The successful answer is in place before the clock moves, because the next attempt falls due
    // within that second.
    opened.fakes.http.on('PATCH', COMPLETE, { status: 'complete', total: '17.00' });
    opened.fakes.clock.advance(1000);
    await settle();
    const sent = opened.fakes.http.sentTo(COMPLETE);
    // The second sending repeats the stored text. Building it again from the held order would send
    // a toll of 0, since the fees have been cleared in the meantime.
    expect(sent.map((r) => r.body)).toEqual([kept!.body, kept!.body]);
    // The same key marks both sendings as one completion, so a server that did receive the first
    // can recognise the second.
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual([kept!.key, kept!.key]);
    // Once answered, nothing stays stored that could be sent a third time.
    expect(opened.fakes.outboxStorage.stored).toBeNull();
  });
});

describe('ChargesPage: the fee dialogs', () => {
  it.each([
    {
      name: 'surcharge',
      fee: 'surcharge' as const,
      title: 'Surcharge',
      toast: 'Please key in the surcharge.',
    },
    {
      name: 'toll',
      fee: 'toll' as const,
      title: 'Toll & Others',
      toast: 'Please key in the toll charges.',
    },
  ])(
    '$name: one empty numeric input; an empty, unreadable or negative Confirm keeps it open with its toast',
    async ({ fee, title, toast }) => {
      const opened = await openCharges();
      const { page, fakes, services } = opened;
      tap(page, `[data-fee="${fee}"]`);
      await settle();
      // The handle is kept because the same dialog is tapped several times, and its "open" flag is
      // read after it has closed.
      const alert = fakes.overlays.openAlert;
      const options = alert?.options as AlertOptions;
      expect(options.header).toBe(title);
      // The exact list also shows that no starting value is given: 0 is just the placeholder.
      expect(options.inputs).toEqual([{ type: 'number', name: fee, placeholder: '0' }]);
      expect(options.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Cancel',
        'Confirm',
      ]);

      await alert?.tap('Confirm', { [fee]: '' });
      await alert?.tap('Confirm', { [fee]: 'abc' });
      // A negative fee would lower the fare the rider pays.
      await alert?.tap('Confirm', { [fee]: '-5' });
      // Rounded to two decimals this would be a zero and pass for a valid fee, so the sign has to
      // be judged on the typed value.
      await alert?.tap('Confirm', { [fee]: '-0.001' });
      expect(alert?.open).toBe(true);
      expect(fakes.overlays.toasts).toEqual([toast, toast, toast, toast]);
      // A refused entry never reaches setFee, so both the held fee and the total stay as they
      // were.
      expect(services.order.order[fee]).toBe(0);
      expect(line(page, 'total')).toBe('RM 20.00');

      // The dialog still works after four refusals: a good amount closes it and is shown with two
      // decimals.
      await alert?.tap('Confirm', { [fee]: '6' });
      expect(alert?.open).toBe(false);
      await settle();
      expect(feeShown(page, fee)).toBe('6.00');
    },
  );

  it('opens from the amount as well, starting empty after an earlier entry; Cancel changes nothing', async () => {
    const opened = await openCharges();
    await enterFee(opened, 'surcharge', '3');
    tap(opened.page, '[data-fee-value="surcharge"]');
    await settle();
    const alert = opened.fakes.overlays.openAlert;
    // The earlier 3.00 is not offered for editing. An entry replaces the old fee, it does not add
    // to it.
    expect((alert?.options as AlertOptions).inputs?.[0]?.value).toBeUndefined();
    await alert?.tap('Cancel');
    await settle();
    expect(alert?.open).toBe(false);
    expect(feeShown(opened.page, 'surcharge')).toBe('3.00');
    expect(line(opened.page, 'total')).toBe('RM 23.00');
  });
});

describe('ChargesPage: completion', () => {
  it('completes: writes the status, puts the fees back to 0, makes the rating screen the root', async () => {
    const opened = await openCharges();
    await enterFee(opened, 'toll', '2');
    await complete(opened);
    const { services, fakes } = opened;
    expect(services.order.order.status).toBe('complete');
    expect(services.order.order.toll).toBe(0);
    expect(services.order.order.surcharge).toBe(0);
    // The whole list is compared, so a second change of root would fail here too.
    expect(fakes.nav.roots).toEqual(['page-rate-rider']);
  });

  it('shows the mint spinner instead of COMPLETE while the call is pending, so it goes once', async () => {
    const opened = await openCharges();
    let answer!: (r: HttpResponse) => void;
    // "answer" is set when the request reaches this handler, so it can be called only after
    // COMPLETE has been tapped.
    opened.fakes.http.on('PATCH', COMPLETE, () => new Promise<HttpResponse>((r) => (answer = r)));
    await complete(opened);
    expect(opened.page.querySelector('.charges-complete')).toBeNull();
    tap(opened.page, '.charges-busy');
    // Calls the method directly, past the hidden button, so the guard against a second sending has
    // to be in completeOrder and not just in what is rendered.
    await opened.page.completeOrder();
    answer(json(200, { status: 'complete' }));
    await settle();
    expect(opened.fakes.http.sentTo(COMPLETE)).toHaveLength(1);
  });

  it('a refused completion shows the server message and keeps everything for another try', async () => {
    const opened = await openCharges();
    await enterFee(opened, 'surcharge', '3');
    // The message comes as a list here, and the toast must show its text.
    opened.fakes.http.on(
      'PATCH',
      COMPLETE,
      json(422, { message: ['The order is not at its destination.'] }),
    );
    await complete(opened);
    const { fakes, services, page } = opened;
    expect(fakes.overlays.toasts).toEqual(['The order is not at its destination.']);
    expect(fakes.nav.roots).toEqual([]);
    // The fees are cleared after a completion is accepted or kept, not after a refusal; otherwise
    // the next try would send a total without the 3.00.
    expect(services.order.order.surcharge).toBe('3.00');
    expect(services.order.order.status).toBe('drop_off');
    expect(page.querySelector('.charges-complete')).not.toBeNull();
  });

  it('opens SOS and the surcharge list as modals', async () => {
    const { page, fakes } = await openCharges();
    tap(page, '.charges-sos');
    tap(page, '.charges-surcharges');
    await settle();
    expect(fakes.nav.modals.map((m) => m.page)).toEqual(['page-sos', 'page-surcharges']);
  });
});

describe('ChargesPage: the rider cancels', () => {
  it('empties the order and shows the rider-cancel screen with the payload', async () => {
    const { services, fakes } = await openCharges();
    const payload = { timestamp: 1768464000, cancel_charges: 5 };
    // The cancellation arrives over the bus, and the mounted page reacts to it: it empties the
    // held order and passes the payload on unchanged as "data".
    services.bus.publish(Topics.cancelJob, payload);
    await settle();
    expect(services.order.hasOutstanding()).toBe(false);
    expect(fakes.nav.calls.at(-1)).toMatchObject({
      op: 'setRoot',
      page: 'page-rider-cancel',
      params: { data: payload },
    });
  });

  it('ignores a completion answer that arrives after the cancellation replaced it', async () => {
    const opened = await openCharges();
    const { services, fakes } = opened;
    let answer!: (r: HttpResponse) => void;
    fakes.http.on('PATCH', COMPLETE, () => new Promise<HttpResponse>((r) => (answer = r)));
    await complete(opened);
    // The cancellation comes in while the completion is still pending, and the late answer then
    // reports success for an order no longer held.
    services.bus.publish(Topics.cancelJob, { cancel_charges: 0 });
    answer(json(200, { status: 'complete' }));
    await settle();
    expect(fakes.nav.roots).toEqual(['page-rider-cancel']);
    // clearOutstanding blanked the status. Had the late answer been taken, it would read
    // 'complete' on an order without an id, and the rating screen would have followed.
    expect(services.order.order.status).toBe('');
    expect(fakes.overlays.toasts).toEqual([]);
  });

  it('no longer acts once replaced', async () => {
    const { page, services, fakes } = await openCharges();
    // Removing the element must end its bus subscription. The order still being held afterwards
    // shows that no page reacted, since a mounted one would have emptied it.
    page.remove();
    services.bus.publish(Topics.cancelJob, { cancel_charges: 5 });
    await settle();
    expect(fakes.nav.roots).toEqual([]);
    expect(services.order.hasOutstanding()).toBe(true);
  });
});

describe('ChargesPage: in Bahasa Malaysia', () => {
  // The catalogue is shared by the whole module, so without this reset tests run later would read
  // Malay texts.
  afterEach(() => litCatalogue.use('en'));

  it('reads in Malay, the fee dialogs too; the amounts keep their "1.2-2" form', async () => {
    const built = await signedIn();
    // The language is chosen before the screen is built, so its first render is already in Malay.
    await built.services.locale.choose('ms');
    const opened = await openCharges({ rider_cash: '5' }, json(200, { rider_cash: 5 }), built);
    const { page, fakes } = opened;
    expect(textOf(page, '.charges-fees .charges-card-title')).toBe('Caj');
    expect(textOf(page, '[data-fee="toll"]')).toBe('Caj Tol');
    expect(line(page, 'wallet')).toBe('-5.00');
    expect(line(page, 'total')).toBe('RM 15.00');
    expect(textOf(page, '.charges-complete')).toBe('SELESAI');
    tap(page, '[data-fee="toll"]');
    await settle();
    const alert = fakes.overlays.openAlert!;
    expect((alert.options as AlertOptions).header).toBe('Tol dan Lain-lain');
    // The fake dialog finds a button by its visible text, so the translated label is needed here
    // in place of 'Confirm'.
    await alert.tap('Sahkan', { toll: '' });
    expect(fakes.overlays.toasts).toEqual(['Sila masukkan caj tol.']);
    await alert.tap('Sahkan', { toll: '1234' });
    await settle();
    // 20 + 1234 - 5 = 1249: the comma for thousands and the two decimals are the same as in
    // English.
    expect(line(page, 'total')).toBe('RM 1,249.00');
  });
});
