import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { loadOnce } from './core/load-once';

interface Definer {
  defineCustomElement(): void;
}

/** Overlays and the menu are worked through Ionic's controllers: those come with them. */
const withControllers =
  (load: () => Promise<Definer>): (() => Promise<Definer>) =>
  () =>
    Promise.all([load(), import('@ionic/core/components')]).then(([module]) => module);

/**
 * Where each Ionic component the app uses is: fetched and defined the first time a screen that
 * shows it is opened, or, for an overlay, just before its controller's `create()`.
 */
const LOADERS = {
  'ion-action-sheet': withControllers(() => import('@ionic/core/components/ion-action-sheet.js')),
  'ion-alert': withControllers(() => import('@ionic/core/components/ion-alert.js')),
  'ion-app': () => import('@ionic/core/components/ion-app.js'),
  'ion-badge': () => import('@ionic/core/components/ion-badge.js'),
  'ion-button': () => import('@ionic/core/components/ion-button.js'),
  'ion-buttons': () => import('@ionic/core/components/ion-buttons.js'),
  'ion-card': () => import('@ionic/core/components/ion-card.js'),
  'ion-card-content': () => import('@ionic/core/components/ion-card-content.js'),
  'ion-content': () => import('@ionic/core/components/ion-content.js'),
  'ion-datetime': () => import('@ionic/core/components/ion-datetime.js'),
  'ion-footer': () => import('@ionic/core/components/ion-footer.js'),
  'ion-header': () => import('@ionic/core/components/ion-header.js'),
  'ion-icon': () => import('ionicons/components/ion-icon.js'),
  'ion-input': () => import('@ionic/core/components/ion-input.js'),
  'ion-item': () => import('@ionic/core/components/ion-item.js'),
  'ion-label': () => import('@ionic/core/components/ion-label.js'),
  'ion-list': () => import('@ionic/core/components/ion-list.js'),
  'ion-list-header': () => import('@ionic/core/components/ion-list-header.js'),
  'ion-loading': withControllers(() => import('@ionic/core/components/ion-loading.js')),
  'ion-menu': withControllers(() => import('@ionic/core/components/ion-menu.js')),
  'ion-menu-button': () => import('@ionic/core/components/ion-menu-button.js'),
  'ion-modal': withControllers(() => import('@ionic/core/components/ion-modal.js')),
  'ion-nav': () => import('@ionic/core/components/ion-nav.js'),
  'ion-note': () => import('@ionic/core/components/ion-note.js'),
  'ion-radio': () => import('@ionic/core/components/ion-radio.js'),
  'ion-radio-group': () => import('@ionic/core/components/ion-radio-group.js'),
  'ion-select': () => import('@ionic/core/components/ion-select.js'),
  'ion-select-option': () => import('@ionic/core/components/ion-select-option.js'),
  'ion-spinner': () => import('@ionic/core/components/ion-spinner.js'),
  'ion-text': () => import('@ionic/core/components/ion-text.js'),
  'ion-textarea': () => import('@ionic/core/components/ion-textarea.js'),
  'ion-title': () => import('@ionic/core/components/ion-title.js'),
  'ion-toast': withControllers(() => import('@ionic/core/components/ion-toast.js')),
  'ion-toggle': () => import('@ionic/core/components/ion-toggle.js'),
  'ion-toolbar': () => import('@ionic/core/components/ion-toolbar.js'),
} satisfies Record<string, () => Promise<Definer>>;

export type IonicTag = keyof typeof LOADERS;

/** What the shell and the first screen show: in the first chunk, defined before anything is drawn. */
const EAGER: Partial<Record<IonicTag, () => void>> = {
  'ion-app': defineApp,
  'ion-button': defineButton,
  'ion-content': defineContent,
  'ion-nav': defineNav,
};

export const EAGER_IONIC = Object.keys(EAGER) as readonly IonicTag[];

/** The overlays the offer card and the trip screen open: defined ahead with them. */
export const OVERLAYS: readonly IonicTag[] = [
  'ion-action-sheet',
  'ion-alert',
  'ion-loading',
  'ion-modal',
  'ion-toast',
];

export function isIonicTag(tag: string): tag is IonicTag {
  return Object.hasOwn(LOADERS, tag);
}

const defined = new Map<IonicTag, Promise<void>>();

/** A group that reaches into its children as it loads needs them defined before it. */
const CHILDREN_FIRST: Partial<Record<IonicTag, readonly IonicTag[]>> = {
  'ion-radio-group': ['ion-radio'],
};

/** Fetches and defines the components; a failed fetch is tried again on the next call. */
export function defineIonic(tags: readonly IonicTag[]): Promise<void> {
  return Promise.all(
    tags.map((tag) =>
      loadOnce(defined, tag, async () => {
        const [module] = await Promise.all([
          LOADERS[tag](),
          defineIonic(CHILDREN_FIRST[tag] ?? []),
        ]);
        module.defineCustomElement();
      }),
    ),
  ).then(() => undefined);
}

/** Ionic in iOS mode with swipe-back off, and the components of the shell and first screen. */
export function setUpIonic(): void {
  initialize({ mode: 'ios', swipeBackEnabled: false });
  for (const [tag, define] of Object.entries(EAGER) as [IonicTag, () => void][]) {
    define();
    defined.set(tag, Promise.resolve());
  }
}
