// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { keepPictures, warmMasks } from './warm-masks';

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

describe('keepPictures', () => {
  it('fetches each picture once, however often it is asked for', async () => {
    const made: string[] = [];
    class Picture {
      set src(url: string) {
        made.push(url);
      }
      decode = async () => undefined;
    }
    const win = { Image: Picture } as unknown as Pick<typeof globalThis, 'Image'>;
    await keepPictures(['/one.svg', '/two.svg'], win);
    await keepPictures(['/one.svg'], win);
    expect(made).toEqual(['/one.svg', '/two.svg']);
  });
});
