/**
 * The best voice for a language among those the phone has: the exact tag, then the same
 * language, then for Malay an Indonesian voice (close enough to be understood, and far more
 * phones carry one); null when none fits, so the engine's own default speaks.
 */
export function pickVoiceLanguage(wanted: string, available: readonly string[]): string | null {
  const norm = (tag: string) => tag.replace(/_/g, '-').toLowerCase();
  const primary = (tag: string) => norm(tag).split('-')[0]!;
  const tags = available.map((tag) => ({ tag, norm: norm(tag), primary: primary(tag) }));
  const exact = tags.find((t) => t.norm === norm(wanted));
  if (exact) return exact.tag;
  const language = primary(wanted);
  const same = tags.find((t) => t.primary === language);
  if (same) return same.tag;
  if (language === 'ms') return tags.find((t) => t.primary === 'id')?.tag ?? null;
  return null;
}
