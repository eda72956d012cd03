import type { ModalRef, ModalResult, Nav, NavOptions, NavParams, PageChange } from './index';

export interface NavCall {
  op: 'setRoot' | 'push' | 'pop' | 'presentModal' | 'dismissModal';
  page?: string;
  params?: NavParams;
  options?: NavOptions;
  data?: unknown;
  role?: string;
}

export class FakeModal<T = unknown> implements ModalRef<T> {
  open = true;
  private resolve!: (r: ModalResult<T>) => void;
  private readonly done = new Promise<ModalResult<T>>((r) => (this.resolve = r));

  constructor(
    readonly page: string,
    readonly params: NavParams,
  ) {}

  onDidDismiss(): Promise<ModalResult<T>> {
    return this.done;
  }

  async dismiss(data?: T, role?: string): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.resolve({ data, role });
  }
}

/** Records navigation; keeps a stack of page names and a list of modals. */
export class FakeNav implements Nav {
  readonly calls: NavCall[] = [];
  stack: { page: string; params: NavParams }[] = [];
  readonly modals: FakeModal[] = [];
  readonly menus = new Map<string, boolean>();
  menuClosed = 0;
  /** What `pageInView` answers: none unless a test puts an element there. */
  elementInView: HTMLElement | null = null;
  private changes = 0;
  private readonly changeListeners = new Set<(change: PageChange) => void>();

  async setRoot(page: string, params: NavParams = {}, options?: NavOptions): Promise<void> {
    this.calls.push({ op: 'setRoot', page, params, options });
    await this.change(() => (this.stack = [{ page, params }]));
  }

  async push(page: string, params: NavParams = {}, options?: NavOptions): Promise<void> {
    this.calls.push({ op: 'push', page, params, options });
    await this.change(() => this.stack.push({ page, params }));
  }

  async pop(options?: NavOptions): Promise<void> {
    this.calls.push({ op: 'pop', options });
    if (this.stack.length > 1) await this.change(() => this.stack.pop());
  }

  pageInView(): HTMLElement | null {
    return this.elementInView;
  }

  onPageChange(listener: (change: PageChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  isChanging(): boolean {
    return this.changes > 0;
  }

  /** As the screen framework's, the change is over a moment after it began (the stack at once). */
  private async change(run: () => unknown): Promise<void> {
    this.changes += 1;
    for (const listener of [...this.changeListeners]) listener('leaving');
    try {
      run();
      await Promise.resolve();
    } finally {
      this.changes -= 1;
      for (const listener of [...this.changeListeners]) listener('shown');
    }
  }

  getActive(): string | null {
    return this.stack.at(-1)?.page ?? null;
  }

  getRoot(): string | null {
    return this.stack[0]?.page ?? null;
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  async presentModal<T = unknown>(
    page: string,
    params: NavParams = {},
    options?: NavOptions,
  ): Promise<ModalRef<T>> {
    this.calls.push({ op: 'presentModal', page, params, options });
    const modal = new FakeModal<T>(page, params);
    this.modals.push(modal as FakeModal);
    return modal;
  }

  async dismissModal(from: Element, data?: unknown, role?: string): Promise<void> {
    const page = from.tagName.toLowerCase();
    this.calls.push({ op: 'dismissModal', page, data, role });
    const modal = [...this.modals].reverse().find((m) => m.open && m.page === page);
    await modal?.dismiss(data, role);
  }

  topModal(): string | null {
    return this.modals.filter((m) => m.open).at(-1)?.page ?? null;
  }

  async enableMenu(menuId: string, enabled: boolean): Promise<void> {
    this.menus.set(menuId, enabled);
  }

  async closeMenu(): Promise<void> {
    this.menuClosed++;
  }

  /** The page names set as root, in order. */
  get roots(): string[] {
    return this.calls.filter((c) => c.op === 'setRoot').map((c) => c.page ?? '');
  }

  get openModals(): FakeModal[] {
    return this.modals.filter((m) => m.open);
  }
}
