// Ionic's shell: its runtime in iOS mode, and the components every screen of the nav stands
// in. Fetched after the first screen has been drawn (src/ionic.ts), never before it.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { SHELL_IONIC } from './ionic';

const DEFINE: Record<(typeof SHELL_IONIC)[number], () => void> = {
  'ion-app': defineApp,
  'ion-button': defineButton,
  'ion-content': defineContent,
  'ion-nav': defineNav,
};

/** Ionic in iOS mode with swipe-back off, then the shell's components. */
export function startShell(): void {
  initialize({ mode: 'ios', swipeBackEnabled: false });
  for (const define of Object.values(DEFINE)) define();
}
