// Pictures whose URL came from outside: only known-safe schemes are shown.

export const PLACEHOLDER_PICTURE = '/assets/imgs/upload-img.svg';

/** Only these URLs are shown as pictures; anything else shows the placeholder. */
export function safeImageUrl(
  url: string | null | undefined,
  fallback = PLACEHOLDER_PICTURE,
): string {
  if (!url) return fallback;
  const text = url.trim();
  if (/^data:image\//i.test(text)) return text;
  // capacitor: and file: are the platform's local picture files.
  if (/^(https?|blob|capacitor|file):/i.test(text)) return text;
  return fallback;
}
