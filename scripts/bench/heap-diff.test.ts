/*
 * Checks the grouping, the split, the diff and the tier sorting against snapshots small enough to
 * add up by hand. Rows are flattened into one number array, as the functions under test read it,
 * and the meta block tells them which column is which. Tests that need another node type or edges
 * bring their own meta block. The sizes differ from row to row, so a node put in the wrong group
 * shows up in the totals.
 */
import { describe, expect, it } from 'vitest';
import { codeTiers, diff, groups, objectBytes, splitByType } from './heap-diff';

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
    // The two `Order` rows merge into 40 + 24 = 64 bytes, while the code row loses its string name
    // and is filed under its kind.
    expect(Object.fromEntries(g)).toEqual({
      'object Order': { count: 2, bytes: 64 },
      'closure onOffer': { count: 1, bytes: 32 },
      '(code)': { count: 1, bytes: 500 },
    });
  });

  it('splits the heap into compiled code, the DOM and the objects the app keeps', () => {
    // The spread keeps the helper's nodes and strings; the second `snapshot` key replaces its
    // meta, which has no type 3 for the DOM row.
    const split = splitByType({
      ...snapshot([
        [0, 0, 40],
        [2, 2, 500],
        [1, 1, 32],
        [3, 0, 64],
        [2, 2, 100],
      ]),
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'self_size'],
          node_types: [['object', 'closure', 'code', 'native']] as [string[]],
        },
      },
    });
    // Total 40 + 500 + 32 + 64 + 100 = 736, of which code is 500 + 100.
    expect(split).toEqual({ totalBytes: 736, codeBytes: 600, nativeBytes: 64 });
    // 736 - 600 - 64 leaves 72: the object's 40 and the closure's 32.
    expect(objectBytes(split)).toBe(72);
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
    // Order is by absolute size, so a loss of 200 comes before a gain of 40. The closure is equal
    // on both sides and drops out.
    expect(diff(before, after)).toEqual([
      { label: '(code)', count: 0, bytes: -200 },
      { label: 'object Order', count: 1, bytes: 40 },
    ]);
  });

  it('splits compiled functions into baseline and optimised by what their code holds', () => {
    // Nodes: [type, name, self_size, edge_count]; edges: [type, name_or_index, to_node].
    const strings = [
      'system / Code',
      'system / InstructionStream',
      'system / TrustedByteArray',
      'bytecode_offset_table',
      'deoptimization_data',
      'instruction_stream',
      'map',
    ];
    // Fields per node. An edge's target is an offset into the flat array, so node 4 is written as
    // 4 * W = 16.
    const W = 4;
    const code = (edges: number) => [0, 0, 40, edges];
    const part = (name: number, size: number) => [0, name, size, 0];
    const nodes = [
      ...code(2), // 0: baseline
      ...part(1, 1000), // 1: its instructions
      ...part(2, 100), // 2: its offset table
      ...code(2), // 3: optimised
      ...part(1, 3000), // 4
      ...part(2, 500), // 5
      ...code(2), // 6: a builtin's copy: instructions only, and a numbered edge
      ...part(1, 200), // 7
      ...part(6, 8), // 8
    ];
    const prop = 0;
    const element = 1;
    // Edges carry no owner: `codeTiers` deals them out by each node's edge count, so they must
    // stay in node order, two each for nodes 0, 3 and 6.
    const edges = [
      [prop, 5, 1 * W],
      [prop, 3, 2 * W],
      [prop, 5, 4 * W],
      [prop, 4, 5 * W],
      [prop, 5, 7 * W],
      // Index 3 would read as "bytecode_offset_table" were it taken for a name.
      [element, 3, 8 * W],
    ].flat();
    const tiers = codeTiers({
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'self_size', 'edge_count'],
          node_types: [['code']],
          edge_fields: ['type', 'name_or_index', 'to_node'],
          edge_types: [['property', 'element']],
        },
      },
      nodes,
      edges,
      strings,
    });
    // Each sum starts with the function's own 40: 40 + 1000 + 100, 40 + 3000 + 500 and 40 + 200.
    // The `map` node's 8 bytes stay out, as it is neither instructions nor a byte array.
    expect(Object.fromEntries(tiers)).toEqual({
      baseline: { count: 1, bytes: 1140 },
      optimised: { count: 1, bytes: 3540 },
      other: { count: 1, bytes: 240 },
    });
  });
});
