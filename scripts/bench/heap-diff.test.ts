import { describe, expect, it } from 'vitest';
import { diff, groups } from './heap-diff';

// A snapshot's nodes are flat rows of [type, name, self_size]: two objects of one
// constructor, a closure, and compiled code that is grouped by its kind alone.
const snapshot = (rows: [number, number, number][]) => ({
  snapshot: {
    meta: {
      node_fields: ['type', 'name', 'self_size'],
      node_types: [['object', 'closure', 'code'] as string[]] as [string[]],
    },
  },
  nodes: rows.flat(),
  strings: ['Order', 'onOffer', 'system / InstructionStream'],
});

describe('heap-diff', () => {
  it('groups objects by constructor and code by its kind', () => {
    const g = groups(
      snapshot([
        [0, 0, 40],
        [0, 0, 24],
        [1, 1, 32],
        [2, 2, 500],
      ]),
    );
    expect(Object.fromEntries(g)).toEqual({
      'object Order': { count: 2, bytes: 64 },
      'closure onOffer': { count: 1, bytes: 32 },
      '(code)': { count: 1, bytes: 500 },
    });
  });

  it('lists what changed, the largest change first, and leaves out what stayed', () => {
    const before = groups(
      snapshot([
        [0, 0, 40],
        [1, 1, 32],
        [2, 2, 500],
      ]),
    );
    const after = groups(
      snapshot([
        [0, 0, 40],
        [0, 0, 40],
        [1, 1, 32],
        [2, 2, 300],
      ]),
    );
    expect(diff(before, after)).toEqual([
      { label: '(code)', count: 0, bytes: -200 },
      { label: 'object Order', count: 1, bytes: 40 },
    ]);
  });
});
