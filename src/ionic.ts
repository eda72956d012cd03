// No module of Ionic's is imported here: the first screen is drawn without it, and Ionic comes
// after it (ionic-shell.ts), with the first screen or overlay that shows one of its parts.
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

/**
 * Ionic's shell (ionic-shell.ts): the root and the nav, and what every screen of the nav
 * stands in. Defined with Ionic's runtime, before any other of its components.
 */
export const SHELL_IONIC = [
  'ion-app',
  'ion-button',
  'ion-content',
  'ion-nav',
] as const satisfies readonly IonicTag[];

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

const shell = new Map<'shell', Promise<void>>();

/**
 * Fetches Ionic's runtime and starts it in iOS mode with the shell's components. Every other
 * component waits for it: one defined before would take the platform's own mode. A failed
 * fetch is tried again on the next call.
 */
export function startIonic(): Promise<void> {
  return loadOnce(shell, 'shell', async () => {
    const { startShell } = await import('./ionic-shell');
    startShell();
    for (const tag of SHELL_IONIC) defined.set(tag, Promise.resolve());
  });
}

/** Fetches and defines the components; a failed fetch is tried again on the next call. */
export function defineIonic(tags: readonly IonicTag[]): Promise<void> {
  return startIonic().then(() =>
    Promise.all(
      tags.map((tag) =>
        loadOnce(defined, tag, async () => {
          const [module] = await Promise.all([
            LOADERS[tag](),
            defineIonic(CHILDREN_FIRST[tag] ?? []),
          ]);
          module.defineCustomElement();
        }),
      ),
    ).then(() => undefined),
  );
}
