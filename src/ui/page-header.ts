import { html, nothing, type TemplateResult } from 'lit';
import { injectStyles } from './styles';
import { LOGO } from './brand';
import './icons';

export { LOGO };

export interface HeaderOptions {
  /** What the back control does; without it there is none. */
  onBack?: () => void;
  /** Label of the back control. */
  backText?: string;
  /** Show the side-menu button. */
  menu?: 'always' | 'when-root' | 'never';
  /** A text title instead of the logo. */
  title?: string;
}

/**
 * A screen's toolbar. With `menu: 'when-root'` the page shows the menu button while it is
 * the root of the stack and its back control once pushed (the nav marks pushed pages
 * with `can-go-back`).
 */
export function pageHeader(options: HeaderOptions = {}): TemplateResult {
  const menu = options.menu ?? 'never';
  const back = options.onBack;
  return html`<ion-header class="movana-header">
    <ion-toolbar>
      <ion-buttons slot="start">
        ${
          menu === 'never'
            ? nothing
            : html`<ion-menu-button
                class=${menu === 'when-root' ? 'when-root' : ''}
                menu="main-menu"
                auto-hide="false"
              ></ion-menu-button>`
        }
        ${
          back
            ? html`<ion-button
                class="back-control ${menu === 'when-root' ? 'when-pushed' : ''}"
                @click=${back}
              >
                <ion-icon slot="start" name="chevron-back"></ion-icon>${options.backText ?? 'Back'}
              </ion-button>`
            : nothing
        }
      </ion-buttons>
      ${
        options.title
          ? html`<ion-title>${options.title}</ion-title>`
          : html`<ion-title><img class="brand-logo" src=${LOGO} alt="Movana" /></ion-title>`
      }
    </ion-toolbar>
  </ion-header>`;
}

injectStyles(
  'page-header',
  `
  .movana-header ion-toolbar { --background: #ffffff; --border-color: #e6eaee; }
  .movana-header .brand-logo { height: 26px; width: auto; display: block; margin: 0 auto; }
  .movana-header ion-menu-button { --color: var(--movana-ink); }
  .movana-header .back-control { --color: var(--ion-color-primary); font-weight: 500; }
  .movana-header .back-control ion-icon { font-size: 26px; margin-inline-end: -2px; }
  [data-page].can-go-back .when-root { display: none; }
  [data-page]:not(.can-go-back) .when-pushed { display: none; }
  `,
);
