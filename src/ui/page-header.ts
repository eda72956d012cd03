import { msg } from '@lit/localize';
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
                aria-label=${msg('Menu')}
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
                <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon
                >${options.backText ?? msg('Back')}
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
  .movana-header ion-toolbar { --background: var(--movana-card); --border-color: var(--movana-line); }
  .movana-header .brand-logo { height: 26px; width: auto; display: block; margin: 0 auto; }
  .movana-header ion-menu-button { --color: var(--movana-ink); }
  .movana-header .back-control { --color: var(--movana-mint-text); font-weight: 500; min-height: 44px; }
  .movana-header .modal-close { --color: var(--movana-mint-text); font-weight: 600; }
  .movana-header ion-menu-button { min-width: 44px; min-height: 44px; }
  /*
   * The logo stays centred on the toolbar: the back control's label stops growing where Ionic
   * stops a toolbar button's (21 px), and its arrow with it, so "Kembali" never reaches the logo.
   */
  .movana-header .back-control ion-icon { font-size: min(1.625rem, 28px); margin-inline-end: -2px; }
  [data-page].can-go-back .when-root { display: none; }
  [data-page]:not(.can-go-back) .when-pushed { display: none; }
  `,
);
