const injected = new Set<string>();

/** Adds a screen's stylesheet to the document once (screens render in light DOM). */
export function injectStyles(id: string, css: string): void {
  if (injected.has(id) || typeof document === 'undefined') return;
  injected.add(id);
  const style = document.createElement('style');
  style.dataset.styles = id;
  style.textContent = css;
  document.head.append(style);
}
