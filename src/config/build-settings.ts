import type { BuildSettings } from '../../settings';

declare const __MOVANA_SETTINGS__: BuildSettings | undefined;
declare const __MOVANA_DEV_HOOKS__: boolean | undefined;

/**
 * False in a dev or production build, whose minifier then leaves the code it guards out;
 * true in a local build, and in tests (which are not built).
 */
export const DEV_HOOKS_BUILT: boolean =
  typeof __MOVANA_DEV_HOOKS__ === 'undefined' || __MOVANA_DEV_HOOKS__;

/** The settings baked in by the build (see settings.ts); tests pass their own. */
export function buildSettings(): BuildSettings {
  if (typeof __MOVANA_SETTINGS__ === 'undefined') {
    throw new Error('build settings are missing: build with vite');
  }
  return __MOVANA_SETTINGS__;
}

export type { BuildSettings, ProfileSettings } from '../../settings';
