import type {
  ActionSheetOptions,
  AlertData,
  AlertOptions,
  DatePickerOptions,
  DismissResult,
  LoadingOptions,
  OverlayHandle,
  Overlays,
  ToastOptions,
} from './index';

export class FakeOverlay implements OverlayHandle {
  open = true;
  result: DismissResult | null = null;
  private resolve!: (r: DismissResult) => void;
  private readonly done = new Promise<DismissResult>((r) => (this.resolve = r));

  constructor(
    readonly kind: 'toast' | 'alert' | 'loading' | 'actionSheet' | 'datePicker',
    readonly options:
      ToastOptions | AlertOptions | LoadingOptions | ActionSheetOptions | DatePickerOptions,
  ) {}

  async dismiss(data?: unknown, role?: string): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.result = { data, role };
    this.resolve(this.result);
  }

  onDidDismiss(): Promise<DismissResult> {
    return this.done;
  }

  /** Taps a button of an alert or action sheet by its text, as Ionic does. */
  async tap(text: string, data?: AlertData): Promise<void> {
    const buttons = (this.options as AlertOptions | ActionSheetOptions).buttons ?? [];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(this.options)}`);
    if (typeof button === 'string') return this.dismiss(data);
    const keep = button.handler ? await button.handler(data as never) : undefined;
    if (keep !== false) await this.dismiss(data, button.role);
  }

  /** Picks a date in an open date picker (YYYY-MM-DD), or closes it without one (null). */
  async pick(date: string | null): Promise<void> {
    await this.dismiss(date, date === null ? 'cancel' : 'confirm');
  }

  /** A tap outside the alert: closes it only where that is allowed. */
  async tapBackdrop(): Promise<void> {
    if ((this.options as AlertOptions).backdropDismiss !== false)
      await this.dismiss(undefined, 'backdrop');
  }
}

/** Records overlays; tests tap their buttons. */
export class FakeOverlays implements Overlays {
  readonly all: FakeOverlay[] = [];

  private add(kind: FakeOverlay['kind'], options: FakeOverlay['options']): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(kind, options);
    this.all.push(overlay);
    return Promise.resolve(overlay);
  }

  toast(o: ToastOptions): Promise<OverlayHandle> {
    return this.add('toast', o);
  }

  alert(o: AlertOptions): Promise<OverlayHandle> {
    return this.add('alert', o);
  }

  loading(o: LoadingOptions): Promise<OverlayHandle> {
    return this.add('loading', o);
  }

  actionSheet(o: ActionSheetOptions): Promise<OverlayHandle> {
    return this.add('actionSheet', o);
  }

  async datePicker(o: DatePickerOptions): Promise<string | null> {
    const overlay = await this.add('datePicker', o);
    const { data } = await overlay.onDidDismiss();
    return typeof data === 'string' ? data : null;
  }

  /** The newest date picker still open. */
  get openDatePicker(): FakeOverlay | undefined {
    return this.all.filter((o) => o.kind === 'datePicker' && o.open).at(-1);
  }

  get toasts(): string[] {
    return this.all
      .filter((o) => o.kind === 'toast')
      .map((o) => (o.options as ToastOptions).message);
  }

  get alerts(): FakeOverlay[] {
    return this.all.filter((o) => o.kind === 'alert');
  }

  /** The newest alert still open. */
  get openAlert(): FakeOverlay | undefined {
    return this.alerts.filter((a) => a.open).at(-1);
  }

  /** Loading overlays still up. */
  get loadingUp(): number {
    return this.all.filter((o) => o.kind === 'loading' && o.open).length;
  }
}
