/*
 * Mounts the real app-root element over fake services and checks the side menu's safety entries
 * through what they leave behind: stored values, PATCH requests, toasts and page pushes. Each test
 * calls menu() for its own session and services, flips or taps an entry by its CSS class, then
 * reads the fakes. The helpers wait for pending work to settle, so assertions see the state after
 * the menu has reacted.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, json } from '../platform/http/fake';
import { toggle, tap } from '../testing/dom';
import { provideServices, settle } from '../testing/fake-services';
import { withSession, type StoredSession } from '../testing/session-fixtures';
import { READ_ALOUD_KEY } from '../trip/rider-voice';
import './app-menu';
import './app-root';

/**
 * The optional preferences value is the scripted answer to the preferences PATCH; it is registered
 * before the element mounts, so no request can run ahead of it.
 */
async function menu(session: StoredSession = { approved: true }, preferences?: object) {
  const built = await withSession(session);
  if (preferences) built.fakes.http.on('PATCH', /\/preferences$/, preferences);
  provideServices(built.services);
  const root = document.createElement('app-root');
  document.body.append(root);
  await root.updateComplete;
  // riderVoice is a Lazy that imports its module on first use. Waiting for it here, and settling
  // after, lets the read-aloud toggle show the loaded setting.
  await built.services.riderVoice.get();
  await settle(10);
  // A missing element gives undefined rather than false, so an expectation of false also proves
  // that the toggle is rendered.
  const checked = (selector: string) =>
    (root.querySelector(selector) as (HTMLElement & { checked: boolean }) | null)?.checked;
  const flip = async (selector: string, on: boolean) => {
    toggle(root.querySelector(selector), on);
    await settle(10);
  };
  return { ...built, root, checked, flip };
}

describe('the side menu: a safer shift', () => {
  it('"Read messages aloud" follows spoken offers until set, then is remembered', async () => {
    const env = await menu();
    expect(env.root.querySelector('.menu-read-aloud')?.textContent?.trim()).toBe(
      'Read messages aloud',
    );
    expect(env.checked('.menu-read-aloud')).toBe(true);
    await env.flip('.menu-read-aloud', false);
    expect(env.store.values.get(READ_ALOUD_KEY)).toBe('off');
    expect(await (await env.services.riderVoice.get()).enabled()).toBe(false);
  });

  it('"I prefer messages" is kept for the driver and sent to the operator as prefers_text', async () => {
    const env = await menu({ approved: true }, { prefers_text: true });
    expect(env.checked('.menu-prefers-messages')).toBe(false);
    await env.flip('.menu-prefers-messages', true);
    expect(env.services.offerAnnouncer.prefersMessages).toBe(true);
    // The key ends in the driver's id, 17 here, the same id as in the request path.
    expect(env.store.values.get('safety.prefers-messages.17')).toBe('true');
    await env.flip('.menu-prefers-messages', false);
    expect(
      env.fakes.http.sentTo('driver/17/preferences', 'PATCH').map((r) => FakeTransport.form(r)),
    ).toEqual([[['prefers_text', '1']], [['prefers_text', '0']]]);
  });

  it('"I prefer messages" holds on the phone where the operator has no such call (404)', async () => {
    const env = await menu({ approved: true }, json(404, { message: 'Not found.' }));
    await env.flip('.menu-prefers-messages', true);
    expect(env.services.offerAnnouncer.prefersMessages).toBe(true);
    expect(env.fakes.overlays.toasts).toEqual([]);
    // Not asked again in this run once the operator said it has none.
    await env.flip('.menu-prefers-messages', false);
    // Two flips but one request: the 404 to the first ends the sending, while the choice itself
    // still changes on the phone.
    expect(env.fakes.http.sentTo('driver/17/preferences', 'PATCH')).toHaveLength(1);
  });

  it.each([
    { name: 'Quick replies', selector: '.menu-quick-replies', page: 'page-quick-replies' },
    { name: 'Trusted contacts', selector: '.menu-trusted-contacts', page: 'page-trusted-contacts' },
  ])('"$name" opens its screen over the current one', async ({ name, selector, page }) => {
    const env = await menu();
    expect(env.root.querySelector(selector)?.textContent?.trim()).toBe(name);
    tap(env.root, selector);
    await settle();
    // Comparing the whole list of pushes also fails if one tap opens the page twice.
    expect(env.fakes.nav.calls.filter((c) => c.op === 'push').map((c) => c.page)).toEqual([page]);
  });

  it('offers replies and contacts only to an approved driver', async () => {
    const env = await menu({ approved: false });
    expect(env.root.querySelector('.menu-quick-replies')).toBeNull();
    expect(env.root.querySelector('.menu-trusted-contacts')).toBeNull();
    // The preference toggle does not depend on approval, unlike the two entries above.
    expect(env.root.querySelector('.menu-prefers-messages')).not.toBeNull();
  });
});
