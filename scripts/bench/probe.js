// Runs in the page before any of its own scripts (Playwright init script).
// It tells when something the driver needs is really there: drawn in a frame,
// inside the viewport, not transparent, and the topmost thing under its centre,
// so a tap would reach it. Inserted-but-hidden does not count.
// Times are milliseconds since navigation start (performance.now()).
(() => {
  if (window.__bench) return;

  const marks = {};
  const longTasks = [];
  const lcp = [];
  const socketMessages = [];
  /** Pending watches: { name, targets: [{ query, kind, whole, candidates }] } */
  const watches = [];
  let lastTap = null;
  let looping = false;
  /** Main-thread time the probe itself has spent looking, so its own cost is known. */
  let cost = 0;

  const observe = (type, into) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) into.push({ start: e.startTime, duration: e.duration });
      }).observe({ type, buffered: true });
    } catch {
      // an entry type this browser lacks just stays empty
    }
  };
  observe('longtask', longTasks);
  observe('largest-contentful-paint', lcp);

  addEventListener('pointerdown', (e) => (lastTap = e.timeStamp), { capture: true });

  // Remember when each realtime frame reached the page's own code: the bench
  // compares it with the browser's network time to see the queueing delay.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && socketMessages.length < 1000) {
          socketMessages.push({ at: performance.now(), head: e.data.slice(0, 120) });
        }
      });
    }
  };

  const squash = (s) => (s || '').replace(/\s+/g, ' ').trim();
  const BUTTONS = 'button, ion-button, [role="button"], a[href]';
  const FIELDS = 'input, textarea, select';

  const targetOf = (query) => ({
    query,
    kind: query.button !== undefined ? 'button' : query.field !== undefined ? 'field' : 'text',
    whole: query.pattern ? new RegExp(query.pattern) : null,
    candidates: new Set(),
  });

  /** Does the element say what the target names, now? */
  const says = (target, el) => {
    const { query, whole } = target;
    const wanted = query.button ?? query.field ?? query.text;
    const matches = (s) => (whole ? whole.test(s) : s === wanted);
    if (target.kind === 'button') {
      return matches(squash(el.textContent)) || matches(squash(el.getAttribute('aria-label')));
    }
    if (target.kind === 'field') {
      const label = el.labels && el.labels[0];
      return matches(label ? squash(label.textContent) : squash(el.getAttribute('aria-label')));
    }
    return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && matches(squash(n.data)));
  };

  /**
   * Adds what under root could be the target. Only new or changed nodes are
   * looked through, so a watch costs little however big the page is.
   */
  const collect = (target, root) => {
    if (root.nodeType === Node.TEXT_NODE) {
      if (target.kind === 'text' && root.parentElement) target.candidates.add(root.parentElement);
      return;
    }
    if (root.nodeType !== Node.ELEMENT_NODE && root.nodeType !== Node.DOCUMENT_NODE) return;
    if (target.kind === 'text') {
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (n.parentElement && says(target, n.parentElement))
          target.candidates.add(n.parentElement);
      }
      return;
    }
    const selector = target.kind === 'button' ? BUTTONS : FIELDS;
    if (root.matches && root.matches(selector)) target.candidates.add(root);
    for (const el of root.querySelectorAll(selector)) target.candidates.add(el);
  };

  const shown = (el) => {
    if (!el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.left < -0.5 || r.top < -0.5) return false;
    if (r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };

  const afterFrame = (fn) => {
    // Posted while a frame is being drawn, the message task runs once it has been.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => fn(performance.now());
    channel.port2.postMessage(0);
  };

  /**
   * Looks in the rendering step of each frame, after every animation-frame
   * callback and layout, just before paint: what it sees is what that frame
   * draws, and the looking forces no extra style or layout work. The mark is
   * taken once that frame has been produced.
   */
  const look = () => {
    const began = performance.now();
    for (let i = watches.length - 1; i >= 0; i--) {
      const w = watches[i];
      const all = w.targets.every((t) => {
        for (const el of t.candidates) {
          if (!el.isConnected) t.candidates.delete(el);
          else if (says(t, el) && shown(el)) return true;
        }
        return false;
      });
      if (!all) continue;
      watches.splice(i, 1);
      afterFrame((at) => {
        marks[w.name] = at;
        // The bench's native binding, when it is listening.
        if (typeof window.__benchMark === 'function') {
          window.__benchMark(JSON.stringify({ name: w.name, at }));
        }
      });
    }
    if (watches.length) requestAnimationFrame(tick);
    else stop();
    cost += performance.now() - began;
  };

  // A 1-2 px hidden box whose size flips every frame, so that a resize
  // observer calls look() in the rendering step of every frame.
  let sentinel = null;
  const resizes = new ResizeObserver(look);
  const tick = () => {
    if (sentinel) sentinel.style.width = sentinel.style.width === '1px' ? '2px' : '1px';
  };

  // At document start there is no <html> yet: the box goes in once there is.
  const attachSentinel = () => {
    if (!sentinel || sentinel.isConnected || !document.documentElement) return;
    document.documentElement.append(sentinel);
    // Observing starts with one call of look() in the next rendering step.
    resizes.observe(sentinel);
  };

  const observer = new MutationObserver((records) => {
    const began = performance.now();
    attachSentinel();
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
      for (const node of nodes)
        for (const w of watches) for (const t of w.targets) collect(t, node);
    }
    cost += performance.now() - began;
  });

  const start = () => {
    if (looping) return;
    looping = true;
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    sentinel = document.createElement('div');
    sentinel.setAttribute('aria-hidden', 'true');
    sentinel.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict';
    attachSentinel();
  };

  const stop = () => {
    looping = false;
    observer.disconnect();
    resizes.disconnect();
    sentinel.remove();
    sentinel = null;
  };

  /** Centres of the shown candidates of a target, in document order. */
  const shownCentres = (query) => {
    const target = targetOf(query);
    collect(target, document);
    return [...target.candidates]
      .filter((c) => says(target, c) && shown(c))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
  };

  window.__bench = {
    marks,
    /** Records marks[name] at the first frame in which every target is shown. */
    watch(name, queries) {
      delete marks[name];
      const targets = queries.map(targetOf);
      for (const t of targets) collect(t, document);
      watches.push({ name, targets });
      start();
    },
    /** Centre of the first shown candidate of a target, for a real tap. */
    centre(query) {
      return shownCentres(query)[0] ?? null;
    },
    /** Centres of every shown candidate of a target, top of the screen first. */
    centresTopDown(query) {
      return shownCentres(query).sort((a, b) => a.y - b.y);
    },
    /** Whether the page holds an element the selector finds (overlays draw in their own shadow). */
    present: (selector) => document.querySelector(selector) !== null,
    lastTap: () => lastTap,
    cost: () => cost,
    longTasks: () => longTasks.slice(),
    lcp: () => (lcp.length ? lcp[lcp.length - 1].start : null),
    socketMessages: () => socketMessages.slice(),
    /** Quiet: two frames, then an idle period. */
    settle: () =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
        ),
      ),
    jsBytesLoaded(before) {
      let bytes = 0;
      let files = 0;
      for (const e of performance.getEntriesByType('resource')) {
        if (e.responseEnd <= before && /\.m?js(\?|$)/.test(e.name)) {
          files += 1;
          bytes += e.decodedBodySize;
        }
      }
      return { files, bytes };
    },
  };
})();
