/*
 * Pins how stored numbers read once formatted: several spellings of one number must give the same
 * text, and what fits no shape must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { formatMalaysianPhone } from './phone-format';

describe('formatMalaysianPhone', () => {
  // For "6591234567" no prefix is cut, and its ten digits match no shape. "60123" loses its 60,
  // leaving 123, yet the result is the held text, not the shortened one.
  it.each([
    { name: 'a mobile with the country code', held: '60167788990', shown: '+60 16-778 8990' },
    { name: 'a mobile written with a plus', held: '+60 16-778 8990', shown: '+60 16-778 8990' },
    { name: 'a mobile with a leading 0', held: '016-7788990', shown: '+60 16-778 8990' },
    { name: 'a mobile without any prefix', held: '167788990', shown: '+60 16-778 8990' },
    { name: 'an 011 mobile of eight digits', held: '601123456789', shown: '+60 11-2345 6789' },
    { name: 'a Kuala Lumpur line', held: '60321611234', shown: '+60 3-2161 1234' },
    { name: 'a Sabah line', held: '6088123456', shown: '+60 88-123 456' },
    { name: 'a Penang line', held: '6042612345', shown: '+60 4-261 2345' },
    { name: 'a foreign number', held: '6591234567', shown: '6591234567' },
    { name: 'too short to be a number', held: '60123', shown: '60123' },
    { name: 'letters', held: 'ask at the desk', shown: 'ask at the desk' },
    { name: 'nothing', held: '', shown: '' },
  ])('$name: "$held" reads "$shown"', ({ held, shown }) => {
    expect(formatMalaysianPhone(held)).toBe(shown);
  });
});
