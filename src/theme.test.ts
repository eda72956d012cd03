/*
 * Reads theme.css as text and computes the WCAG contrast of listed colour pairs in the light and
 * dark themes. No browser or cascade takes part: `properties` cuts one rule out by string search,
 * and the dark map is laid over the light one. A colour that is compared must therefore be written
 * as #rrggbb; a `var()` reference fails the case. A separate test ties the result to the
 * stylesheet order in main.ts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties one rule sets, by its exact selector. */
function properties(selector: string): Map<string, string> {
  // The space and brace keep `:root` from matching `:root.ion-palette-dark`. The first match is
  // used.
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no rule for ${selector}`);
  // The body ends at the first closing brace, so these rules can't hold nested blocks.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const found = new Map<string, string>();
  // Comments go first, so a commented-out declaration is not picked up. A repeated name keeps its
  // last value.
  for (const [, name, value] of body
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .matchAll(/(--[\w-]+):\s*([^;]+);/g))
    found.set(name!, value!.trim());
  return found;
}

const light = properties(':root');
// The dark rule overrides the light one; what it leaves out stays as in light.
const themes = { light, dark: new Map([...light, ...properties(':root.ion-palette-dark')]) };

function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`${hex} is not a #rrggbb colour`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(match[1]!.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve: channel 00 gives 0 and ff gives 1.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so argument order doesn't matter: white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const onPage = ['--movana-surface', '--movana-card'];
const pairs = [
  { name: 'body text', fg: '--movana-ink', bgs: onPage, min: 4.5 },
  { name: 'green text and icons', fg: '--movana-mint-text', bgs: onPage, min: 4.5 },
  { name: 'secondary text', fg: '--movana-grey-text', bgs: onPage, min: 4.5 },
  { name: 'error text', fg: '--movana-danger-text', bgs: onPage, min: 4.5 },
  { name: 'warning text', fg: '--movana-warning-text', bgs: onPage, min: 4.5 },
  { name: 'text on the mint fill', fg: '--movana-on-mint', bgs: ['--movana-mint'], min: 4.5 },
  {
    name: 'primary buttons and badges',
    fg: '--ion-color-primary-contrast',
    bgs: ['--ion-color-primary', '--ion-color-primary-shade'],
    min: 4.5,
  },
  {
    name: 'text on the deep mint fill',
    fg: '--movana-on-mint-strong',
    bgs: ['--movana-mint-strong'],
    min: 4.5,
  },
  {
    name: 'a note on its soft background',
    fg: '--movana-warning-text',
    bgs: ['--movana-warning-surface'],
    min: 4.5,
  },
  {
    name: 'text on the alarm fill',
    fg: '--movana-on-danger',
    bgs: ['--movana-danger-fill'],
    min: 4.5,
  },
  { name: 'control borders', fg: '--movana-control-border', bgs: onPage, min: 3 },
  {
    name: "the map tiles' credit",
    fg: '--movana-map-credit-text',
    bgs: ['--movana-map-credit-background'],
    min: 4.5,
  },
];

describe('theme colours', () => {
  // One case per theme and background: the primary button pair has two backgrounds, so it yields
  // four.
  it.each(
    (['light', 'dark'] as const).flatMap((theme) =>
      pairs.flatMap((pair) => pair.bgs.map((bg) => ({ ...pair, bg, theme }))),
    ),
  )('$theme: $name ($fg on $bg) reach $min:1', ({ theme, fg, bg, min }) => {
    const colours = themes[theme];
    // A property that is missing becomes '', which `luminance` rejects, so a renamed one fails
    // loudly.
    const ratio = contrast(colours.get(fg) ?? '', colours.get(bg) ?? '');
    expect(ratio).toBeGreaterThanOrEqual(min);
  });

  it("keeps the brand mint as primary in the dark theme: Ionic's palette comes first", () => {
    const main = readFileSync(new URL('./main.ts', import.meta.url), 'utf8');
    const palette = main.indexOf("import '@ionic/core/css/palettes/dark.class.css';");
    // Without this check a missing palette import (-1) would let the order check below pass.
    expect(palette).toBeGreaterThan(-1);
    expect(main.indexOf("import './theme.css';")).toBeGreaterThan(palette);
    expect(themes.dark.get('--ion-color-primary')).toBe(light.get('--movana-mint'));
  });
});
