/** Types into an Ionic field as the driver would: sets its value and fires its input event. */
export function typeInto(el: Element | null | undefined, value: string): void {
  if (!el) throw new Error('no such field');
  (el as HTMLElement & { value: string }).value = value;
  el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Picks a value of an ion-select. */
export function choose(el: Element | null | undefined, value: string): void {
  if (!el) throw new Error('no such select');
  (el as HTMLElement & { value: string }).value = value;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

/** Leaves a field (its blur event). */
export function leave(el: Element | null | undefined): void {
  if (!el) throw new Error('no such field');
  el.dispatchEvent(new CustomEvent('ionBlur'));
}

/** Submits the form in root, as the return key or a submit button would; fails when there is none. */
export function submitForm(root: ParentNode): void {
  find(root, 'form').dispatchEvent(new Event('submit', { cancelable: true }));
}

/** The first match; fails when nothing matches, so a wrong selector cannot pass unnoticed. */
export function find(root: ParentNode | null | undefined, selector: string): HTMLElement {
  if (!root) throw new Error(`no element to look for ${selector} in`);
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return el;
}

/** Taps the first match as the driver would; fails when nothing matches. */
export function tap(root: ParentNode | null | undefined, selector: string): void {
  find(root, selector).click();
}

/** Fires the screen framework's event on the first match, as its control would; fails when nothing matches. */
export function fire(
  root: ParentNode | null | undefined,
  selector: string,
  type: string,
  detail?: unknown,
): void {
  find(root, selector).dispatchEvent(new CustomEvent(type, { detail }));
}

/** Flips an ion-toggle as the driver would: sets it and fires its change event. */
export function toggle(el: Element | null | undefined, checked: boolean): void {
  if (!el) throw new Error('no such toggle');
  (el as HTMLElement & { checked: boolean }).checked = checked;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
}

/** happy-dom lays nothing out: every element reports this size, as a map's container must. */
export function sizeEveryElement(width: number, height: number): void {
  for (const [name, size] of [
    ['clientWidth', width],
    ['clientHeight', height],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => size });
  }
}
