// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { warmMasks } from './warm-masks';

describe('warmMasks', () => {
  it('draws each picture as a mask for a frame, then leaves nothing behind', async () => {
    const urls = ["data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>", '/a.svg'];
    const before = document.body.childElementCount;
    const warming = warmMasks(urls);
    const marks = [...document.body.lastElementChild!.children] as HTMLElement[];
    expect(document.body.lastElementChild!.getAttribute('aria-hidden')).toBe('true');
    expect(marks.map((m) => m.style.getPropertyValue('mask'))).toEqual(
      urls.map((u) => expect.stringContaining(`url("${u}")`)),
    );
    await warming;
    expect(document.body.childElementCount).toBe(before);
  });
});
