/*
 * Checks a browser's way of sharing a link, and the helpers that build an sms: link. Each sharing
 * case gets a navigator with only the halves it names, so share takes the sheet, falls back to the
 * clipboard or fails, and the outcome is compared with what reached each half. The text message
 * case passes its own opener, so the page is not navigated.
 */
import { describe, expect, it } from 'vitest';
import { UnavailableError } from '../unavailable';
import { dialableNumber, smsLink } from './index';
import { WebLinkShare, type ShareNavigator } from './web';

const LINK = {
  title: 'My Movana trip',
  text: 'Follow my Movana trip:',
  url: 'https://t.example/trip/abc',
};

/** A browser with the given halves of the Web Share API and clipboard, recording what reached them. */
function browser(options: { share?: Error | 'ok'; canShare?: boolean; clipboard?: Error | 'ok' }) {
  const calls: { shared: unknown[]; copied: string[] } = { shared: [], copied: [] };
  const nav: ShareNavigator = {};
  // A half not asked for stays off the object, since the adapter goes by whether nav.share and
  // nav.clipboard exist.
  if (options.share)
    nav.share = async (data) => {
      // Recorded before the failure is thrown, so a closed or failing sheet still counts as one
      // call.
      calls.shared.push(data);
      if (options.share instanceof Error) throw options.share;
    };
  // Compared with undefined because false is a meaningful answer here: it makes the adapter pass
  // over a sheet that exists.
  if (options.canShare !== undefined) nav.canShare = () => options.canShare as boolean;
  if (options.clipboard)
    nav.clipboard = {
      writeText: async (text) => {
        if (options.clipboard instanceof Error) throw options.clipboard;
        calls.copied.push(text);
      },
    };
  return { calls, nav };
}

/**
 * The adapter knows a closed sheet by the error's name, not its message.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

describe('WebLinkShare', () => {
  it.each([
    {
      name: 'the share sheet',
      options: { share: 'ok' as const },
      outcome: 'shared',
      shared: 1,
      copied: [],
    },
    {
      name: 'the sheet closed by the driver',
      options: { share: abort(), clipboard: 'ok' as const },
      outcome: 'dismissed',
      shared: 1,
      copied: [],
    },
    {
      name: 'no share sheet: the clipboard',
      options: { clipboard: 'ok' as const },
      outcome: 'copied',
      shared: 0,
      copied: ['Follow my Movana trip: https://t.example/trip/abc'],
    },
    {
      name: 'a sheet that cannot take the link: the clipboard',
      options: { share: 'ok' as const, canShare: false, clipboard: 'ok' as const },
      outcome: 'copied',
      shared: 0,
      copied: ['Follow my Movana trip: https://t.example/trip/abc'],
    },
    {
      name: 'a sheet that fails: the clipboard',
      options: { share: new Error('denied'), clipboard: 'ok' as const },
      outcome: 'copied',
      shared: 1,
      copied: ['Follow my Movana trip: https://t.example/trip/abc'],
    },
  ])('$name', async ({ options, outcome, shared, copied }) => {
    const { calls, nav } = browser(options);
    expect(await new WebLinkShare(() => nav).share(LINK)).toBe(outcome);
    expect(calls.shared).toHaveLength(shared);
    // The sheet gets title, text and url as separate fields; the clipboard gets text and url
    // joined by a space, without the title.
    if (shared) expect(calls.shared[0]).toEqual(LINK);
    expect(calls.copied).toEqual(copied);
  });

  it('fails as unavailable with neither a sheet nor a clipboard that works', async () => {
    // With no share half the clipboard is tried at once; its own error is swallowed and an
    // UnavailableError thrown instead.
    const { nav } = browser({ clipboard: new Error('not allowed') });
    await expect(new WebLinkShare(() => nav).share(LINK)).rejects.toBeInstanceOf(UnavailableError);
  });

  it('writes a text message to one number through an sms: link, its body encoded', async () => {
    const opened: string[] = [];
    await new WebLinkShare(
      () => ({}),
      (url) => opened.push(url),
    ).textTo('+60123456789', 'Follow my Movana trip: https://t.example/trip/a?b=1&c');
    // The body's own ?, = and & must be encoded, or they would read as parts of the sms: link:
    // "?b=1&c" becomes "%3Fb%3D1%26c".
    expect(opened).toEqual([
      'sms:+60123456789?body=Follow%20my%20Movana%20trip%3A%20https%3A%2F%2Ft.example%2Ftrip%2Fa%3Fb%3D1%26c',
    ]);
  });

  // '+60<12>;&' is stripped to 6012, then gets its + back because the trimmed input starts with
  // one.
  it.each([
    { name: 'spaces and dashes', number: '+60 12-345 6789', expected: '+60123456789' },
    { name: 'no plus', number: '0123456789', expected: '0123456789' },
    { name: 'anything that is no digit', number: '+60<12>;&', expected: '+6012' },
    { name: 'nothing left', number: 'abc', expected: '' },
  ])('keeps only what a number holds: $name', ({ number, expected }) => {
    expect(dialableNumber(number)).toBe(expected);
  });

  it('refuses a messages link without a number', () => {
    expect(() => smsLink('none', 'hi')).toThrow();
  });
});
