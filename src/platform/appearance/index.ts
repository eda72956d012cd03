/** What the phone says about the language and colours its owner wants, and the page that shows them. */
export interface Appearance {
  /** The phone's languages as BCP 47 tags, the most wanted first; empty when it names none. */
  languages(): readonly string[];
  /** True while the phone asks for a dark colour scheme. */
  prefersDark(): boolean;
  /** Calls the listener each time that wish changes; returns the function that stops it. */
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void;
  /** Adds or removes a class on the document's root element. */
  setRootClass(name: string, on: boolean): void;
  /** The language the page is written in (`lang` of the root element), for screen readers. */
  setDocumentLanguage(tag: string): void;
}
