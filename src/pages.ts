// Where each screen's code is. Only the shell, the first screen of a phone without a session
// and the no-network screen (which must show without the network) are in the first chunk;
// every other screen is fetched the first time it is opened, with the Ionic components it
// shows. The first screen is drawn without Ionic; Ionic's shell follows it (src/ionic.ts).
// Once job home is up, what an offer leads to is fetched ahead (preloadAfter), so no fetch
// stands between a realtime offer and its card.
import { loadOnce } from './core/load-once';
import { defineIonic, OVERLAYS, type IonicTag } from './ionic';
import { keepPictures, warmMasks } from './ui/warm-masks';
import type { ModalLayer } from './platform/nav/web';
import './session/app-root';
import './session/page-no-network';
import './session/page-onboarding';

export interface PageEntry {
  /** The module that defines the element. */
  module: () => Promise<unknown>;
  /** The Ionic components it shows beyond those of Ionic's shell (SHELL_IONIC). */
  ionic: readonly IonicTag[];
  /** Drawn without Ionic: it may be the first screen, shown before Ionic's shell is up. */
  plain?: true;
}

/** Every screen's toolbar (ui/page-header, ui/modal-header). */
const HEADER: readonly IonicTag[] = [
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-menu-button',
  'ion-title',
  'ion-icon',
];
const FORM: readonly IonicTag[] = ['ion-list', 'ion-item', 'ion-input'];
const MONEY: readonly IonicTag[] = ['ion-card', 'ion-footer', 'ion-text'];

const page = (module: PageEntry['module'], ...ionic: (readonly IonicTag[])[]): PageEntry => ({
  module,
  ionic: [...HEADER, ...ionic.flat()],
});
/** A screen whose toolbar has no menu button: the side menu does not come with it. */
const pageWithoutMenu = (
  module: PageEntry['module'],
  ...ionic: (readonly IonicTag[])[]
): PageEntry => ({
  module,
  ionic: [...HEADER.filter((tag) => tag !== 'ion-menu-button'), ...ionic.flat()],
});
const uploadStep = page(() => import('./documents/upload-page'), ['ion-badge', 'ion-footer']);

/** The side menu: fetched and drawn with the first screen that has a menu button. */
export const SHELL: PageEntry = {
  module: () => import('./session/app-menu'),
  ionic: [
    'ion-menu',
    'ion-header',
    'ion-toolbar',
    'ion-list',
    'ion-item',
    'ion-label',
    'ion-icon',
    'ion-badge',
    'ion-toggle',
    'ion-radio-group',
    'ion-radio',
  ],
};

export const PAGES: Record<string, PageEntry> = {
  'page-onboarding': { module: () => import('./session/page-onboarding'), ionic: [], plain: true },
  'page-no-network': { module: () => import('./session/page-no-network'), ionic: [] },
  'page-login': pageWithoutMenu(() => import('./session/page-login'), FORM),
  'page-register': pageWithoutMenu(() => import('./session/page-register'), FORM, [
    'ion-select',
    'ion-select-option',
  ]),
  'page-forget-password': pageWithoutMenu(() => import('./session/page-forget-password'), FORM),
  'page-login-verify': page(() => import('./session/page-login-verify'), ['ion-input']),
  'page-login-verify-code': page(() => import('./session/page-login-verify-code'), ['ion-input']),
  'page-on-off-job': page(() => import('./dispatch/page-on-off-job'), ['ion-toggle']),
  'page-accept-job': page(() => import('./dispatch/page-accept-job')),
  'page-offers-today': page(() => import('./dispatch/page-offers-today')),
  'page-pickup': page(() => import('./trip/page-pickup'), ['ion-badge']),
  'page-chat': page(() => import('./trip/page-chat'), ['ion-footer', 'ion-input']),
  'page-charges': page(() => import('./trip/page-charges'), ['ion-card', 'ion-card-content']),
  'page-surcharges': page(
    () => import('./trip/page-surcharges'),
    ['ion-list', 'ion-item', 'ion-label', 'ion-note'],
  ),
  'page-rate-rider': page(() => import('./trip/page-rate-rider'), ['ion-textarea']),
  'page-rider-cancel': page(() => import('./trip/page-rider-cancel')),
  'page-sos': page(() => import('./trip/page-sos')),
  'page-quick-replies': page(() => import('./trip/page-quick-replies'), ['ion-input']),
  'page-trusted-contacts': page(() => import('./trip/page-trusted-contacts'), ['ion-input']),
  'page-wallet': page(() => import('./wallet/page-wallet'), MONEY),
  'page-withdrawal': page(() => import('./wallet/page-withdrawal'), MONEY),
  'page-bank-transfer': page(() => import('./wallet/page-bank-transfer'), MONEY),
  'page-qr-code': page(() => import('./wallet/page-qr-code'), MONEY),
  'page-receipt-list': page(() => import('./wallet/page-receipt-list'), MONEY),
  'page-upload-receipt': page(() => import('./wallet/page-upload-receipt'), MONEY, FORM),
  'page-trip-history': page(() => import('./wallet/page-trip-history'), MONEY),
  'page-earnings': page(() => import('./wallet/page-earnings'), MONEY),
  'page-profile': page(() => import('./profile/page-profile'), FORM, [
    'ion-label',
    'ion-badge',
    'ion-select',
    'ion-select-option',
  ]),
  'page-job-preference': page(
    () => import('./profile/page-job-preference'),
    ['ion-list', 'ion-item', 'ion-list-header', 'ion-toggle'],
  ),
  'page-upload-dashboard': page(
    () => import('./documents/page-upload-dashboard'),
    ['ion-list', 'ion-item', 'ion-label', 'ion-badge', 'ion-footer'],
  ),
  'page-upload-driver-photo': uploadStep,
  'page-upload-identity-card': uploadStep,
  'page-upload-identity-card-back': uploadStep,
  'page-upload-driver-license': uploadStep,
  'page-upload-driver-license-back': uploadStep,
  'page-upload-car-insurance': uploadStep,
  'page-upload-car-plate': uploadStep,
  'page-upload-road-tax': uploadStep,
};

