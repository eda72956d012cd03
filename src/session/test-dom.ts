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

export function submitForm(root: Element): void {
  root.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
}

export function tap(root: Element, selector: string): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
}

/** Flips an ion-toggle as the driver would: sets it and fires its change event. */
export function toggle(el: Element | null | undefined, checked: boolean): void {
  if (!el) throw new Error('no such toggle');
  (el as HTMLElement & { checked: boolean }).checked = checked;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
}
