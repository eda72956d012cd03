// The driver's own moves, made through what the screen shows (texts, labels,
// roles), so the bench keeps working whatever the screens are built from.
import type { CDPSession, Page } from 'playwright-core';
import type { ControlApi } from '../../e2e/control-api';
import { probe, tap, type Phone, type PhoneOptions, type Target } from './phone';

export const DEMO = { id: 1, email: 'demo@movana.test', password: 'Demo1234!' };

/** The first screen is up once its Login button can be tapped. */
export const FIRST_SCREEN: Target[] = [{ button: 'Login' }];
export const LOGIN_FORM: Target[] = [{ field: 'Email' }, { field: 'Password' }];

/** A phone that watches for the first screen from the page's first script on. */
export const watchingStartUp = (rate: number): PhoneOptions => ({
  rate,
  watchFirst: { name: 'first', targets: FIRST_SCREEN },
});

interface DriverState {
  on_duty: boolean;
  realtime_listeners: number;
}

async function until(what: string, test: () => Promise<boolean>, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const driver = (control: ControlApi) => control.get<DriverState>(`/sandbox/drivers/${DEMO.id}`);

const dutySwitch = (page: Page) => page.getByRole('switch', { name: 'Duty' });

/** From navigation: the first screen, its Login, the form shown (marks "first" and "login"). */
export async function openLoginForm(phone: Phone): Promise<void> {
  await phone.mark('first', 30_000);
  await phone.watch('login', LOGIN_FORM);
  await tap(phone.page, FIRST_SCREEN[0]!);
  await phone.mark('login', 30_000);
}

/** Fills and sends the login form; done once job home is up and its channel subscribed. */
export async function signIn(page: Page, control: ControlApi): Promise<void> {
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await dutySwitch(page).waitFor({ state: 'visible', timeout: 30_000 });
  await until('the app listens on its channel', async () => {
    return (await driver(control)).realtime_listeners > 0;
  });
}

/** The user gesture that starts a working day. */
export async function goOnDuty(page: Page, control: ControlApi): Promise<void> {
  await dutySwitch(page).click();
  await until('the sandbox has the driver on duty', async () => (await driver(control)).on_duty);
}

/** Realtime frames as the browser's network stack received them (monotonic ms). */
export class FrameLog {
  private readonly frames: { at: number; payload: string }[] = [];

  constructor(cdp: CDPSession) {
    cdp.on('Network.webSocketFrameReceived', (e) => {
      this.frames.push({ at: e.timestamp * 1000, payload: e.response.payloadData.slice(0, 400) });
    });
  }

  /** When the offer of this order reached the browser. */
  offerFrame(orderId: number): number | undefined {
    const id = new RegExp(`"order_id":"?${orderId}\\b`);
    return this.frames.find((f) => f.payload.includes('orders.matched') && id.test(f.payload))?.at;
  }
}

export interface OfferTiming {
  orderId: number;
  /** Frame received by the browser → card with its countdown shown and tappable. */
  frameToCardMs: number;
  /** Frame received by the browser → the page's code got it (main-thread queueing). */
  frameToPageMs: number | null;
  /** Main-thread time the bench's own probe spent looking for the card meanwhile. */
  probeMs: number;
}

/** Sends one offer from the dispatcher and times it until the driver can tap Accept. */
export async function receiveOffer(
  phone: Phone,
  control: ControlApi,
  frames: FrameLog,
  navStartMs: number,
  rider: string,
): Promise<OfferTiming> {
  const name = `offer:${rider}`;
  const costBefore = await probe<number>(phone.page, 'cost()');
  await phone.watch(name, [{ text: rider }, { button: 'Accept', pattern: '^Accept \\d+$' }]);
  const { order_id: orderId } = await control.post<{ order_id: number }>(
    `/sandbox/drivers/${DEMO.id}/offers`,
    { rider_name: rider },
  );
  const shownAt = await phone.mark(name);
  const frameAt = frames.offerFrame(orderId);
  if (frameAt === undefined) throw new Error(`no realtime frame carried order ${orderId}`);
  const messages = await probe<{ at: number; head: string }[]>(phone.page, 'socketMessages()');
  const seen = messages.find(
    (m) => m.head.includes('orders.matched') && m.head.includes(String(orderId)),
  );
  const probeMs = (await probe<number>(phone.page, 'cost()')) - costBefore;
  return {
    orderId,
    probeMs,
    frameToCardMs: navStartMs + shownAt - frameAt,
    frameToPageMs: seen ? navStartMs + seen.at - frameAt : null,
  };
}

/** Waits until the target shows and has settled, then taps it as a finger would. */
async function tapWhenShown(phone: Phone, target: Target, timeout = 20_000): Promise<void> {
  const name = `tap ${JSON.stringify(target)}`;
  await phone.watch(name, [target]);
  await phone.mark(name, timeout);
  // Two frames and a quiet moment: a control still sliding in is not tapped mid-way.
  await probe(phone.page, 'settle()');
  await tap(phone.page, target);
}

/** Polls, through the probe alone, until the page no longer shows what `expression` finds. */
async function untilGone(page: Page, what: string, expression: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (await probe<unknown>(page, expression)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what} has gone`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const riderShown = (page: Page, rider: string) =>
  untilGone(page, `the offer of ${rider}`, `centre(${JSON.stringify({ text: rider })})`);

/** The shown buttons of a target, top of the screen first. */
const centresTopDown = (page: Page, target: Target) =>
  probe<{ x: number; y: number }[]>(page, `centresTopDown(${JSON.stringify(target)})`);

// The day is driven through the probe and the browser's own input: Playwright's selector
// engine would run (and be compiled) inside the page whose heap the day measures.

/** Lets an offer go without answering it: the close control at the top of the offer. */
export async function closeOffer(phone: Phone, rider: string): Promise<void> {
  const top = (
    await centresTopDown(phone.page, { button: 'Cancel', pattern: '^(Cancel|Close)$' })
  )[0];
  if (!top) throw new Error('the offer shows no close control');
  await phone.page.mouse.click(top.x, top.y);
  await riderShown(phone.page, rider);
}

/** Turns an offer down: the card's own Cancel beside Accept, which tells the server. */
export async function rejectOffer(phone: Phone, rider: string): Promise<void> {
  const lowest = (await centresTopDown(phone.page, { button: 'Cancel' })).at(-1);
  if (!lowest) throw new Error('the offer shows no Cancel');
  await phone.page.mouse.click(lowest.x, lowest.y);
  await riderShown(phone.page, rider);
}

/** Accept, arrive, pick up, drop off, the fare, the rating, and back on job home. */
export async function driveWholeTrip(phone: Phone): Promise<void> {
  await tapWhenShown(phone, { button: 'Accept', pattern: '^Accept \\d+$' });
  for (const step of [
    'ARRIVE PICK UP LOCATION',
    'PICK UP RIDER',
    'ARRIVE DESTINATION',
    'COMPLETE',
    'Like',
    'RATE',
  ]) {
    await tapWhenShown(phone, { button: step });
  }
  const home = 'job home after a trip';
  await phone.watch(home, [{ text: 'On duty' }]);
  await phone.mark(home, 20_000);
  // Each checkpoint sees job home as the driver does once the thank-you has gone.
  await untilGone(phone.page, 'the thank-you', `present("ion-toast")`);
}