/** What the trip's later screens show: the rating's choices, the rider-cancel and SOS art. */
const TRIP_PICTURES = ['like', 'dislike', 'sad-face', 'emergency'].map(
  (name) => `/assets/imgs/${name}.svg`,
);

/** What is fetched ahead once a screen is up: the screens and overlays it leads to soonest. */
export const AHEAD: Record<
  string,
  {
    pages: readonly string[];
    ionic: readonly IonicTag[];
    /** Mask pictures to draw once ahead (their first drawing is slow). */
    masks?: () => Promise<readonly string[]>;
    /** Pictures the screens ahead show, fetched while there is a connection. */
    pictures?: readonly string[];
    /** A layer of our own to draw ahead, that a screen ahead opens in. */
    layer?: () => Promise<ModalLayer>;
  }
> = {
  // Offers open over job home: the card, the trip it leads to, and the overlays they open.
  'page-on-off-job': {
    pages: ['page-accept-job', 'page-pickup'],
    ionic: OVERLAYS,
    masks: () => import('./dispatch/page-accept-job').then((m) => m.OFFER_CARD_MASKS),
    // The card itself waits there, drawn: an offer shows it in the next frame.
    layer: () => import('./dispatch/offer-layer').then((m) => m.drawOfferLayer()),
  },
  // A trip goes on without a connection: the screens it leads to are fetched while there is one.
  'page-pickup': {
    pages: ['page-charges', 'page-rate-rider', 'page-rider-cancel', 'page-sos'],
    ionic: [],
    pictures: TRIP_PICTURES,
  },
  'page-charges': { pages: ['page-rate-rider', 'page-sos'], ionic: [], pictures: TRIP_PICTURES },
};

const loading = new Map<PageEntry, Promise<void>>();
let drawnLayer: ModalLayer | null = null;

/** The layer drawn ahead, once a screen has drawn one. */
export const modalLayer = (): ModalLayer | null => drawnLayer;

// Offline in a browser a fetch fails; the next opening tries again.
const load = (entry: PageEntry) =>
  loadOnce(loading, entry, () => Promise.all([entry.module(), defineIonic(entry.ionic)]));

/**
 * Resolves once the screen's element and its Ionic components are defined. A screen with the
 * menu button brings the side menu's parts, as the menu opens from there.
 */
export function loadPage(tag: string): Promise<void> {
  const entry = PAGES[tag];
  if (!entry) {
    return customElements.get(tag)
      ? Promise.resolve()
      : Promise.reject(new Error(`no screen is called ${tag}`));
  }
  const parts = [load(entry)];
  if (entry.ionic.includes('ion-menu-button')) parts.push(load(SHELL));
  return Promise.all(parts).then(() => undefined);
}

/**
 * Fetches and defines what the screen leads to, ahead of need. A failure is left for the
 * opening itself to retry.
 */
export function preloadAfter(page: string): Promise<void> {
  const ahead = AHEAD[page];
  if (!ahead) return Promise.resolve();
  return Promise.all([
    ...ahead.pages.map(loadPage),
    defineIonic(ahead.ionic),
    keepPictures(ahead.pictures ?? []),
  ])
    .then(async () => {
      if (ahead.masks) await warmMasks(await ahead.masks());
      if (ahead.layer) drawnLayer = await ahead.layer();
    })
    .then(
      () => undefined,
      () => undefined,
    );
}
