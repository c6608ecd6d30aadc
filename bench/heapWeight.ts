/** A heap snapshot as the DevTools protocol writes it: only the parts weighed here. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** What one page's heap holds, in bytes, split by who keeps it. */
export interface HeapWeight {
  /** Self sizes by kind of object (code, object, string, native…), every object counted. */
  byKind: Record<string, number>;
  /** The network records of the attached DevTools client (one per request, while it is attached). */
  devtoolsRecords: number;
  /**
   * Records the browser keeps whatever the page holds, devtoolsRecords among them: the engine's own
   * C++ objects (named `blink::…`: computed styles, style and shape caches, resource data, console
   * messages), the entries of the performance timeline (a fixed number of each type, buffered for
   * performance observers), and what only compiled code's bookkeeping holds (the lists of optimised
   * code that depends on an object shape, the shapes kept for it, its deoptimisation data).
   */
  engineRecords: number;
}

const DEVTOOLS_RECORDS = 'blink::NetworkResourcesData::ResourceData';
/** The engine's own C++ objects are named by their class; the page's DOM objects by their interface. */
const ENGINE_RECORD = 'blink::';
/**
 * The page's performance timeline, whose buffers the browser fills and bounds itself. Under the test
 * clock the page's `performance` is a stand-in, so nothing the kiosk marks is buffered there.
 */
const TIMELINE = 'Performance';
/** References that only compiled code's bookkeeping holds. */
const CODE_BOOKKEEPING = new Set(['dependent_code', 'retained_maps', 'deoptimization_data']);

class SnapshotGraph {
  readonly count: number;
  private readonly nodeFields: number;
  private readonly edgeFields: number;
  private readonly firstEdge: Uint32Array;
  private readonly nodeKinds: string[];
  private readonly edgeKinds: string[];
  private readonly at: Record<'type' | 'name' | 'size' | 'edges' | 'edgeType' | 'edgeName' | 'edgeTo', number>;

  constructor(private readonly snap: HeapSnapshot) {
    const { node_fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
    this.nodeFields = node_fields.length;
    this.edgeFields = edge_fields.length;
    this.nodeKinds = node_types[0];
    this.edgeKinds = edge_types[0];
    this.at = {
      type: node_fields.indexOf('type'),
      name: node_fields.indexOf('name'),
      size: node_fields.indexOf('self_size'),
      edges: node_fields.indexOf('edge_count'),
      edgeType: edge_fields.indexOf('type'),
      edgeName: edge_fields.indexOf('name_or_index'),
      edgeTo: edge_fields.indexOf('to_node'),
    };
    this.count = snap.nodes.length / this.nodeFields;
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let node = 0, edge = 0; node < this.count; node++) {
      this.firstEdge[node] = edge;
      edge += snap.nodes[node * this.nodeFields + this.at.edges] * this.edgeFields;
    }
    this.firstEdge[this.count] = snap.edges.length;
  }

  kind(node: number): string {
    return this.nodeKinds[this.snap.nodes[node * this.nodeFields + this.at.type]];
  }

  name(node: number): string {
    return this.snap.strings[this.snap.nodes[node * this.nodeFields + this.at.name]];
  }

  size(node: number): number {
    return this.snap.nodes[node * this.nodeFields + this.at.size];
  }

  /** The node's strong references: target and, for named ones, the name. */
  *references(node: number): Generator<{ to: number; name: string | null }> {
    const { edges, strings } = this.snap;
    for (let e = this.firstEdge[node]; e < this.firstEdge[node + 1]; e += this.edgeFields) {
      const kind = this.edgeKinds[edges[e + this.at.edgeType]];
      if (kind === 'weak') continue;
      const named = kind !== 'element' && kind !== 'hidden';
      yield {
        to: edges[e + this.at.edgeTo] / this.nodeFields,
        name: named ? strings[edges[e + this.at.edgeName]] : null,
      };
    }
  }

  /** Marks what the given nodes reach through strong references, not entering a node or reference that `passes` refuses. */
  reach(from: number[], passes: (node: number, reference: string | null) => boolean = () => true): Uint8Array {
    const marked = new Uint8Array(this.count);
    const queue = [...from];
    for (const node of queue) marked[node] = 1;
    for (let head = 0; head < queue.length; head++) {
      for (const { to, name } of this.references(queue[head])) {
        if (marked[to] || !passes(to, name)) continue;
        marked[to] = 1;
        queue.push(to);
      }
    }
    return marked;
  }
}

/** Weighs one page's heap snapshot. */
export function weighHeap(snap: HeapSnapshot): HeapWeight {
  const graph = new SnapshotGraph(snap);
  const everything = graph.reach([0]);
  // What the page keeps: reached without the timeline's buffers or compiled code's bookkeeping.
  const kept = graph.reach(
    [0],
    (node, reference) =>
      !(reference !== null && CODE_BOOKKEEPING.has(reference)) &&
      !(graph.kind(node) === 'native' && graph.name(node) === TIMELINE),
  );
  const byKind: Record<string, number> = {};
  let devtoolsRecords = 0;
  let engineRecords = 0;
  for (let node = 0; node < graph.count; node++) {
    const kind = graph.kind(node);
    const bytes = graph.size(node);
    byKind[kind] = (byKind[kind] ?? 0) + bytes;
    if (kind === 'code') continue;
    const name = graph.name(node);
    if (name === DEVTOOLS_RECORDS) devtoolsRecords += bytes;
    const engineObject = kind === 'native' && name.startsWith(ENGINE_RECORD);
    if (engineObject || (everything[node] && !kept[node])) engineRecords += bytes;
  }
  return { byKind, devtoolsRecords, engineRecords };
}
