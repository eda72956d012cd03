import type {
  ActionSheetOptions,
  AlertData,
  AlertOptions,
  DatePickerOptions,
  DismissResult,
  LoadingOptions,
  OverlayHandle,
  Overlays,
  SelectOptions,
  TimePickerOptions,
  ToastOptions,
} from './index';

/** One date or time wheel or select that a screen opened. */
export type FakePick =
  | { kind: 'date'; options: DatePickerOptions }
  | { kind: 'time'; options: TimePickerOptions }
  | { kind: 'select'; options: SelectOptions };

export class FakeOverlay implements OverlayHandle {
  open = true;
  result: DismissResult | null = null;
  private resolve!: (r: DismissResult) => void;
  private readonly done = new Promise<DismissResult>((r) => (this.resolve = r));

  constructor(
    readonly kind: 'toast' | 'alert' | 'loading' | 'actionSheet',
    readonly options: ToastOptions | AlertOptions | LoadingOptions | ActionSheetOptions,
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

  /** A tap outside the alert: closes it only where that is allowed. */
  async tapBackdrop(): Promise<void> {
    if ((this.options as AlertOptions).backdropDismiss !== false)
      await this.dismiss(undefined, 'backdrop');
  }
}

/** Records overlays; tests tap their buttons and answer the pickers. */
export class FakeOverlays implements Overlays {
  readonly all: FakeOverlay[] = [];
  /** The pickers and selects opened, in order. */
  readonly picks: FakePick[] = [];
  private readonly pickAnswers: (string | null)[] = [];

  /** What the next pickers answer, in order; once they run out a picker is cancelled (null). */
  answerPicks(...answers: (string | null)[]): void {
    this.pickAnswers.push(...answers);
  }

  private pick(p: FakePick): Promise<string | null> {
    this.picks.push(p);
    return Promise.resolve(this.pickAnswers.length > 0 ? this.pickAnswers.shift()! : null);
  }

  pickDate(options: DatePickerOptions): Promise<string | null> {
    return this.pick({ kind: 'date', options });
  }

  pickTime(options: TimePickerOptions): Promise<string | null> {
    return this.pick({ kind: 'time', options });
  }

  select(options: SelectOptions): Promise<string | null> {
    return this.pick({ kind: 'select', options });
  }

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

  get toasts(): string[] {
    return this.all
      .filter((o) => o.kind === 'toast')
      .map((o) => (o.options as ToastOptions).message);
  }

  /** The newest action sheet still open. */
  get openActionSheet(): FakeOverlay | undefined {
    return this.all.filter((o) => o.kind === 'actionSheet' && o.open).at(-1);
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
