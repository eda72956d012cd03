/** The brand's logo, shown on the first screen and in the toolbars. */
export const LOGO = '/assets/imgs/logo.svg';
