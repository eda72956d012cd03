import { injectStyles } from '../ui/styles';

/*
 * The working-day screens (job home, offer, trip, fare and their modals) read in both themes:
 * text on the brand mint is dark (white on it is 2.2:1), the header's text controls take the
 * readable green, and the toolbar follows the theme's card colour.
 */
const SCREENS = [
  'page-on-off-job',
  'page-accept-job',
  'page-pickup',
  'page-charges',
  'page-rate-rider',
  'page-rider-cancel',
  'page-chat',
  'page-sos',
  'page-surcharges',
].join(', ');

injectStyles(
  'screen-chrome',
  `
  :is(${SCREENS}) {
    --ion-color-primary-contrast: var(--movana-on-mint);
    --ion-color-primary-contrast-rgb: 11, 46, 37;
  }
  :is(${SCREENS}) .movana-header ion-toolbar { --background: var(--movana-card); --border-color: var(--movana-line); }
  :is(${SCREENS}) .movana-header .modal-close { --color: var(--movana-mint-text); font-weight: 600; }
  `,
);
