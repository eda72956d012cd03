/**
 * Draws each picture once as a mask, unseen and off to a corner, for one frame. The engine
 * builds an SVG picture on its first use, tens of milliseconds on a slow phone; done ahead,
 * the first screen that shows it (an offer card) draws as fast as the next.
 */
export async function warmMasks(urls: readonly string[], win: Window = window): Promise<void> {
  const doc = win.document;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;top:0;left:0;width:4px;height:4px;overflow:hidden;opacity:0;pointer-events:none';
  for (const url of urls) {
    const mark = doc.createElement('span');
    mark.style.cssText = 'display:inline-block;width:1px;height:1px;background:#000';
    const mask = `url("${url}") center / contain no-repeat`;
    mark.style.setProperty('-webkit-mask', mask);
    mark.style.setProperty('mask', mask);
    box.append(mark);
  }
  doc.body.append(box);
  try {
    await new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve)));
  } finally {
    box.remove();
  }
}

/** Pictures fetched ahead, held so the page keeps them for later screens. */
const kept = new Map<string, HTMLImageElement>();

/**
 * Fetches each picture once and keeps it, so a screen that shows it later (offline, in a
 * browser) finds it among the page's pictures instead of asking the network. A picture that
 * cannot be fetched is left for the screen to try again.
 */
export async function keepPictures(
  urls: readonly string[],
  win: Pick<typeof globalThis, 'Image'> = globalThis,
): Promise<void> {
  await Promise.all(
    urls.map(async (url) => {
      if (kept.has(url)) return;
      const picture = new win.Image();
      picture.src = url;
      kept.set(url, picture);
      try {
        await picture.decode();
      } catch {
        kept.delete(url);
      }
    }),
  );
}
