/*
 * Tests the page where a driver manages quick replies, then the two dialogs that offer them. The
 * first suite works the page through its DOM and compares the shown list with the JSON in the fake
 * store, so a change that reaches just one of them fails. The second suite puts replies into the
 * store before mounting the trip or chat page, then checks the choices offered and what goes out.
 * Importing the page modules registers their elements, which mounting by tag name relies on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json } from '../platform/http/fake';
import { serverOrder, signedIn } from '../testing/driver-fixtures';
import { find, tap, typeInto } from '../testing/dom';
import { mountPage, settle } from '../testing/fake-services';
import { textsOf } from '../testing/screen-helpers';
import './page-chat';
import './page-pickup';
import './page-quick-replies';
import { QUICK_REPLIES_KEY } from './quick-replies';

type Env = Awaited<ReturnType<typeof signedIn>>;

/**
 * Kept replies must go into the store before mounting, because the page loads its list when it is
 * created. The returned helpers read the page and the store afresh at each call.
 */
async function repliesScreen(kept?: unknown, env?: Env) {
  const built = env ?? (await signedIn());
  if (kept !== undefined) built.store.values.set(`${QUICK_REPLIES_KEY}17`, JSON.stringify(kept));
  const page = await mountPage('page-quick-replies', built.services);
  // The page gets its service through a promise, so this waits for the service and then for the
  // render; without it the form might not be there yet.
  await built.services.quickReplies.get();
  await settle();
  const shown = () => textsOf(page, '.reply-text');
  // A key that was not written reads as null, which differs from a saved empty list.
  const stored = () => JSON.parse(built.store.values.get(`${QUICK_REPLIES_KEY}17`) ?? 'null');
  const add = async (text: string) => {
    typeInto(page.querySelector('.reply-input'), text);
    // The typed text has to reach the page's draft before the submit, since the page adds the
    // draft and does not read the field.
    await settle();
    find(page, '.reply-form').dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  };
  const problem = () => page.querySelector('.reply-problem')?.textContent?.trim() ?? null;
  return { ...built, page, shown, stored, add, problem };
}

afterEach(() => document.body.replaceChildren());

