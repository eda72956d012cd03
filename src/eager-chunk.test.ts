// What a phone must fetch before its first screen: the build's entry chunk and what it imports
// statically. A static import of one more screen (or of Leaflet) pulls it, and everything it
// brings, into every start.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildWithMaps, eagerChunkNames, withEnv } from '../scripts/bench/bundle';
import { defaults } from '../settings';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'test-results', 'eager-chunk');

/** Modules of our own (relative to the root) and packages, in the eager chunks. */
let eager: string[] = [];
let lazy: string[] = [];
/** What the offer card's own chunk brings with it beyond the first chunk. */
let offerCard: string[] = [];
/** The code of every chunk, as shipped. */
let code = '';

beforeAll(async () => {
  const { chunks } = await withEnv({ APP_ENV: 'production' }, () =>
    buildWithMaps({
      configFile: path.join(ROOT, 'vite.config.ts'),
      build: { outDir: OUT, emptyOutDir: true },
    }),
  );
  code = chunks.map((c) => c.code).join('\n');
  const names = eagerChunkNames(chunks);
  const modules = (inEager: boolean) =>
    chunks
      .filter((c) => names.has(c.fileName) === inEager)
      .flatMap((c) => c.moduleIds)
      .map((id) => path.relative(ROOT, id.split('?')[0]!).split(path.sep).join('/'));
  eager = modules(true);
  lazy = modules(false);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const card = chunks.find((c) =>
    c.moduleIds.some((id) => id.endsWith(path.join('src', 'dispatch', 'page-accept-job.ts'))),
  );
  const withCard = new Set<string>();
  const visit = (name: string) => {
    if (withCard.has(name) || names.has(name)) return;
    withCard.add(name);
    for (const dep of byName.get(name)?.imports ?? []) visit(dep);
  };
  if (card) visit(card.fileName);
  offerCard = [...withCard]
    .flatMap((name) => byName.get(name)!.moduleIds)
    .map((id) => path.relative(ROOT, id.split('?')[0]!).split(path.sep).join('/'));
}, 120_000);

// Screens live in the feature folders (ui/page-element is their base, not a screen).
const screensIn = (modules: string[]) =>
  modules.filter((m) => /^src\/(?!ui\/)[a-z]+\/(page-[^/]*|upload-page)\.ts$/.test(m)).sort();

