// Compares two heap snapshots of one page session (V8's .heapsnapshot JSON, as written by
// `BENCH_SNAPSHOTS=60,160 npx tsx bench/long_play.node.ts`, or by bench/tap_play.node.ts likewise):
//
//   npx tsx bench/heap_snapshot_diff.ts before-level-60.heapsnapshot before-level-160.heapsnapshot [top]
//
// Prints the object groups (node type + name) whose count or self size grew, and, for the objects of the
// later snapshot that the earlier one did not have (V8 keeps node ids across the snapshots of a session),
// who holds them: the first object on each one's shortest path from the roots that was already there in
// the earlier snapshot, with the edge that leads from it to the new objects; and whose compiled code is new.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

interface RawSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: string[];
      readonly node_types: [string[], ...unknown[]];
      readonly edge_fields: string[];
      readonly edge_types: [string[], ...unknown[]];
    };
  };
  readonly nodes: number[];
  readonly edges: number[];
  readonly strings: string[];
}

/** One snapshot in columns: node i is at index i of every per-node array. */
export interface HeapGraph {
  readonly nodeCount: number;
  readonly type: string[];
  readonly name: string[];
  readonly id: Float64Array;
  readonly selfSize: Float64Array;
  /** Node i's edges are firstEdge[i] .. firstEdge[i + 1] - 1. */
  readonly firstEdge: Uint32Array;
  readonly edgeType: string[];
  readonly edgeName: string[];
  readonly edgeTo: Uint32Array;
}

export function readHeapGraph(path: string): HeapGraph {
  return parseHeapGraph(readFileSync(path, 'utf8'), path);
}