describe('QuickRepliesPage', () => {
  it('adds replies trimmed, in order, kept on the phone for the driver', async () => {
    const env = await repliesScreen();
    expect(env.page.querySelector('.replies-empty')?.textContent?.trim()).toBe(
      'No replies of your own yet.',
    );
    await env.add('  On my way, 5 minutes  ');
    await env.add('At the main entrance');
    expect(env.shown()).toEqual(['On my way, 5 minutes', 'At the main entrance']);
    expect(env.stored()).toEqual(['On my way, 5 minutes', 'At the main entrance']);
    // Another driver on the same phone has none of them.
    expect(env.store.values.has(`${QUICK_REPLIES_KEY}18`)).toBe(false);
  });

  // Three spaces trim to nothing, and 121 is one past the limit. A stored null shows that the
  // refusal came before any write.
  it.each([
    { name: 'an empty reply', text: '   ', problem: 'Type a reply first.' },
    {
      name: 'a reply over 120 characters',
      text: 'x'.repeat(121),
      problem: 'A reply can be at most 120 characters long.',
    },
  ])('refuses $name, keeping nothing', async ({ text, problem }) => {
    const env = await repliesScreen();
    await env.add(text);
    expect(env.problem()).toBe(problem);
    expect(env.shown()).toEqual([]);
    expect(env.stored()).toBeNull();
  });

  it('takes 120 characters (as the driver counts them), and no more than 8 replies', async () => {
    // Each thumbs-up is two UTF-16 units, so this string has a length of 240 but counts as 120
    // characters. A check on plain length would refuse it.
    const emoji = '👍'.repeat(120);
    // Seven kept replies leave room for one, so adding it also reaches the limit and the form
    // gives way to the notice.
    const env = await repliesScreen(['1', '2', '3', '4', '5', '6', '7']);
    await env.add(emoji);
    expect(env.shown()).toHaveLength(8);
    expect(env.shown()[7]).toBe(emoji);
    expect(env.page.querySelector('.reply-form')).toBeNull();
    expect(env.page.querySelector('.replies-full')?.textContent?.trim()).toBe(
      'You can keep up to 8 replies.',
    );
  });

  it('moves, edits and removes replies', async () => {
    const env = await repliesScreen(['First', 'Second', 'Third']);
    tap(env.page, '.reply[data-index="2"] .reply-up');
    await settle();
    expect(env.shown()).toEqual(['First', 'Third', 'Second']);
    tap(env.page, '.reply[data-index="0"] .reply-down');
    await settle();
    expect(env.shown()).toEqual(['Third', 'First', 'Second']);
    // The first has no "up", the last no "down".
    expect(env.page.querySelector('.reply[data-index="0"] .reply-up')).toBeNull();
    expect(env.page.querySelector('.reply[data-index="2"] .reply-down')).toBeNull();

    // After the two moves the middle reply is 'First': indexes follow the order on screen, not the
    // order of adding.
    tap(env.page, '.reply[data-index="1"] .reply-edit');
    await settle();
    const dialog = env.fakes.overlays.openAlert!;
    expect(dialog.options).toMatchObject({
      header: 'Edit reply',
      inputs: [{ type: 'text', name: 'reply', value: 'First' }],
    });
    // The empty text makes the Save handler return false, which leaves the dialog open for the
    // second try.
    await dialog.tap('Save', { reply: '' });
    expect(dialog.open).toBe(true);
    expect(env.fakes.overlays.toasts).toEqual(['Type a reply first.']);
    await dialog.tap('Save', { reply: ' First, edited ' });
    await settle();
    expect(dialog.open).toBe(false);

    tap(env.page, '.reply[data-index="0"] .reply-remove');
    await settle();
    expect(env.shown()).toEqual(['First, edited', 'Second']);
    expect(env.stored()).toEqual(['First, edited', 'Second']);
  });

  it('reads what an older or broken write left as clean replies', async () => {
    // The spaces around ' ok ' go; the empty text, the number and the 200-character text are
    // dropped. That leaves 'ok' and ten letters, eleven in all, cut to the first eight.
    const env = await repliesScreen([' ok ', '', 7, 'y'.repeat(200), ...'abcdefghij'.split('')]);
    expect(env.shown()).toEqual(['ok', 'a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });
});

describe('quick replies in the dialogs', () => {
  // The second text equals the label of a written choice, so labels alone cannot tell the two
  // apart.
  const OWN = ['Meet at the lobby', 'Send custom message'];

  it("the trip screen offers them after the written choices, and a driver's own is sent as typed", async () => {
    const env = await signedIn();
    env.store.values.set(`${QUICK_REPLIES_KEY}17`, JSON.stringify(OWN));
    env.services.order.setDetails(serverOrder());
    const page = await mountPage('page-pickup', env.services);
    await settle();
    tap(page, '.chat-button');
    await settle();
    const dialog = env.fakes.overlays.openAlert!;
    const inputs = (dialog.options as { inputs: { label: string; value: string }[] }).inputs;
    expect(inputs.map((i) => i.label)).toEqual([
      'I am here',
      "I'll arrive in 2 minutes",
      'Stuck in traffic',
      'Send custom message',
      'Meet at the lobby',
      'Send custom message',
    ]);
    // The driver's own "Send custom message" is a message, not the written choice.
    await dialog.tap('Ok', inputs[5]!.value);
    await settle();
    expect(env.fakes.nav.modals.map((m) => m.params)).toEqual([
      { newMessage: 'Send custom message' },
    ]);
  });

  it('the chat offers them after its three, and sends the one chosen', async () => {
    const env = await signedIn();
    env.store.values.set(`${QUICK_REPLIES_KEY}17`, JSON.stringify(OWN));
    env.services.order.setDetails(serverOrder());
    env.fakes.http.on('GET', '/order/41/chat', json(200, []));
    env.fakes.http.on('POST', '/order/41/chat', {});
    const page = await mountPage('page-chat', env.services);
    await settle();
    tap(page, '.chat-templates');
    await settle();
    const dialog = env.fakes.overlays.openAlert!;
    const inputs = (dialog.options as { inputs: { label: string; value: string }[] }).inputs;
    expect(inputs.map((i) => i.label)).toEqual([
      'I am here',
      "I'll arrive in 2 minutes",
      'Stuck in traffic',
      'Meet at the lobby',
      'Send custom message',
    ]);
    // Index 3 is the first of the driver's own, straight after the three written messages.
    await dialog.tap('Ok', inputs[3]!.value);
    await settle();
    const sent = env.fakes.http
      .sentTo('/order/41/chat', 'POST')
      .map((r) => new URLSearchParams(r.body ?? '').get('message'));
    expect(sent).toEqual(['Meet at the lobby']);
  });
});
