// Compares two heap snapshots of the working day (BENCH_HEAP_SNAPSHOTS) by constructor:
// what grew between them, in count and self size, largest first; then the compiled code by
// the engine's tier, which tells warm-up (functions compiled once each) from a leak.
//   npx tsx scripts/bench/heap-diff.ts <before.heapsnapshot> <after.heapsnapshot> [rows]
import { readFileSync } from 'node:fs';

export interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields?: string[];
      edge_types?: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges?: number[];
  strings: string[];
}

export interface Group {
  count: number;
  bytes: number;
}

/** Count and self size per group: an object's constructor, else its kind ("code", "string"…). */
export function groups(snap: Snapshot): Map<string, Group> {
  const fields = snap.snapshot.meta.node_fields;
  const kinds = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  // Columns are found by field name, so their order in the snapshot does not matter.
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const out = new Map<string, Group>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const kind = kinds[snap.nodes[i + type]!]!;
    // Objects, closures and natives keep their name, as in "object Order". Other kinds fall into
    // one group each, since a string's name, for example, is its own text and would give countless
    // groups.
    const label =
      kind === 'object' || kind === 'closure' || kind === 'native'
        ? `${kind} ${snap.strings[snap.nodes[i + name]!]}`
        : `(${kind})`;
    const g = out.get(label) ?? { count: 0, bytes: 0 };
    g.count += 1;
    g.bytes += snap.nodes[i + size]!;
    out.set(label, g);
  }
  return out;
}

/**
 * A heap snapshot's self sizes by what holds them: the engine's compiled code (node type
 * `code`), the browser's own DOM objects (`native`, outside the JS heap), and the rest: the
 * objects the app keeps.
 */
export interface HeapSplit {
  totalBytes: number;
  codeBytes: number;
  nativeBytes: number;
}

export const objectBytes = (s: HeapSplit) => s.totalBytes - s.codeBytes - s.nativeBytes;

export function splitByType(snap: Snapshot): HeapSplit {
  const fields = snap.snapshot.meta.node_fields;
  const [code, native] = ['code', 'native'].map((t) => snap.snapshot.meta.node_types[0].indexOf(t));
  const width = fields.length;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const split: HeapSplit = { totalBytes: 0, codeBytes: 0, nativeBytes: 0 };
  for (let i = 0; i < snap.nodes.length; i += width) {
    const bytes = snap.nodes[i + size]!;
    split.totalBytes += bytes;
    if (snap.nodes[i + type] === code) split.codeBytes += bytes;
    else if (snap.nodes[i + type] === native) split.nativeBytes += bytes;
  }
  return split;
}

export type CodeTier = 'baseline' | 'optimised' | 'other';

/**
 * Compiled functions by tier, each with its instructions and tables: baseline (Sparkplug) code
 * keeps a bytecode offset table, optimised (Maglev, TurboFan) code its deoptimisation data.
 */
