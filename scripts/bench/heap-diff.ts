// Compares two heap snapshots of the working day (BENCH_HEAP_SNAPSHOTS) by constructor:
// what grew between them, in count and self size, largest first.
//   npx tsx scripts/bench/heap-diff.ts <before.heapsnapshot> <after.heapsnapshot> [rows]
import { readFileSync } from 'node:fs';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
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
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const out = new Map<string, Group>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const kind = kinds[snap.nodes[i + type]!]!;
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

export function diff(
  before: Map<string, Group>,
  after: Map<string, Group>,
): { label: string; count: number; bytes: number }[] {
  const labels = new Set([...before.keys(), ...after.keys()]);
  return [...labels]
    .map((label) => {
      const a = before.get(label) ?? { count: 0, bytes: 0 };
      const b = after.get(label) ?? { count: 0, bytes: 0 };
      return { label, count: b.count - a.count, bytes: b.bytes - a.bytes };
    })
    .filter((d) => d.count !== 0 || d.bytes !== 0)
    .sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes));
}

function main(): void {
  const [beforeFile, afterFile, rows = '40'] = process.argv.slice(2);
  if (!beforeFile || !afterFile) {
    process.stderr.write('usage: heap-diff <before.heapsnapshot> <after.heapsnapshot> [rows]\n');
    process.exitCode = 2;
    return;
  }
  const read = (f: string) => groups(JSON.parse(readFileSync(f, 'utf8')) as Snapshot);
  const changes = diff(read(beforeFile), read(afterFile));
  const total = changes.reduce((s, d) => s + d.bytes, 0);
  const lines = [`total self size ${total >= 0 ? '+' : ''}${total} B`];
  for (const d of changes.slice(0, Number(rows))) {
    lines.push(`${String(d.bytes).padStart(9)} B ${String(d.count).padStart(7)}  ${d.label}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
