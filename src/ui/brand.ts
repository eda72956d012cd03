import { svg } from 'lit';

/** The brand's logo as a picture file, shown in the toolbars. */
export const LOGO = '/assets/imgs/logo.svg';

/**
 * The logo drawn inline, for the first screen: a picture file is a document of its own, decoded
 * before that screen's first frame. The same drawing as LOGO's file, its wordmark in the
 * theme's ink (the dark file's light wordmark at night).
 */
export const LOGO_DRAWING = svg`<rect x="2" y="4" width="32" height="32" rx="9" fill="#26c4a0" />
  <path d="M9 28V13l9 9 9-9v15" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round" />
  <text x="42" y="28.5" font-family="-apple-system, BlinkMacSystemFont, 'Helvetica Neue', Arial, sans-serif" font-size="22" font-weight="700" letter-spacing="0.5" fill="var(--movana-ink)">movana</text>`;