export function codeTiers(snap: Snapshot): Map<CodeTier, Group> {
  const { node_fields: fields, edge_fields: edgeFields = [], edge_types } = snap.snapshot.meta;
  const edgeKinds = edge_types?.[0] ?? [];
  const width = fields.length;
  const edgeWidth = edgeFields.length;
  const [name, size, edgeCount] = ['name', 'self_size', 'edge_count'].map((f) =>
    fields.indexOf(f),
  ) as [number, number, number];
  const [edgeType, edgeName, toNode] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  ) as [number, number, number];
  const edges = snap.edges ?? [];
  const out = new Map<CodeTier, Group>();
  // Without edge counts or edge fields the tiers cannot be told apart, so the map stays empty and
  // main prints zeros.
  if (edgeCount < 0 || edgeWidth === 0) return out;
  let edge = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const first = edge;
    // Edges lie in node order and do not name their owner, so the running offset is the only link
    // between them. It must advance for every node, before the continue below, or all later nodes
    // would read the wrong edges.
    edge += snap.nodes[i + edgeCount]! * edgeWidth;
    if (snap.strings[snap.nodes[i + name]!] !== 'system / Code') continue;
    // Stays "other" when neither table turns up among the edges, as with code that has
    // instructions only.
    let tier: CodeTier = 'other';
    let bytes = snap.nodes[i + size]!;
    for (let e = first; e < edge; e += edgeWidth) {
      // Element and hidden edges are numbered, not named.
      const kind = edgeKinds[edges[e + edgeType]!];
      const label =
        kind === 'element' || kind === 'hidden' ? '' : snap.strings[edges[e + edgeName]!];
      // to_node is already an offset into the flat nodes array, not a node number, so it is not
      // multiplied by the row width.
      const to = edges[e + toNode]!;
      if (label === 'bytecode_offset_table') tier = 'baseline';
      else if (label === 'deoptimization_data') tier = 'optimised';
      // Only instructions and byte arrays are added to the function's own size. Baseline code of
      // 40 bytes with 1000 of instructions and a table of 100 counts as 1140, while an edge to its
      // map adds nothing.
      const part = snap.strings[snap.nodes[to + name]!];
      if (part === 'system / InstructionStream' || part === 'system / TrustedByteArray')
        bytes += snap.nodes[to + size]!;
    }
    const g = out.get(tier) ?? { count: 0, bytes: 0 };
    g.count += 1;
    g.bytes += bytes;
    out.set(tier, g);
  }
  return out;
}

export function diff(
  before: Map<string, Group>,
  after: Map<string, Group>,
): { label: string; count: number; bytes: number }[] {
  // The union of both key sets keeps groups that exist in only one snapshot.
  const labels = new Set([...before.keys(), ...after.keys()]);
  return [...labels]
    .map((label) => {
      // A missing group counts as zero, so a new group shows its full size and a vanished one its
      // full size negated. Sorting by absolute bytes then puts a large loss above a small gain.
      const a = before.get(label) ?? { count: 0, bytes: 0 };
      const b = after.get(label) ?? { count: 0, bytes: 0 };
      return { label, count: b.count - a.count, bytes: b.bytes - a.bytes };
    })
    .filter((d) => d.count !== 0 || d.bytes !== 0)
    .sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes));
}

/**
 * Negative numbers already print their minus; zero shows as "+0".
 */
const signed = (n: number) => `${n >= 0 ? '+' : ''}${n}`;

function main(): void {
  const [beforeFile, afterFile, rows = '40'] = process.argv.slice(2);
  if (!beforeFile || !afterFile) {
    process.stderr.write('usage: heap-diff <before.heapsnapshot> <after.heapsnapshot> [rows]\n');
    // Setting the exit code and returning, instead of calling process.exit, lets the usage text
    // finish writing.
    process.exitCode = 2;
    return;
  }
  const [before, after] = [beforeFile, afterFile].map(
    (f) => JSON.parse(readFileSync(f, 'utf8')) as Snapshot,
  ) as [Snapshot, Snapshot];
  const changes = diff(groups(before), groups(after));
  // Summed before the list is cut to the requested rows, so the total covers groups that are not
  // printed.
  const total = changes.reduce((s, d) => s + d.bytes, 0);
  const lines = [`total self size ${signed(total)} B`];
  for (const d of changes.slice(0, Number(rows))) {
    lines.push(`${String(d.bytes).padStart(9)} B ${String(d.count).padStart(7)}  ${d.label}`);
  }
  const [tiersBefore, tiersAfter] = [codeTiers(before), codeTiers(after)];
  lines.push('compiled functions by tier (count, bytes with instructions and tables)');
  // A fixed list rather than the map's keys: every tier gets a line in the same order, even with
  // no functions in it.
  for (const tier of ['baseline', 'optimised', 'other'] as const) {
    const a = tiersBefore.get(tier) ?? { count: 0, bytes: 0 };
    const b = tiersAfter.get(tier) ?? { count: 0, bytes: 0 };
    lines.push(
      `  ${tier.padEnd(9)} ${a.count} → ${b.count} (${signed(b.count - a.count)}), ` +
        `${a.bytes} → ${b.bytes} B (${signed(b.bytes - a.bytes)})`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

// Runs only when started as a script, so the tests can import the functions without triggering the
// command line.
if (import.meta.url === `file://${process.argv[1]}`) main();
