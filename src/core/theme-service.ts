import { Listeners } from './listeners';
import type { Appearance } from '../platform/appearance';
import type { KeyValueStore } from '../platform/storage';
import type { DiagnosticLog } from './diagnostic-log';

/** Storage key of the driver's own light/dark switch. */
export const THEME_KEY = 'app.theme';

/** The class on the document root that Ionic's dark palette and ours key on. */
export const DARK_CLASS = 'ion-palette-dark';

export type ThemeChoice = 'light' | 'dark';

export interface ThemeServiceDeps {
  store: KeyValueStore;
  appearance: Pick<Appearance, 'prefersDark' | 'onPrefersDarkChange' | 'setRootClass'>;
  log: DiagnosticLog;
}

/** Light or dark: the driver's remembered switch, else what the phone asks for, as it changes. */
export class ThemeService {
  private isDark = false;
  private remembered: ThemeChoice | null = null;
  private stopWatching: (() => void) | null = null;
  private readonly listeners = new Listeners<[dark: boolean]>();

  constructor(private readonly deps: ThemeServiceDeps) {}

  /** True while the dark theme shows. */
  get dark(): boolean {
    return this.isDark;
  }

  /** The driver's switch, or null while the app follows the phone. */
  get choice(): ThemeChoice | null {
    return this.remembered;
  }

  /** Reads the remembered switch, shows the theme and follows the phone from then on. Never fails. */
  async start(): Promise<boolean> {
    try {
      const stored = await this.deps.store.get(THEME_KEY);
      this.remembered = stored === 'light' || stored === 'dark' ? stored : null;
    } catch (e) {
      this.deps.log.warn('theme: remembered switch unreadable', String(e));
    }
    this.stopWatching ??= this.deps.appearance.onPrefersDarkChange(() => this.show());
    this.show();
    return this.isDark;
  }

  /** The driver's switch; it holds over the phone's wish from now on. */
  async choose(choice: ThemeChoice): Promise<void> {
    this.remembered = choice;
    this.show();
    await this.deps.store.set(THEME_KEY, choice);
  }

  /** Forgets the switch: the phone decides again. */
  async followPhone(): Promise<void> {
    this.remembered = null;
    this.show();
    await this.deps.store.remove(THEME_KEY);
  }

  /** Calls the listener after each change between light and dark; returns the function that stops it. */
  onChange(listener: (dark: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Stops following the phone's colour scheme. */
  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private show(): void {
    const dark = this.remembered ? this.remembered === 'dark' : this.deps.appearance.prefersDark();
    this.deps.appearance.setRootClass(DARK_CLASS, dark);
    if (dark === this.isDark) return;
    this.isDark = dark;
    this.listeners.notify(dark);
  }
}
