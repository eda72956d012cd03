/*
 * Walks through the order of preference when a voice language is chosen, down to null when nothing
 * fits.
 */
import { describe, expect, it } from 'vitest';
import { pickVoiceLanguage } from './voice';

describe('pickVoiceLanguage', () => {
  // The result keeps the phone's own spelling: "ms_my" matches "ms-MY" but is returned as "ms_my".
  // Among regions of the same language the first one listed wins, so "en-MY" gets "en-GB" rather
  // than "en-US".
  it.each([
    { name: 'the exact tag', wanted: 'ms-MY', available: ['en-US', 'ms-MY'], expected: 'ms-MY' },
    {
      name: 'tags compared without case or underscores',
      wanted: 'ms-MY',
      available: ['ms_my'],
      expected: 'ms_my',
    },
    {
      name: 'the same language elsewhere',
      wanted: 'en-MY',
      available: ['fr-FR', 'en-GB', 'en-US'],
      expected: 'en-GB',
    },
    {
      name: 'Indonesian for Malay when no Malay voice',
      wanted: 'ms-MY',
      available: ['en-US', 'id-ID'],
      expected: 'id-ID',
    },
    {
      name: 'Malay rather than Indonesian when both',
      wanted: 'ms-MY',
      available: ['id-ID', 'ms'],
      expected: 'ms',
    },
    {
      name: 'no Indonesian stand-in for English',
      wanted: 'en-MY',
      available: ['id-ID'],
      expected: null,
    },
    { name: 'nothing listed', wanted: 'ms-MY', available: [], expected: null },
  ])('$name', ({ wanted, available, expected }) => {
    expect(pickVoiceLanguage(wanted, available)).toBe(expected);
  });
});
