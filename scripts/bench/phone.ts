// One phone for one run: a fresh Chromium with the probe, its CPU slowed as asked.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, phoneContextOptions } from '../../e2e/chromium';

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
const BINDING = '__benchMark';

/** Something the driver sees, found the way the driver finds it. */
export type Target =
  | { button: string; pattern?: string }
  | { text: string; pattern?: string }
  | { field: string; pattern?: string };

export interface Phone {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  /** Starts watching for targets; the mark is the first frame that shows them all. */
  watch(name: string, targets: Target[]): Promise<void>;
  /** Waits for a mark and answers it (ms since navigation start). */
  mark(name: string, timeout?: number): Promise<number>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** CPU slow-down factor; 4 stands for a mid-range phone. */
  rate: number;
  /** Armed before the page's own scripts run, so start-up is seen from its first frame. */
  watchFirst?: { name: string; targets: Target[] };
}

export async function launchPhone(options: PhoneOptions): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext(phoneContextOptions());
    await context.addInitScript({ content: PROBE });
    if (options.watchFirst) {
      const { name, targets } = options.watchFirst;
      await context.addInitScript({ content: watchCall(name, targets) });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Marks come back through a native binding: polling the page from here would
    // run the driver's own script in it, and that costs frames at 4x.
    const marks = new Map<string, number>();
    const waiting = new Map<string, () => void>();
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== BINDING) return;
      const { name, at } = JSON.parse(e.payload) as { name: string; at: number };
      marks.set(name, at);
      waiting.get(name)?.();
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    await cdp.send('Performance.enable');
    if (options.rate !== 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.rate });
    return {
      browser,
      page,
      cdp,
      async watch(name, targets) {
        marks.delete(name);
        await page.evaluate(watchCall(name, targets));
      },
      async mark(name, timeout = 20_000) {
        if (!marks.has(name)) {
          await new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => {
              waiting.delete(name);
              reject(new Error(`"${name}" was not seen on screen within ${timeout} ms`));
            }, timeout);
            waiting.set(name, () => {
              clearTimeout(timer);
              waiting.delete(name);
              resolve();
            });
          });
        }
        return marks.get(name)!;
      },
      close: () => browser.close(),
    };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/** Where a run that fails leaves a picture of its screen. */
export const FAILURE_SHOTS = path.resolve('test-results', 'bench', 'failures');

/** A fresh phone for one run, closed afterwards; a failed run leaves a screenshot. */
export async function withPhone<T>(
  options: PhoneOptions,
  label: string,
  run: (phone: Phone) => Promise<T>,
): Promise<T> {
  const phone = await launchPhone(options);
  try {
    return await run(phone);
  } catch (e) {
    mkdirSync(FAILURE_SHOTS, { recursive: true });
    const file = path.join(FAILURE_SHOTS, `${label.replace(/[^\w-]+/g, '-')}.png`);
    await phone.page.screenshot({ path: file }).catch(() => undefined);
    throw e;
  } finally {
    await phone.close();
  }
}

function watchCall(name: string, targets: Target[]): string {
  return `window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(targets)});`;
}

export async function probe<T>(page: Page, expression: string): Promise<T> {
  return (await page.evaluate(`window.__bench.${expression}`)) as T;
}

/** A real tap (mouse click through the browser's input) on the centre of a shown target. */
export async function tap(page: Page, target: Target): Promise<void> {
  const centre = await probe<{ x: number; y: number } | null>(
    page,
    `centre(${JSON.stringify(target)})`,
  );
  if (!centre) throw new Error(`${JSON.stringify(target)} is not on screen`);
  await page.mouse.click(centre.x, centre.y);
}

/** Waits a moment, then for two frames and an idle period. */
export async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  await probe(page, 'settle()');
}

export interface MemoryPoint {
  heapBytes: number;
  nodes: number;
  listeners: number;
  windowListeners: number;
  documents: number;
}

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return new Map(list.map((m) => [m.name, m.value]));
}

/** Heap, DOM nodes and listeners once garbage collection has run. */
export async function memoryAfterGc(cdp: CDPSession): Promise<MemoryPoint> {
  // Twice: the first pass can leave objects that only its finalisers freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const m = await metrics(cdp);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId!,
  });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return {
    heapBytes: heap.usedSize,
    nodes: m.get('Nodes') ?? Number.NaN,
    listeners: m.get('JSEventListeners') ?? Number.NaN,
    windowListeners: listeners.length,
    documents: m.get('Documents') ?? Number.NaN,
  };
}

/**
 * The page's navigation start on the browser's monotonic clock, in ms, so that
 * network event times (seconds on that clock) compare with the probe's marks.
 */
export async function navigationStartMs(cdp: CDPSession): Promise<number> {
  const start = (await metrics(cdp)).get('NavigationStart');
  if (start === undefined) throw new Error('the browser reports no NavigationStart');
  return start * 1000;
}

/** A heap snapshot (after the GC that memoryAfterGc ran), as the JSON text DevTools reads. */
export async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

/** Writes a heap snapshot's text to a file for DevTools. */
export function writeHeapSnapshot(text: string, file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** The main thread's work as DevTools records it, written as a trace file once stopped. */
export async function startTrace(
  cdp: CDPSession,
  file: string,
): Promise<{ stop(): Promise<void> }> {
  mkdirSync(path.dirname(file), { recursive: true });
  const events: unknown[] = [];
  const onData = ({ value }: { value: unknown[] }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  return {
    async stop() {
      const done = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      writeFileSync(`${file}.json`, JSON.stringify({ traceEvents: events }));
    },
  };
}
