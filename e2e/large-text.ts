import type { Page } from 'playwright-core';

/**
 * What a screen gets wrong at a large text size: text that runs past the right edge, a word
 * broken letter by letter into a narrow column, the back control run into the logo.
 */
export async function largeTextFaults(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [`no ${selector}`];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const faults: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // A map's drawing runs past its frame by nature; its frame is what must hold.
      if (el.closest('.leaflet-container') && !el.classList.contains('leaflet-container')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > window.innerWidth + 1) faults.push(`past the edge: ${name(el)}`);
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const size = parseFloat(getComputedStyle(el).fontSize);
      // A word of four letters or more needs about two font sizes across; one column of
      // letters, several lines high, is a word broken letter by letter.
      if (/\S{4}/.test(own) && box.width < 1.5 * size && box.height > 3 * size)
        faults.push(`letter by letter: ${name(el)} "${own.slice(0, 20)}"`);
    }
    const back = root.querySelector('.movana-header .back-control');
    const logo = root.querySelector('.movana-header .brand-logo');
    if (back && logo) {
      const [b, l] = [back.getBoundingClientRect(), logo.getBoundingClientRect()];
      if (b.width > 0 && l.width > 0 && b.right > l.left)
        faults.push('the back control runs into the logo');
    }
    return faults.slice(0, 8);
  }, screen);
}

/** Remembers the size of every text the screen shows now, to compare after a change of text size. */
export async function rememberTextSizes(page: Page, screen: string): Promise<void> {
  await page.evaluate((selector) => {
    const sizes = new Map<Element, number>();
    for (const el of document.querySelectorAll(`${selector} *`)) {
      // Toolbar buttons stop growing by design (iOS does the same); the screens' texts do not.
      // A map draws its own controls (zoom glyphs), as icons are.
      if (el.closest('ion-header, .leaflet-container')) continue;
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (own && el.getClientRects().length > 0)
        sizes.set(el, parseFloat(getComputedStyle(el).fontSize));
    }
    (window as unknown as { movanaTextSizes: Map<Element, number> }).movanaTextSizes = sizes;
  }, screen);
}

/** The remembered texts that did not grow by at least `factor` (still shown, by their class). */
export async function textsThatDidNotGrow(page: Page, factor: number): Promise<string[]> {
  return page.evaluate((least) => {
    const sizes = (window as unknown as { movanaTextSizes?: Map<Element, number> }).movanaTextSizes;
    if (!sizes || sizes.size === 0) return ['no texts remembered'];
    const stuck: string[] = [];
    for (const [el, before] of sizes) {
      if (!el.isConnected) continue;
      const now = parseFloat(getComputedStyle(el).fontSize);
      if (now < before * least)
        stuck.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${before}→${now}px`);
    }
    return stuck.slice(0, 8);
  }, factor);
}

/** The phone's own text size, as the browser's setting (the default font size) sets it. */
export async function setPhoneTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The session stays open: its override lasts as long as it does.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}
