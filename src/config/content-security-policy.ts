import type { BuildSettings, ProfileSettings } from './build-settings';

const GOOGLE_MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  connect: ['https://maps.googleapis.com'],
};

function activeProfile(settings: BuildSettings): ProfileSettings {
  if (settings.env === 'local') return settings.profiles.local;
  if (settings.env === 'dev') return settings.profiles.dev;
  return settings.profiles.prod;
}

/** The realtime address, with or without scheme, as the origins its socket may use. */
function realtimeOrigins(address: string): string[] {
  const url = new URL(/^(https?|wss?):\/\//i.test(address) ? address : `http://${address}`);
  const secure = url.protocol === 'https:' || url.protocol === 'wss:';
  return [`${secure ? 'https' : 'http'}://${url.host}`, `${secure ? 'wss' : 'ws'}://${url.host}`];
}

/** The tile server as a policy source: its scheme and host, "{s}." as the "*." wildcard. */
export function mapTilesSource(template: string): string {
  const [, scheme, host] = /^(https?):\/\/([^/?#]+)/i.exec(template) ?? [];
  if (!scheme || !host) return '';
  return `${scheme.toLowerCase()}://${host.replace(/^\{s\}\./, '*.')}`;
}

/**
 * The built app's Content-Security-Policy: scripts only from the app itself (and Google
 * Maps when a key is set), WebAssembly only as the app's own files bring it, requests only to the configured API and realtime hosts, so a
 * script that got in through some text could neither load more code nor send anything
 * elsewhere. Ionic and our screens set inline styles, so styles may be inline; pictures
 * are documents and receipts wherever the server keeps them.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const profile = activeProfile(settings);
  const api = new URL(profile.basePath).origin;
  const maps = settings.googleMapsKey !== '';
  // Tiles are pictures: https ones pass already, a plain-http tile server (a local one) is added.
  const tiles = settings.mapTilesUrl ? [mapTilesSource(settings.mapTilesUrl)] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // WebAssembly compiled from the app's own files (the QR decoder), never text run as script.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(maps ? GOOGLE_MAPS.script : [])]],
    ['style-src', ["'self'", "'unsafe-inline'", ...(maps ? GOOGLE_MAPS.style : [])]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', api, ...tiles]],
    ['font-src', ["'self'", 'data:', ...(maps ? GOOGLE_MAPS.font : [])]],
    [
      'connect-src',
      [
        "'self'",
        // A picture to upload is read from its local data: or blob: reference.
        'data:',
        'blob:',
        api,
        ...realtimeOrigins(profile.websocketPath),
        ...(maps ? GOOGLE_MAPS.connect : []),
      ],
    ],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