describe('the first chunk', () => {
  it('holds the shell, the first screen and the no-network screen, and no other screen', () => {
    expect(eager).toContain('src/session/app-root.ts');
    expect(screensIn(eager)).toEqual([
      'src/session/page-no-network.ts',
      'src/session/page-onboarding.ts',
    ]);
  });

  it('leaves every other screen to a chunk of its own', () => {
    expect(screensIn(lazy)).toEqual(
      expect.arrayContaining([
        'src/dispatch/page-accept-job.ts',
        'src/dispatch/page-on-off-job.ts',
        'src/documents/upload-page.ts',
        'src/session/page-login.ts',
        'src/trip/page-pickup.ts',
        'src/wallet/page-wallet.ts',
        'src/wallet/page-earnings.ts',
        'src/trip/page-quick-replies.ts',
        'src/trip/page-trusted-contacts.ts',
      ]),
    );
  });

  // The first screen is drawn with plain elements (Ionic's style sheets stay, so nothing
  // shifts when they are needed); Ionic's shell follows it.
  it("holds none of Ionic's code and none of its icons", () => {
    expect(eager.filter((m) => /node_modules\/(@ionic\/core|ionicons)\/.*\.js$/.test(m))).toEqual(
      [],
    );
    expect(lazy).toContain('src/ionic-shell.ts');
  });

  // A browser never uses them: they come only on a phone, with the module that makes them.
  it("holds none of a phone's native adapters or their plugins", () => {
    const native = (m: string) =>
      /^src\/platform\/[a-z-]+\/native\.ts$/.test(m) ||
      /node_modules\/(@anuradev\/capacitor-background-mode|@capacitor-community\/(background-geolocation|keep-awake|text-to-speech)|@capacitor\/haptics|onesignal-cordova-plugin)\//.test(
        m,
      );
    expect(eager.filter(native)).toEqual([]);
    expect(lazy).toContain('src/native-ports.ts');
    expect(lazy.filter(native)).toEqual(
      expect.arrayContaining([
        'src/platform/background-location/native.ts',
        'src/platform/push/native.ts',
      ]),
    );
  });

  it.each([
    { name: 'Leaflet', module: 'node_modules/leaflet/' },
    { name: 'the map view', module: 'src/platform/maps/leaflet-view.ts' },
    { name: 'the camera plugin', module: 'node_modules/@capacitor/camera/' },
    { name: 'the realtime client', module: 'node_modules/socket.io-client/' },
    { name: 'the date wheels', module: 'node_modules/@ionic/core/components/ion-datetime.js' },
    { name: 'the modal', module: 'node_modules/@ionic/core/components/ion-modal.js' },
    { name: 'the side menu', module: 'src/session/app-menu.ts' },
    { name: "the menu's drawer", module: 'node_modules/@ionic/core/components/ion-menu.js' },
    // The first screen shows no overlay: the controllers and the overlays come with the first.
    { name: "Ionic's controllers", module: 'node_modules/@ionic/core/components/index.js' },
    { name: 'the toast', module: 'node_modules/@ionic/core/components/ion-toast.js' },
    { name: 'the alert', module: 'node_modules/@ionic/core/components/ion-alert.js' },
    { name: 'the loading', module: 'node_modules/@ionic/core/components/ion-loading.js' },
    {
      name: 'the action sheet',
      module: 'node_modules/@ionic/core/components/ion-action-sheet.js',
    },
    { name: "the offers-today log's screen", module: 'src/dispatch/page-offers-today.ts' },
    { name: 'the SOS screen', module: 'src/trip/page-sos.ts' },
    { name: 'the expiry reminders', module: 'src/documents/expiry-reminders.ts' },
    { name: 'the expiry banners', module: 'src/documents/expiry-banners.ts' },
    { name: 'the expiry steps and texts', module: 'src/documents/expiry.ts' },
    { name: 'the earnings arithmetic and export', module: 'src/wallet/earnings.ts' },
    { name: 'the share sheet plugin', module: 'node_modules/@capacitor/share/' },
    { name: 'the file system plugin', module: 'node_modules/@capacitor/filesystem/' },
    { name: 'the outbox', module: 'src/core/outbox.ts' },
    { name: "the trip's steps", module: 'src/trip/trip-steps.ts' },
    { name: 'the SOS alert and trip sharing', module: 'src/trip/safety-service.ts' },
    { name: "the rider's lines read aloud", module: 'src/trip/rider-voice.ts' },
    { name: 'the quick replies', module: 'src/trip/quick-replies.ts' },
    { name: 'the trusted contacts', module: 'src/trip/trusted-contacts.ts' },
    { name: 'the time online and break reminders', module: 'src/dispatch/online-time.ts' },
    { name: "job home's time online", module: 'src/dispatch/online-today.ts' },
    { name: 'the one-shot loads (@lit/task)', module: 'node_modules/@lit/task/' },
    { name: "the offer card's layer", module: 'src/dispatch/offer-layer.ts' },
  ])('leaves $name out', ({ module }) => {
    expect(eager.filter((m) => m.startsWith(module))).toEqual([]);
    expect(lazy.some((m) => m.startsWith(module))).toBe(true);
  });
});

describe("the offer card's path", () => {
  it('has a chunk of its own', () => {
    expect(offerCard).toContain('src/dispatch/page-accept-job.ts');
  });

  // The card must be up within a frame: what it does not show does not come with it.
  it.each([
    { name: 'the earnings screen', module: 'src/wallet/page-earnings.ts' },
    { name: 'the earnings arithmetic', module: 'src/wallet/earnings.ts' },
    { name: "the offers-today log's screen", module: 'src/dispatch/page-offers-today.ts' },
    { name: 'the outbox', module: 'src/core/outbox.ts' },
    { name: 'the SOS screen', module: 'src/trip/page-sos.ts' },
    { name: 'the SOS alert and trip sharing', module: 'src/trip/safety-service.ts' },
    { name: 'the quick replies screen', module: 'src/trip/page-quick-replies.ts' },
    { name: 'the trusted contacts screen', module: 'src/trip/page-trusted-contacts.ts' },
    { name: 'the side menu', module: 'src/session/app-menu.ts' },
  ])('brings neither in the first chunk nor with the card: $name', ({ module }) => {
    expect([...eager, ...offerCard].filter((m) => m === module)).toEqual([]);
  });
});

describe('the production build', () => {
  it('carries its own profile only', () => {
    expect(code).toContain(defaults.PROD_BASE_PATH);
    expect(code).toContain(defaults.PROD_WEBSOCKET_PATH);
    for (const other of [
      defaults.LOCAL_BASE_PATH,
      defaults.LOCAL_WEBSOCKET_PATH,
      defaults.DEV_BASE_PATH,
      defaults.DEV_WEBSOCKET_PATH,
      defaults.DEV_ONESIGNAL_ID,
    ])
      expect(code, other).not.toContain(other);
  });

  it('holds none of the hooks a local build gives developers', () => {
    expect(code).not.toContain('movanaDev');
  });
});
