import { describe, expect, it } from 'vitest';
import './app-loader';
import './loader-mint';

describe('spinners', () => {
  it.each([
    { name: 'grey', tag: 'app-loader', src: '/assets/imgs/loader.gif' },
    { name: 'mint', tag: 'loader-mint', src: '/assets/imgs/loader-mint.gif' },
  ] as const)('$name spinner draws its image 50 px wide', async ({ tag, src }) => {
    const el = document.createElement(tag);
    document.body.append(el);
    await el.updateComplete;
    const img = el.querySelector('img');
    expect(img?.getAttribute('src')).toBe(src);
    expect(img?.getAttribute('width')).toBe('50');
  });
});
