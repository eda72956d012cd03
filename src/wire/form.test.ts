import { describe, expect, it } from 'vitest';
import { formBody } from './form';

describe('formBody', () => {
  it.each([
    { name: 'an empty record gives an empty body', input: {}, expected: '' },
    {
      name: 'booleans, a list and a text in key order',
      input: { on_duty: false, preference: [1, 2, 4], note: 'a b&c=d', ok: true },
      expected:
        'on_duty=0&preference%5B%5D=1&preference%5B%5D=2&preference%5B%5D=4&note=a+b%26c%3Dd&ok=1',
    },
    {
      name: 'list elements are not converted',
      input: { flags: [true, 'x'] },
      expected: 'flags%5B%5D=true&flags%5B%5D=x',
    },
    {
      name: 'null and absent values are left out',
      input: { a: null, b: undefined, c: 0, d: '' },
      expected: 'c=0&d=',
    },
    { name: 'names are encoded too', input: { 'a&b': 'é' }, expected: 'a%26b=%C3%A9' },
  ])('$name', ({ input, expected }) => {
    expect(formBody(input)).toBe(expected);
  });

  it('round-trips through a form parser in the same order', () => {
    const body = formBody({
      email: 'a+b@x.my',
      password: 'p@ss word%',
      one_signal_id: '',
    });
    expect([...new URLSearchParams(body)]).toEqual([
      ['email', 'a+b@x.my'],
      ['password', 'p@ss word%'],
      ['one_signal_id', ''],
    ]);
  });
});
