// @vitest-environment happy-dom
// The registry is what the nav trusts: a screen missing from it cannot be opened, and an Ionic
// component a screen shows but the registry does not define stays an empty box.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOCUMENTS } from './documents/documents';
import { SHELL_IONIC, isIonicTag } from './ionic';
import { AHEAD, PAGES, SHELL, loadPage } from './pages';

const SRC = path.resolve(import.meta.dirname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return file.endsWith('.ts') && !file.endsWith('.test.ts') ? [file] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const file of [`${base}.ts`, path.join(base, 'index.ts')]) {
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // not this form
    }
  }
  return null;
}

/** Every Ionic tag the module and what it imports of ours may put in the page. */
function ionicTagsOf(file: string, seen = new Set<string>()): Set<string> {
  const tags = new Set<string>();
  if (seen.has(file)) return tags;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/<(ion-[a-z-]+)|createElement\('(ion-[a-z-]+)'\)/g))
    tags.add((m[1] ?? m[2])!);
  for (const m of text.matchAll(/(?:import|from)\s+'(\.{1,2}\/[^']+)'/g)) {
    const dep = resolveImport(file, m[1]!);
    if (dep) for (const tag of ionicTagsOf(dep, seen)) tags.add(tag);
  }
  return tags;
}

/** The file that defines each screen element: `@customElement('…')`, or the documents table. */
function screenFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/@customElement\('(page-[a-z-]+)'\)/g)) files.set(m[1]!, file);
  }
  for (const doc of DOCUMENTS) files.set(doc.page, path.join(SRC, 'documents', 'upload-page.ts'));
  return files;
}

const screens = [...screenFiles()].map(([tag, file]) => ({ name: tag, tag, file }));

describe('the screen registry', () => {
  it('finds the screens it checks', () => {
    expect(screens.map((s) => s.tag)).toEqual(
      expect.arrayContaining(['page-onboarding', 'page-accept-job', 'page-upload-road-tax']),
    );
  });

  it('names every screen element the code defines, and only those', () => {
    expect(Object.keys(PAGES).sort()).toEqual(screens.map((s) => s.tag).sort());
  });

  it.each(screens)('$name: defines every Ionic component the screen may show', ({ tag, file }) => {
    const defined = new Set([...SHELL_IONIC, ...PAGES[tag]!.ionic]);
    // The toolbar shows the menu button only on a screen that asks for it.
    const asksForMenu = /menu: '(always|when-root)'|modalHeader\(/.test(readFileSync(file, 'utf8'));
    const missing = [...ionicTagsOf(file)].filter(
      // Overlays are defined by their adapter before create(); datetime by the wheel picker.
      (t) =>
        !defined.has(t as never) &&
        !['ion-modal', 'ion-datetime'].includes(t) &&
        (t !== 'ion-menu-button' || asksForMenu),
    );
    expect(missing).toEqual([]);
  });

  // Drawn before Ionic has started: one Ionic part would stay an empty box until it has.
  it.each(screens.filter((s) => PAGES[s.tag]?.plain))(
    '$name, drawn before Ionic, shows no Ionic component',
    ({ file }) => {
      expect([...ionicTagsOf(file)]).toEqual([]);
    },
  );

  it('has every tag it names in the loader table', () => {
    const named = [...Object.values(PAGES), SHELL].flatMap((e) => e.ionic);
    expect(named.filter((t) => !isIonicTag(t))).toEqual([]);
  });

  it.each([
    { name: 'the shell', file: 'app-root.ts', defined: SHELL_IONIC },
    { name: 'the side menu, with its entry', file: 'app-menu.ts', defined: SHELL.ionic },
  ])('defines what $name shows', ({ file, defined }) => {
    const known = new Set([...SHELL_IONIC, ...defined]);
    const shown = ionicTagsOf(path.join(SRC, 'session', file));
    expect([...shown].filter((t) => !known.has(t as never))).toEqual([]);
  });

  it('fetches ahead only screens it knows', () => {
    const ahead = Object.entries(AHEAD).flatMap(([from, a]) => [from, ...a.pages]);
    expect(ahead.filter((tag) => !PAGES[tag])).toEqual([]);
  });

  it('draws ahead every mask picture the offer card shows', async () => {
    const masks = await AHEAD['page-on-off-job']!.masks!();
    const css = document.querySelector('style[data-styles="page-accept-job"]')?.textContent ?? '';
    const shown = [...css.matchAll(/--icon: url\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(shown.length).toBeGreaterThan(0);
    expect([...masks].sort()).toEqual(shown.sort());
  });

  it('refuses a screen nobody defines, and opens one defined elsewhere', async () => {
    await expect(loadPage('page-nowhere')).rejects.toThrow('no screen is called page-nowhere');
    customElements.define('page-defined-elsewhere', class extends HTMLElement {});
    await expect(loadPage('page-defined-elsewhere')).resolves.toBeUndefined();
  });
});
