import type { BuildSettings } from '../../settings';

declare const __MOVANA_SETTINGS__: BuildSettings | undefined;

/** The settings baked in by the build (see settings.ts); tests pass their own. */
export function buildSettings(): BuildSettings {
  if (typeof __MOVANA_SETTINGS__ === 'undefined') {
    throw new Error('build settings are missing: build with vite');
  }
  return __MOVANA_SETTINGS__;
}

export type { BuildSettings, ProfileSettings } from '../../settings';