/** A snapshot's text (`source` names it in errors) in columns. */
export function parseHeapGraph(text: string, source = 'heap snapshot'): HeapGraph {
  const raw = JSON.parse(text) as RawSnapshot;
  const path = source;
  const { meta } = raw.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const at = (fields: string[], name: string) => {
    const index = fields.indexOf(name);
    if (index < 0) throw new Error(`${path}: no field "${name}"`);
    return index;
  };
  const [fType, fName, fId, fSize, fEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((n) =>
    at(meta.node_fields, n),
  ) as [number, number, number, number, number];
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((n) => at(meta.edge_fields, n)) as [
    number,
    number,
    number,
  ];
  const nodeCount = raw.nodes.length / nodeFields;
  const edgeCount = raw.edges.length / edgeFields;
  const graph: HeapGraph = {
    nodeCount,
    type: new Array<string>(nodeCount),
    name: new Array<string>(nodeCount),
    id: new Float64Array(nodeCount),
    selfSize: new Float64Array(nodeCount),
    firstEdge: new Uint32Array(nodeCount + 1),
    edgeType: new Array<string>(edgeCount),
    edgeName: new Array<string>(edgeCount),
    edgeTo: new Uint32Array(edgeCount),
  };
  let edge = 0;
  for (let i = 0; i < nodeCount; i++) {
    const base = i * nodeFields;
    graph.type[i] = nodeTypes[raw.nodes[base + fType]!]!;
    graph.name[i] = raw.strings[raw.nodes[base + fName]!]!;
    graph.id[i] = raw.nodes[base + fId]!;
    graph.selfSize[i] = raw.nodes[base + fSize]!;
    graph.firstEdge[i] = edge;
    edge += raw.nodes[base + fEdges]!;
  }
  graph.firstEdge[nodeCount] = edge;
  for (let e = 0; e < edgeCount; e++) {
    const base = e * edgeFields;
    const type = edgeTypes[raw.edges[base + eType]!]!;
    const nameOrIndex = raw.edges[base + eName]!;
    graph.edgeType[e] = type;
    graph.edgeName[e] =
      type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : raw.strings[nameOrIndex]!;
    graph.edgeTo[e] = raw.edges[base + eTo]! / nodeFields;
  }
  return graph;
}

/** The group a node is counted in: strings by kind only (their name is their text), the rest by name. */
export function groupOf(graph: HeapGraph, node: number): string {
  const type = graph.type[node]!;
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return `(${type})`;
  if (type === 'number') return '(heap number)';
  const name = graph.name[node]!;
  return `${type} ${name.length > 80 ? `${name.slice(0, 77)}...` : name}`;
}

export interface Group {
  count: number;
  bytes: number;
}

export function groups(graph: HeapGraph, nodes: Iterable<number>): Map<string, Group> {
  const byGroup = new Map<string, Group>();
  for (const node of nodes) {
    const key = groupOf(graph, node);
    const group = byGroup.get(key) ?? { count: 0, bytes: 0 };
    group.count += 1;
    group.bytes += graph.selfSize[node]!;
    byGroup.set(key, group);
  }
  return byGroup;
}

function allNodes(graph: HeapGraph): Iterable<number> {
  return Array.from({ length: graph.nodeCount }, (_, i) => i);
}

/**
 * Each node's parent on a shortest path from the root (node 0), and the edge taken; weak edges do not
 * hold anything and are not followed. -1 for the root and for nodes that only weak edges reach.
 */
export function shortestPathTree(graph: HeapGraph): { parent: Int32Array; via: Int32Array } {
  const parent = new Int32Array(graph.nodeCount).fill(-1);
  const via = new Int32Array(graph.nodeCount).fill(-1);
  const seen = new Uint8Array(graph.nodeCount);
  let frontier = [0];
  seen[0] = 1;
  while (frontier.length > 0) {
    const next: number[] = [];
    for (const node of frontier) {
      for (let e = graph.firstEdge[node]!; e < graph.firstEdge[node + 1]!; e++) {
        if (graph.edgeType[e] === 'weak') continue;
        const to = graph.edgeTo[e]!;
        if (seen[to]) continue;
        seen[to] = 1;
        parent[to] = node;
        via[to] = e;
        next.push(to);
      }
    }
    frontier = next;
  }
  return { parent, via };
}

/**
 * A snapshot's self sizes by kind: compiled code (the engine's tiers come and go with it), the lists of
 * optimized code that depends on each object shape (they grow with the optimized code, not with the
 * page's data), the other objects of the JS heap the benchmarks sample, and the browser's own (C++)
 * objects, which that figure leaves out.
 */
export function heapShares(graph: HeapGraph): {
  code: number;
  dependencies: number;
  objects: number;
  native: number;
} {
  const dependency = new Uint8Array(graph.nodeCount);
  for (let e = 0; e < graph.edgeName.length; e++)
    if (graph.edgeName[e] === 'dependent_code') dependency[graph.edgeTo[e]!] = 1;
  const sums = { code: 0, dependencies: 0, objects: 0, native: 0 };
  for (let i = 0; i < graph.nodeCount; i++) {
    const type = graph.type[i]!;
    const kind =
      type === 'code'
        ? 'code'
        : dependency[i]
          ? 'dependencies'
          : type === 'native' && !graph.name[i]!.startsWith('system / ')
            ? 'native'
            : 'objects';
    sums[kind] += graph.selfSize[i]!;
  }
  return sums;
}

function bytes(value: number): string {
  const sign = value < 0 ? '-' : value > 0 ? '+' : ' ';
  const size = Math.abs(value);
  return `${sign}${size >= 1024 * 1024 ? `${(size / 2 ** 20).toFixed(2)} MiB` : size >= 1024 ? `${(size / 1024).toFixed(1)} KiB` : `${size} B`}`;
}

function main(): void {
  const [earlierPath, laterPath, topText] = process.argv.slice(2);
  if (earlierPath === undefined || laterPath === undefined) {
    console.error('usage: heap_snapshot_diff.ts EARLIER.heapsnapshot LATER.heapsnapshot [top]');
    process.exit(2);
  }
  const top = Number(topText ?? 30);
  const earlier = readHeapGraph(earlierPath);
  const later = readHeapGraph(laterPath);
  const total = (graph: HeapGraph) => graph.selfSize.reduce((sum, size) => sum + size, 0);
  console.log(
    `earlier: ${earlier.nodeCount} nodes, ${bytes(total(earlier))}; later: ${later.nodeCount} nodes, ${bytes(total(later))}`,
  );

  const share = heapShares;
  const [was, now] = [share(earlier), share(later)];
  console.log(
    `change: compiled code ${bytes(now.code - was.code)}, its dependency lists ${bytes(now.dependencies - was.dependencies)}, other JS heap ${bytes(now.objects - was.objects)}, browser (C++) objects ${bytes(now.native - was.native)}`,
  );

  // 1. Groups by count and self size, later minus earlier.
  const before = groups(earlier, allNodes(earlier));
  const after = groups(later, allNodes(later));
  const diff = [...new Set([...before.keys(), ...after.keys()])].map((key) => {
    const b = before.get(key) ?? { count: 0, bytes: 0 };
    const a = after.get(key) ?? { count: 0, bytes: 0 };
    return { key, count: a.count - b.count, bytes: a.bytes - b.bytes, now: a.count };
  });
  diff.sort((x, y) => y.bytes - x.bytes);
  console.log(`\nGroups that grew most in self size (count change, size change, count now):`);
  for (const row of diff.slice(0, top))
    console.log(
      `  ${String(row.count).padStart(7)} ${bytes(row.bytes).padStart(11)} ${String(row.now).padStart(8)}  ${row.key}`,
    );
  const shrunk = diff
    .filter((row) => row.bytes < 0)
    .slice(-5)
    .reverse();
  console.log(`Groups that shrank most:`);
  for (const row of shrunk)
    console.log(
      `  ${String(row.count).padStart(7)} ${bytes(row.bytes).padStart(11)} ${String(row.now).padStart(8)}  ${row.key}`,
    );

  // 2. Objects of the later snapshot that the earlier one did not have, and who holds them.
  const earlierIds = new Set(earlier.id);
  const isNew = new Uint8Array(later.nodeCount);
  const fresh: number[] = [];
  for (let i = 0; i < later.nodeCount; i++) {
    if (!earlierIds.has(later.id[i]!) && later.type[i] !== 'synthetic') {
      isNew[i] = 1;
      fresh.push(i);
    }
  }
  const freshBytes = fresh.reduce((sum, node) => sum + later.selfSize[node]!, 0);
  console.log(
    `\nObjects new since the earlier snapshot and still alive: ${fresh.length}, ${bytes(freshBytes)}`,
  );
  const freshGroups = [...groups(later, fresh)].sort(([, x], [, y]) => y.bytes - x.bytes);
  for (const [key, group] of freshGroups.slice(0, top))
    console.log(`  ${String(group.count).padStart(7)} ${bytes(group.bytes).padStart(11)}  ${key}`);

  const { parent, via } = shortestPathTree(later);
  // Each new object is charged to the old object its shortest path leaves last, by that edge.
  const holders = new Map<string, Group & { example: number }>();
  for (const node of fresh) {
    let child = node;
    let up = parent[node]!;
    while (up >= 0 && isNew[up]) {
      child = up;
      up = parent[up]!;
    }
    const key =
      up < 0
        ? '(reached by weak edges only)'
        : `${groupOf(later, up)} --${later.edgeType[via[child]!]}:${later.edgeName[via[child]!]}--> ${groupOf(later, child)}`;
    const holder = holders.get(key) ?? { count: 0, bytes: 0, example: node };
    holder.count += 1;
    holder.bytes += later.selfSize[node]!;
    holders.set(key, holder);
  }
  const pathOf = (node: number) => {
    const steps: string[] = [];
    for (let at = node; parent[at]! >= 0 && steps.length < 14; at = parent[at]!) {
      steps.push(`${later.edgeType[via[at]!]}:${later.edgeName[via[at]!]}`);
      steps.push(groupOf(later, parent[at]!));
    }
    return steps.reverse().join(' → ');
  };
  // Compiled code comes and goes with the engine's tiers; what matters is whose code it is: the page's
  // own scripts (named by their address) or scripts given to the page without a name (the driver's and a
  // benchmark's injected ones). A closure is told by its function's script, not by its path from the
  // roots: the driver's objects hold the document, so many of the page's closures are reached through them.
  const edgeTo = (node: number, name: string) => {
    for (let e = later.firstEdge[node]!; e < later.firstEdge[node + 1]!; e++)
      if (later.edgeName[e] === name) return later.edgeTo[e]!;
    return -1;
  };
  const scriptOf = (closure: number) => {
    const shared = edgeTo(closure, 'shared');
    const script = shared < 0 ? -1 : edgeTo(shared, 'script');
    const name = script < 0 ? -1 : edgeTo(script, 'name');
    return name < 0 ? '' : later.name[name]!;
  };
  const codeOwners = new Map<string, Group>();
  for (const node of fresh) {
    if (later.type[node] !== 'code') continue;
    let at = node;
    while (at >= 0 && later.type[at] !== 'closure' && later.type[at] !== 'object') at = parent[at]!;
    const script = at >= 0 && later.type[at] === 'closure' ? scriptOf(at) : '';
    const world = /^https?:/.test(script) ? 'page' : 'injected';
    const key = at < 0 ? '(no closure)' : `${world}: ${groupOf(later, at)}`;
    const owner = codeOwners.get(key) ?? { count: 0, bytes: 0 };
    owner.count += 1;
    owner.bytes += later.selfSize[node]!;
    codeOwners.set(key, owner);
  }
  const byWorld = new Map<string, number>();
  for (const [key, owner] of codeOwners) {
    const world = key.split(':')[0]!;
    byWorld.set(world, (byWorld.get(world) ?? 0) + owner.bytes);
  }
  console.log(
    `\nNew compiled code by owner (${[...byWorld].map(([world, size]) => `${world} ${bytes(size)}`).join(', ')}):`,
  );
  for (const [key, owner] of [...codeOwners].sort(([, x], [, y]) => y.bytes - x.bytes).slice(0, top))
    console.log(`  ${String(owner.count).padStart(7)} ${bytes(owner.bytes).padStart(11)}  ${key}`);

  console.log(`\nWho holds the new objects (old holder --edge--> first new object; objects, self size):`);
  for (const [key, holder] of [...holders].sort(([, x], [, y]) => y.bytes - x.bytes).slice(0, top)) {
    console.log(`  ${String(holder.count).padStart(7)} ${bytes(holder.bytes).padStart(11)}  ${key}`);
    console.log(`          path: ${pathOf(holder.example)}`);
  }
}

// Run as a command; imported, it only lends its readers.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
