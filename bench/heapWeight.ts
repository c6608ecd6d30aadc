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
  /** Of engineRecords, the performance timeline's entries. */
  timeline: number;
  /** Of engineRecords, what only compiled code's bookkeeping holds. */
  codeBookkeeping: number;
  /**
   * Compiled code of the scripts the page did not load from its own address: the test driver's, run
   * inside the page (its selector engine, its test clock, the soak's timer count, the engine's `gc`).
   */
  driverCode: number;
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
const SCRIPT = 'system / Script';
const FUNCTION_INFO = 'system / SharedFunctionInfo';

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

/**
 * Compiled code only the driver's functions reach: from every function, through code objects alone,
 * to the code it runs; what a page's function also reaches (shared built-ins among them) stays the page's.
 */
function driverCode(graph: SnapshotGraph, pageOrigin: string): number {
  const scriptOf = (functionInfo: number): string | null => {
    for (const { to, name } of graph.references(functionInfo)) if (name === 'script') return graph.name(to);
    return null;
  };
  // A function of no script (a built-in) counts as the page's.
  const pageScript = (script: string | null) => script?.startsWith(`${SCRIPT} / ${pageOrigin}/`) ?? true;
  const pageFunctions: number[] = [];
  const driverFunctions: number[] = [];
  for (let node = 0; node < graph.count; node++) {
    let functionInfo = graph.name(node).startsWith(FUNCTION_INFO) ? node : -1;
    if (graph.kind(node) === 'closure')
      for (const { to, name } of graph.references(node)) if (name === 'shared') functionInfo = to;
    if (functionInfo < 0) continue;
    (pageScript(scriptOf(functionInfo)) ? pageFunctions : driverFunctions).push(node);
  }
  // A function's own code: through code objects, not into another function's or a script's.
  const ownCode = (node: number) =>
    graph.kind(node) === 'code' && !graph.name(node).startsWith(FUNCTION_INFO) && !graph.name(node).startsWith(SCRIPT);
  const byPage = graph.reach(pageFunctions, ownCode);
  const byDriver = graph.reach(driverFunctions, ownCode);
  let bytes = 0;
  for (let node = 0; node < graph.count; node++)
    if (byDriver[node] && !byPage[node] && graph.kind(node) === 'code') bytes += graph.size(node);
  return bytes;
}

/** Weighs one page's heap snapshot; `pageOrigin` is the address the page loaded its own scripts from. */
export function weighHeap(snap: HeapSnapshot, pageOrigin: string): HeapWeight {
  const graph = new SnapshotGraph(snap);
  const everything = graph.reach([0]);
  const timelineObject = (node: number) => graph.kind(node) === 'native' && graph.name(node) === TIMELINE;
  const bookkeeping = (reference: string | null) => reference !== null && CODE_BOOKKEEPING.has(reference);
  // What the page keeps: reached without the timeline's buffers, and without compiled code's bookkeeping too.
  const besideTimeline = graph.reach([0], (node) => !timelineObject(node));
  const kept = graph.reach([0], (node, reference) => !timelineObject(node) && !bookkeeping(reference));
  const byKind: Record<string, number> = {};
  let devtoolsRecords = 0;
  let engineRecords = 0;
  let timeline = 0;
  let codeBookkeeping = 0;
  for (let node = 0; node < graph.count; node++) {
    const kind = graph.kind(node);
    const bytes = graph.size(node);
    byKind[kind] = (byKind[kind] ?? 0) + bytes;
    if (kind === 'code') continue;
    const name = graph.name(node);
    if (name === DEVTOOLS_RECORDS) devtoolsRecords += bytes;
    if (kind === 'native' && name.startsWith(ENGINE_RECORD)) engineRecords += bytes;
    else if (everything[node] && !kept[node]) {
      engineRecords += bytes;
      if (besideTimeline[node]) codeBookkeeping += bytes;
      else timeline += bytes;
    }
  }
  return {
    byKind,
    devtoolsRecords,
    engineRecords,
    timeline,
    codeBookkeeping,
    driverCode: driverCode(graph, pageOrigin),
  };
}
