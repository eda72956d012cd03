/** The value an ion-input, ion-select or native field holds after its input or change event. */
export function eventValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: unknown } | undefined>).detail;
  const raw =
    detail && typeof detail === 'object' && 'value' in detail
      ? detail.value
      : (event.target as { value?: unknown } | null)?.value;
  return raw === null || raw === undefined ? '' : String(raw);
}
