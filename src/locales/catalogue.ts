import { configureLocalization, type LocaleModule } from '@lit/localize';
import { allLocales, sourceLocale, targetLocales } from './locale-codes';

/** A language the app's texts are written in: "en" (built in) or "ms" (Bahasa Malaysia). */
export type AppLocale = (typeof allLocales)[number];

/** Switches the texts that msg() gives, loading a language's catalogue the first time it is wanted. */
export interface LocaleCatalogue {
  use(locale: AppLocale): Promise<void>;
}

// One chunk per language, fetched only when a driver reads the app in it.
const loaders: Record<(typeof targetLocales)[number], () => Promise<LocaleModule>> = {
  ms: () => import('./generated/ms'),
};

let localization: ReturnType<typeof configureLocalization> | null = null;

/** Lit's runtime localisation, set up on first use (it may be configured once per page). */
export const litCatalogue: LocaleCatalogue = {
  use(locale) {
    localization ??= configureLocalization({
      sourceLocale,
      targetLocales,
      loadLocale: (code) => loaders[code as keyof typeof loaders](),
    });
    return localization.setLocale(locale);
  },
};

export function isAppLocale(value: unknown): value is AppLocale {
  return typeof value === 'string' && (allLocales as readonly string[]).includes(value);
}
