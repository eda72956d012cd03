import { describe, expect, it } from 'vitest';
import { Form, Verdict } from './forms.js';

const declared = (names: string[]) => ({
  properties: Object.fromEntries(names.map((n) => [n, {}])),
});

describe('Form', () => {
  it('refuses to read a field the schema does not declare', () => {
    const form = new Form({ name: 'Ali', role: 'admin' }, new Verdict(declared(['name'])));
    expect(form.text('name')).toBe('Ali');
    expect(() => form.text('role')).toThrow(/not declared/);
    expect(() => form.has('role')).toThrow(/not declared/);
  });

  it("words the schema's verdict at the field's place", () => {
    const verdict = new Verdict(declared(['a/b', 'c']), [{ instancePath: '/a~1b' }]);
    const form = new Form({ 'a/b': ['x'], c: '' }, verdict);
    form.text('a/b');
    form.text('c');
    expect(() => form.done()).toThrow(
      expect.objectContaining({
        messages: [
          'The a/b field must be a single value.',
          'The a/b field is required.',
          'The c field is required.',
        ],
      }),
    );
  });
});
