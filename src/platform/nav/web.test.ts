// @vitest-environment happy-dom
// The first screen is drawn before Ionic's shell, which takes it over once it is there.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MOVING_ATTRIBUTE } from './index';
import { IonicNav, type PageLoading } from './web';

type WithParams = HTMLElement & { navParams?: unknown };

/** What the stand-in ion-nav was asked to do, and whether a moved page knew it was moved. */
let navCalls: string[] = [];

/** A page that notes each time it is detached, and whether it was told it was being moved. */
class NotingPage extends HTMLElement {
  detached: ('moved' | 'dropped')[] = [];

  disconnectedCallback(): void {
    this.detached.push(this.hasAttribute(MOVING_ATTRIBUTE) ? 'moved' : 'dropped');
  }
}

/** ion-nav as far as the port uses it: pages are its children, the last on top. */
class StandInNav extends HTMLElement {
  async setRoot(component: string | HTMLElement, props?: object): Promise<boolean> {
    navCalls.push(
      `setRoot ${typeof component === 'string' ? component : `<${component.localName}>`}`,
    );
    const page = typeof component === 'string' ? document.createElement(component) : component;
    Object.assign(page, props);
    // As ion-nav attaches a page: appended, so one already there is detached and attached again.
    this.append(page);
    for (const child of [...this.children]) if (child !== page) child.remove();
    return true;
  }

  async push(component: string, props?: object): Promise<boolean> {
    navCalls.push(`push ${component}`);
    this.append(Object.assign(document.createElement(component), props));
    return true;
  }

  async pop(): Promise<boolean> {
    navCalls.push('pop');
    if (this.children.length > 1) this.lastElementChild?.remove();
    return true;
  }

  async canGoBack(): Promise<boolean> {
    return this.children.length > 1;
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeAll(() => {
  for (const tag of ['page-first', 'page-login', 'page-home'])
    customElements.define(tag, class extends NotingPage {});
});

afterEach(() => {
  document.body.replaceChildren();
  navCalls = [];
});

/** A nav on an element not yet defined as ion-nav; the shell defines it when the test says. */
function setUp() {
  // Typed as what it becomes once the shell has defined it.
  const element = document.createElement('stand-in-nav') as StandInNav;
  document.body.append(element);
  let released = deferred();
  const shell = { asked: 0, fail: false, release: () => released.resolve() };
  const shown: string[] = [];
  const loading: PageLoading = {
    prepare: async () => undefined,
    shown: (page) => shown.push(page),
    prepareModal: async () => undefined,
    shell: async () => {
      shell.asked += 1;
      await released.promise;
      if (shell.fail) {
        shell.fail = false;
        released = deferred();
        throw new Error('offline');
      }
      if (!customElements.get('stand-in-nav')) customElements.define('stand-in-nav', StandInNav);
    },
    drawsBeforeShell: (page) => page === 'page-first',
  };
  const nav = new IonicNav(() => element, loading);
  return { nav, element, shell, shown };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const children = (el: Element) => [...el.children].map((c) => c.localName);

describe('IonicNav before and after the shell', () => {
  it('draws the first screen at once, without the shell, as the root', async () => {
    const { nav, element, shell, shown } = setUp();
    await nav.setRoot('page-first', { slide: 2 });
    expect(shell.asked).toBe(0);
    expect(children(element)).toEqual(['page-first']);
    const page = element.firstElementChild as WithParams;
    expect(page.classList.contains('ion-page')).toBe(true);
    expect(page.navParams).toEqual({ slide: 2 });
    expect([nav.getRoot(), nav.getActive(), nav.canGoBack()]).toEqual([
      'page-first',
      'page-first',
      false,
    ]);
    expect(shown).toEqual(['page-first']);
  });

  it('replaces the first screen drawn before the shell when the root is set again', async () => {
    const { nav, element } = setUp();
    await nav.setRoot('page-first');
    const before = element.firstElementChild as NotingPage;
    await nav.setRoot('page-first');
    expect(children(element)).toEqual(['page-first']);
    expect(element.firstElementChild).not.toBe(before);
    expect(before.detached).toEqual(['dropped']);
  });

  it('holds a push until the shell is up, which first takes over the drawn screen in place', async () => {
    const { nav, element, shell } = setUp();
    await nav.setRoot('page-first', { slide: 1 });
    const first = element.firstElementChild as NotingPage & WithParams;
    let pushed = false;
    const push = nav.push('page-login').then(() => (pushed = true));
    await flush();
    expect(pushed).toBe(false);
    expect(navCalls).toEqual([]);
    shell.release();
    await push;
    expect(navCalls).toEqual(['setRoot <page-first>', 'push page-login']);
    // The same element, told it was moved, with its parameters; the mark is gone afterwards.
    expect(children(element)).toEqual(['page-first', 'page-login']);
    expect(element.firstElementChild).toBe(first);
    expect(first.detached).toEqual(['moved']);
    expect(first.hasAttribute(MOVING_ATTRIBUTE)).toBe(false);
    expect(first.navParams).toEqual({ slide: 1 });
    expect(nav.canGoBack()).toBe(true);
  });

  it('mounts the shell once, however many ask, and takes the drawn screen over once', async () => {
    const { nav, shell } = setUp();
    await nav.setRoot('page-first');
    shell.release();
    await Promise.all([nav.mountShell(), nav.mountShell(), nav.push('page-login')]);
    await nav.mountShell();
    expect(shell.asked).toBe(1);
    expect(navCalls).toEqual(['setRoot <page-first>', 'push page-login']);
  });

  it('sends every root through ion-nav once the shell is mounting, the first screen too', async () => {
    const { nav, element, shell } = setUp();
    const mounting = nav.mountShell();
    const root = nav.setRoot('page-first');
    await flush();
    expect(children(element)).toEqual([]);
    shell.release();
    await Promise.all([mounting, root]);
    expect(navCalls).toEqual(['setRoot page-first']);
  });

  it('waits for the shell for a screen that is not drawn without it', async () => {
    const { nav, element, shell } = setUp();
    const root = nav.setRoot('page-home');
    await flush();
    expect(children(element)).toEqual([]);
    expect(shell.asked).toBe(1);
    shell.release();
    await root;
    expect(navCalls).toEqual(['setRoot page-home']);
  });

  it('tries the shell again on the next call after a failed fetch, the drawn screen kept', async () => {
    const { nav, element, shell } = setUp();
    await nav.setRoot('page-first');
    shell.fail = true;
    shell.release();
    await expect(nav.push('page-login')).rejects.toThrow('offline');
    expect(children(element)).toEqual(['page-first']);
    expect(nav.isChanging()).toBe(false);
    shell.release();
    await nav.push('page-login');
    expect(shell.asked).toBe(2);
    expect(navCalls).toEqual(['setRoot <page-first>', 'push page-login']);
  });

  it('goes back only through ion-nav: from the login screen to the first one', async () => {
    const { nav, element, shell } = setUp();
    await nav.setRoot('page-first');
    shell.release();
    await nav.push('page-login');
    await nav.pop();
    expect(children(element)).toEqual(['page-first']);
    expect(navCalls.at(-1)).toBe('pop');
  });
});
