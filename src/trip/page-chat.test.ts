/*
 * Drives the mounted page-chat element against fake HTTP, navigation, overlays and clock, and
 * checks what the driver sees next to what goes to the server. openChat sets up the sign-in, the
 * order and the chat routes before it mounts the page, since the page starts loading as soon as it
 * is created. Small helpers then type, press send and read back bubbles or POST bodies. Tests that
 * need a request to stay open keep its resolver in answer and release it later. Calls to settle
 * let pending promises and rendering finish before an assertion.
 */
import { describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { serverOrder, signedIn } from '../testing/driver-fixtures';
import type { HttpResponse } from '../platform/http';
import { FakeTransport, json } from '../platform/http/fake';
import type { AlertOptions } from '../platform/overlays';
import { mountPage, settle } from '../testing/fake-services';
import type { ChatMessage, ChatPage } from './page-chat';
import './page-chat';
import { fire, tap } from '../testing/dom';

const CHAT = '/order/41/chat';
const HISTORY = [
  { type: 'rider', message: 'Hi, I am at gate B', sender: 901, created_at: 1768464000 },
  { type: 'driver', message: 'On my way', sender: 17 },
];

interface Options {
  held?: boolean;
  chat?: HttpResponse | (() => Promise<HttpResponse>);
  params?: Record<string, unknown>;
}

/**
 * Presents the modal through the fake navigation and also mounts the element itself: modal tells
 * whether the chat was closed, page is what the tests read and tap. With held set to false the
 * page has to fetch the current order before the conversation.
 */
async function openChat({ held = true, chat = json(200, HISTORY), params = {} }: Options = {}) {
  const built = await signedIn();
  const { services, fakes } = built;
  if (held) services.order.setDetails(serverOrder());
  // A function is handed over as the route's handler, so it can return a promise that stays
  // pending; a plain answer is wrapped to give the same form.
  fakes.http.on('GET', CHAT, typeof chat === 'function' ? chat : () => chat);
  fakes.http.on('POST', CHAT, {});
  const modal = await fakes.nav.presentModal('page-chat', params);
  const page = await mountPage('page-chat', services, params);
  await settle();
  return { ...built, page, modal };
}

type Opened = Awaited<ReturnType<typeof openChat>>;

/** What the driver sees: side and text of each bubble, in order. */
function bubbles(page: HTMLElement): string[] {
  return [...page.querySelectorAll('.chat-line')].map(
    (line) =>
      `${line.classList.contains('chat-driver') ? 'right' : 'left'}: ${line.textContent?.trim()}`,
  );
}

/**
 * The page learns its text from the ionInput event, so setting the field's value alone would leave
 * _currentMessage empty and a send would do nothing.
 */
function type(page: HTMLElement, text: string): void {
  fire(page, '.chat-input', 'ionInput', { value: text });
}

function inputValue(page: HTMLElement): unknown {
  return (page.querySelector('.chat-input') as unknown as { value?: unknown }).value;
}

/**
 * Takes the message field out of the form-encoded POST bodies. A body without that field counts as
 * '', so a stray request still lengthens the list and fails a comparison with [].
 */
function sent(opened: Opened): string[] {
  return opened.fakes.http
    .sentTo(CHAT, 'POST')
    .map((r) => new URLSearchParams(r.body ?? '').get('message') ?? '');
}

async function pressSend(page: ChatPage): Promise<void> {
  tap(page, '.chat-send');
  await settle();
}

describe('ChatPage: loading', () => {
  it('shows the server conversation by type: driver right, rider left, other types take no room', async () => {
    const { page } = await openChat({
      chat: json(200, [...HISTORY, { type: 'system', message: 'Trip started' }]),
    });
    expect(bubbles(page)).toEqual(['left: Hi, I am at gate B', 'right: On my way']);
    // The system line stays in messages, giving 3 entries for 2 bubbles: _renderLine returns an
    // empty string for its type.
    expect(page.messages).toHaveLength(3);
    expect(page.messages[0]).toEqual(HISTORY[0]);
  });

  it('shows the spinner while loading', async () => {
    // Set when the page makes its request, which openChat's settle has let happen, so answer can
    // be called once openChat returns.
    let answer!: (r: HttpResponse) => void;
    const { page } = await openChat({ chat: () => new Promise((r) => (answer = r)) });
    expect(page.querySelector('.chat-loader app-loader')).not.toBeNull();
    expect(page.querySelector('.chat-list')).toBeNull();
    answer(json(200, HISTORY));
    await settle();
    expect(page.querySelector('app-loader')).toBeNull();
    expect(bubbles(page)).toHaveLength(2);
  });

  it('with no order held, fetches the current order first and fills it', async () => {
    const built = await signedIn();
    built.fakes.http.on('GET', '/driver/17/order', { result: serverOrder() });
    built.fakes.http.on('GET', CHAT, HISTORY);
    const page = await mountPage('page-chat', built.services);
    await settle();
    // Order 41 comes from the server here. CHAT holds the same id, so the two bubbles below show
    // that the order was stored before the conversation was requested.
    expect(built.services.order.order.id).toBe(41);
    expect(bubbles(page)).toHaveLength(2);
  });

  it('with no order held and none on the server, asks for the chat of an empty order id and stays empty', async () => {
    const built = await signedIn();
    // An empty result has no order_id, so setDetails is skipped, yet _load goes on to ask for the
    // conversation. The id part of the path is then empty, which gives the double slash.
    built.fakes.http.on('GET', '/driver/17/order', { result: {} });
    const page = await mountPage('page-chat', built.services);
    await settle();
    expect(built.fakes.http.sentTo('/driver/17/order//chat', 'GET')).toHaveLength(1);
    expect(built.services.order.hasOutstanding()).toBe(false);
    expect(bubbles(page)).toEqual([]);
    expect(built.fakes.overlays.toasts).toEqual([]);
  });

  it('a failed current-order fetch stops the spinner with the error toast and loads nothing', async () => {
    const built = await signedIn();
    built.fakes.http.on('GET', '/driver/17/order', json(500, { message: 'Server busy' }));
    // newMessage is passed to show that the early return in _load comes before both chat calls:
    // the filter below covers the GET and the POST.
    const page = await mountPage('page-chat', built.services, { newMessage: 'I am here' });
    await settle();
    expect(built.fakes.overlays.toasts).toEqual(['Server busy']);
    expect(built.fakes.http.requests.filter((r) => r.url.includes('/chat'))).toEqual([]);
    expect(page.querySelector('app-loader')).toBeNull();
  });

  // Two routes lead to the same result: retrieveChat throws, or it returns a value that chatLines
  // turns into null. In both, _newMessage is not copied into the input, hence the '' at the end.
  it.each([
    { name: 'a refused request', chat: json(500, { message: 'nope' }) },
    { name: 'an answer that is no list', chat: json(200, { lines: HISTORY }) },
    { name: 'an answer that is not JSON', chat: { status: 200, statusText: 'OK', body: '<html>' } },
  ])(
    '$name leaves the chat empty, silent, and does not send or keep the new message',
    async ({ chat }) => {
      const opened = await openChat({ chat, params: { newMessage: 'I am here' } });
      expect(bubbles(opened.page)).toEqual([]);
      expect(opened.page.querySelector('app-loader')).toBeNull();
      expect(opened.fakes.overlays.toasts).toEqual([]);
      expect(sent(opened)).toEqual([]);
      expect(inputValue(opened.page)).toBe('');
    },
  );

  // The quick message is posted after the history was put in place, so its bubble comes third,
  // behind the two of HISTORY.
  it.each([
    {
      name: 'a quick message is sent after loading and shows newest on the right',
      params: { newMessage: 'I am here' },
      sent: ['I am here'],
      last: 'right: I am here',
    },
    {
      name: 'an empty one sends nothing',
      params: { newMessage: '' },
      sent: [],
      last: 'right: On my way',
    },
    { name: 'none sends nothing', params: {}, sent: [], last: 'right: On my way' },
  ])('newMessage: $name', async ({ params, sent: expected, last }) => {
    const opened = await openChat({ params });
    expect(sent(opened)).toEqual(expected);
    expect(bubbles(opened.page).at(-1)).toBe(last);
    expect(inputValue(opened.page)).toBe('');
  });
});

describe('ChatPage: sending and receiving', () => {
  it('sends what is typed, appends it as the driver’s line and empties the input', async () => {
    const opened = await openChat();
    const { page } = opened;
    type(page, 'Be there soon');
    await pressSend(page);
    expect(sent(opened)).toEqual(['Be there soon']);
    // The sender is the string '17' from the auth info, where the server's own line has the number
    // 17; neither decides the side, which goes by type.
    expect(page.messages.at(-1)).toEqual({
      type: 'driver',
      sender: '17',
      message: 'Be there soon',
    });
    expect(bubbles(page).at(-1)).toBe('right: Be there soon');
    expect(inputValue(page)).toBe('');
  });

  it('an empty input sends nothing', async () => {
    const opened = await openChat();
    await pressSend(opened.page);
    expect(opened.fakes.http.sentTo(CHAT, 'POST')).toEqual([]);
  });

  it('shows the spinner while sending; a failure brings the button back and keeps the text', async () => {
    const opened = await openChat();
    const { page, fakes } = opened;
    let answer!: (r: HttpResponse) => void;
    fakes.http.on('POST', CHAT, () => new Promise<HttpResponse>((r) => (answer = r)));
    type(page, 'Hello?');
    await pressSend(page);
    expect(page.querySelector('.chat-send')).toBeNull();
    expect(page.querySelector('.chat-sending app-loader')).not.toBeNull();
    answer(json(500, { message: 'down' }));
    await settle();
    expect(page.querySelector('.chat-send')).not.toBeNull();
    expect(inputValue(page)).toBe('Hello?');
    // Still two: a line joins the conversation after the server accepted it, so a failed send has
    // nothing to take back.
    expect(bubbles(page)).toHaveLength(2);
    expect(fakes.overlays.toasts).toEqual([]);
  });

  it.each([
    { name: 'an empty message', payload: { type: 'rider', message: '' } as unknown },
    { name: 'no message', payload: { type: 'rider' } },
    { name: 'no payload', payload: undefined },
  ])('ignores a received line with $name', async ({ payload }) => {
    const { page, services } = await openChat();
    services.bus.publish(Topics.orderChatMessage, payload as ChatMessage);
    await settle();
    expect(page.messages).toHaveLength(2);
  });

  it('appends a received line unchanged and scrolls to the end after it', async () => {
    const { page, services, fakes } = await openChat();
    const area = page.querySelector<HTMLElement>('.chat-scroll')!;
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 900 });
    const line = { type: 'rider', message: 'Where are you?', extra: 1 };
    services.bus.publish(Topics.orderChatMessage, line);
    await settle();
    expect(page.messages.at(-1)).toBe(line);
    expect(bubbles(page).at(-1)).toBe('left: Where are you?');
    // scrollToBottom waits on a zero timer and then on updateComplete, so the fake clock has to
    // advance by 0 first, and settle afterwards lets the promise run.
    fakes.clock.advance(0);
    await settle();
    expect(area.scrollTop).toBe(900);
  });

  it('a line received while loading is dropped when the server list replaces it', async () => {
    let answer!: (r: HttpResponse) => void;
    const { page, services } = await openChat({ chat: () => new Promise((r) => (answer = r)) });
    services.bus.publish(Topics.orderChatMessage, { type: 'rider', message: 'early line' });
    answer(json(200, HISTORY));
    await settle();
    expect(bubbles(page)).toEqual(['left: Hi, I am at gate B', 'right: On my way']);
  });

  it('a line received during a send stands before the sent line', async () => {
    const opened = await openChat();
    const { page, services, fakes } = opened;
    let answer!: (r: HttpResponse) => void;
    fakes.http.on('POST', CHAT, () => new Promise<HttpResponse>((r) => (answer = r)));
    type(page, 'Coming');
    await pressSend(page);
    // Published while the POST is pending. sendMessage spreads _messages after its await, so this
    // line is already in the list when 'Coming' is added behind it.
    services.bus.publish(Topics.orderChatMessage, { type: 'rider', message: 'ok thanks' });
    answer(json(200, {}));
    await settle();
    expect(bubbles(page).slice(-2)).toEqual(['left: ok thanks', 'right: Coming']);
  });
});

