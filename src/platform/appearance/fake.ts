import type { Appearance } from './index';

export class FakeAppearance implements Appearance {
  phoneLanguages: string[];
  private dark: boolean;
  private readonly listeners = new Set<(dark: boolean) => void>();
  readonly rootClasses = new Set<string>();
  documentLanguage = '';

  constructor(options: { languages?: string[]; dark?: boolean } = {}) {
    this.phoneLanguages = options.languages ?? ['en-US'];
    this.dark = options.dark ?? false;
  }

  languages(): readonly string[] {
    return this.phoneLanguages;
  }

  prefersDark(): boolean {
    return this.dark;
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setRootClass(name: string, on: boolean): void {
    if (on) this.rootClasses.add(name);
    else this.rootClasses.delete(name);
  }

  setDocumentLanguage(tag: string): void {
    this.documentLanguage = tag;
  }

  /** The phone switches its colour scheme, as the driver does in its settings. */
  setPrefersDark(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.listeners]) listener(dark);
  }

  /** Listeners still registered. */
  get darkListeners(): number {
    return this.listeners.size;
  }
}
