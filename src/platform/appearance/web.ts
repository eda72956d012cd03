import type { Appearance } from './index';

const DARK = '(prefers-color-scheme: dark)';

/** navigator.languages, the colour-scheme media query and document.documentElement. */
export class WebAppearance implements Appearance {
  constructor(
    private readonly win: Pick<Window, 'navigator' | 'matchMedia' | 'document'> = window,
  ) {}

  languages(): readonly string[] {
    const nav = this.win.navigator;
    if (nav.languages?.length) return nav.languages;
    return nav.language ? [nav.language] : [];
  }

  prefersDark(): boolean {
    return this.query()?.matches ?? false;
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    const query = this.query();
    if (!query) return () => undefined;
    const handler = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  }

  setRootClass(name: string, on: boolean): void {
    this.win.document.documentElement.classList.toggle(name, on);
  }

  setDocumentLanguage(tag: string): void {
    this.win.document.documentElement.lang = tag;
  }

  private query(): MediaQueryList | null {
    return typeof this.win.matchMedia === 'function' ? this.win.matchMedia(DARK) : null;
  }
}