describe('ChatPage: quick messages', () => {
  async function openTemplates() {
    const opened = await openChat();
    tap(opened.page, '.chat-templates');
    await settle();
    return { ...opened, alert: opened.fakes.overlays.openAlert! };
  }

  it('offers the three messages, none chosen, closable by a tap outside', async () => {
    const { alert } = await openTemplates();
    const options = alert.options as AlertOptions;
    expect(options.header).toBe('Short Message');
    expect(options.backdropDismiss).toBe(true);
    // The expected inputs have no checked field, which is how none chosen shows; a checked: false
    // would fail the comparison too.
    expect(options.inputs).toEqual(
      ['I am here', "I'll arrive in 2 minutes", 'Stuck in traffic'].map((t) => ({
        type: 'radio',
        label: t,
        value: t,
      })),
    );
    expect(options.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Cancel',
      'Ok',
    ]);
  });

  it('Ok with nothing chosen sends nothing', async () => {
    const opened = await openTemplates();
    await opened.alert.tap('Ok', undefined);
    await settle();
    expect(sent(opened)).toEqual([]);
  });

  it('Ok with a choice replaces the typed text and sends it', async () => {
    const opened = await openTemplates();
    type(opened.page, 'half typed');
    await opened.alert.tap('Ok', 'Stuck in traffic');
    await settle();
    expect(sent(opened)).toEqual(['Stuck in traffic']);
    // Compares the whole form, so a second field beside message would fail here, which sent would
    // not notice.
    expect(FakeTransport.form(opened.fakes.http.sentTo(CHAT, 'POST')[0]!)).toEqual([
      ['message', 'Stuck in traffic'],
    ]);
    expect(bubbles(opened.page).at(-1)).toBe('right: Stuck in traffic');
  });
});

