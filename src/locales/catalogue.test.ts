import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { templates } from './generated/ms';

// After `npm run localize` has extracted new texts, this fails until each has its Malay
// target and the catalogue has been built again.
const xliff = readFileSync(new URL('./xliff/ms.xlf', import.meta.url), 'utf8');
const units = [...xliff.matchAll(/<trans-unit id="([^"]+)">([\s\S]*?)<\/trans-unit>/g)].map(
  ([, id, body]) => ({
    id: id!,
    source: /<source>([\s\S]*?)<\/source>/.exec(body!)?.[1] ?? '',
    target: /<target>([\s\S]*?)<\/target>/.exec(body!)?.[1] ?? '',
  }),
);
const placeholders = (text: string) => [...text.matchAll(/<x id="(\d+)"/g)].map((m) => m[1]).sort();

describe('the Malay catalogue', () => {
  it('has texts to translate', () => {
    expect(units.length).toBeGreaterThan(0);
  });

  it.each(units)('translates "$source"', ({ id, source, target }) => {
    expect(target.trim(), 'a Malay target in ms.xlf').not.toBe('');
    expect(placeholders(target)).toEqual(placeholders(source));
    expect(Object.keys(templates), 'built into generated/ms.ts').toContain(id);
    // The build copies a target's entities into the text as written: "&amp;" would show so.
    expect(target, 'no XML entity in a target').not.toMatch(/&(amp|lt|gt|quot|apos|#\d+);/);
  });
});
