import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { forBuild, readBuildSettings, type BuildSettings } from './settings.ts';
import { contentSecurityPolicy } from './src/config/content-security-policy.ts';

/** Writes the policy into the built page; the dev server's own inline scripts stay unhindered. */
function securityPolicy(settings: BuildSettings): Plugin {
  return {
    name: 'movana-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy(settings),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** Ionic's component modules: each defines its own tags when asked, and nothing on import. */
const IONIC_COMPONENTS = /node_modules\/@ionic\/core\/components\//;

// A component's styles for both modes, as Ionic's build writes them.
const MODE_STYLES =
  /static get style\(\)\{return\{ios:((?:'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|[\w$]+)),md:(?:'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|[\w$]+)\}\}/g;

/**
 * The app runs Ionic in iOS mode only (src/ionic.ts): the Material stylesheets every
 * component carries are never applied, so the build leaves them out.
 */
function iosStylesOnly(): Plugin {
  return {
    name: 'movana-ionic-ios-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_COMPONENTS.test(id) || !code.includes('md:')) return null;
      const out = code.replace(MODE_STYLES, 'static get style(){return{ios:$1,md:""}}');
      return out === code ? null : { code: out, map: null };
    },
  };
}

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    define: {
      __MOVANA_SETTINGS__: JSON.stringify(forBuild(settings)),
      // A constant, so the hooks' code is left out of every other build altogether.
      __MOVANA_DEV_HOOKS__: JSON.stringify(settings.env === 'local'),
    },
    plugins: [securityPolicy(settings), iosStylesOnly()],
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: false,
      // The journeys build the app into a folder of the checkout: a dev server running beside
      // them (npm start) would take each of those builds for an edit and reload its tab.
      watch: { ignored: [`${path.resolve(process.env.E2E_DIST ?? 'dist-e2e')}/**`] },
    },
    preview: { host: '127.0.0.1' },
    build: {
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !IONIC_COMPONENTS.test(id),
        },
      },
      target: 'es2022',
      outDir: 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
    },
  };
});