describe('ChatPage: closing and the rider’s cancellation', () => {
  it('the close control closes the modal, after which the topics no longer act on it', async () => {
    const { page, services, fakes, modal } = await openChat();
    tap(page, '.modal-close');
    await settle();
    expect((modal as unknown as { open: boolean }).open).toBe(false);
    // Before the close, the first of these topics would add a third message and the second would
    // empty the order; the unchanged state shows that dismiss has cut both.
    services.bus.publish(Topics.orderChatMessage, { type: 'rider', message: 'late' });
    services.bus.publish(Topics.cancelJob, { cancel_charges: 5 });
    await settle();
    expect(page.messages).toHaveLength(2);
    expect(services.order.hasOutstanding()).toBe(true);
    expect(fakes.nav.roots).toEqual([]);
  });

  it('the rider cancels: order emptied, rider-cancel screen with the payload, chat closed', async () => {
    const { services, fakes, modal } = await openChat();
    const payload = { timestamp: 1768464000, cancel_charges: 5 };
    // Emptying the order and showing the rider-cancel root is the work of the riderCancel service;
    // the page's own part is to mark itself stale and to close the modal after the promise it is
    // given resolves.
    services.bus.publish(Topics.cancelJob, payload);
    await settle();
    expect(services.order.hasOutstanding()).toBe(false);
    expect(fakes.nav.calls.find((c) => c.op === 'setRoot')).toMatchObject({
      page: 'page-rider-cancel',
      params: { data: payload },
    });
    expect((modal as unknown as { open: boolean }).open).toBe(false);
  });
});
