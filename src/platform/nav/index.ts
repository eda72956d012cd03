export type NavParams = Record<string, unknown>;

export interface NavOptions {
  animate?: boolean;
  /** A modal's name for screen readers (what the dialog is). */
  label?: string;
  /**
   * A modal above every other overlay (toasts, dialogs, loading, other modals) opened before
   * or after it: nothing may lie over what it asks of the driver.
   */
  foremost?: boolean;
}

/** Where a change of the stack's page stands: just begun, or over (the new page in place). */
export type PageChange = 'leaving' | 'shown';

export interface ModalResult<T = unknown> {
  data?: T;
  role?: string;
}

export interface ModalRef<T = unknown> {
  onDidDismiss(): Promise<ModalResult<T>>;
  dismiss(data?: T, role?: string): Promise<void>;
}

/** Navigation stack, modals and the side menu. Pages are named by their element name. */
export interface Nav {
  /** Replaces the whole stack with the page. */
  setRoot(page: string, params?: NavParams, options?: NavOptions): Promise<void>;
  push(page: string, params?: NavParams, options?: NavOptions): Promise<void>;
  pop(options?: NavOptions): Promise<void>;
  /** Element name of the page on top of the stack, or null. */
  getActive(): string | null;
  /** Element name of the page at the bottom of the stack, or null. */
  getRoot(): string | null;
  canGoBack(): boolean;
  /** Opens the page as a modal over the stack. */
  presentModal<T = unknown>(
    page: string,
    params?: NavParams,
    options?: NavOptions,
  ): Promise<ModalRef<T>>;
  /** Closes the modal that holds the element (a page inside it). */
  dismissModal(from: Element, data?: unknown, role?: string): Promise<void>;
  /** Element name of the topmost open modal, or null. */
  topModal(): string | null;
  /** The element of the page the driver sees: the topmost open modal's, else the stack's top. */
  pageInView(): HTMLElement | null;
  /**
   * Listens for changes of the stack's page (set as root, pushed, popped): `leaving` as one
   * begins, `shown` once it is over, however it ended. Returns the function that stops it.
   */
  onPageChange(listener: (change: PageChange) => void): () => void;
  /** True while a change of the stack's page is under way. */
  isChanging(): boolean;
  /** Switches the side menu with that id on or off. */
  enableMenu(menuId: string, enabled: boolean): Promise<void>;
  closeMenu(menuId?: string): Promise<void>;
}

/**
 * Set on a page while the nav moves its element to another place in the stack's element: the
 * page is detached and attached again in one step, and stays the same screen.
 */
export const MOVING_ATTRIBUTE = 'data-nav-moving';
