/*
 * Checks the heap weighing on a small hand-made heap whose sizes can be added up by hand. PAGE
 * describes the objects by name, snapshot() flattens them into the number arrays weighHeap reads,
 * and the tests compare its totals with sums of the sizes in PAGE. The graph holds one example of
 * each case that decides who keeps an object: shared, weakly held, held only by the timeline or by
 * code bookkeeping, and code run by the page, the driver or both.
 */
import { describe, expect, it } from 'vitest';
import { weighHeap, type HeapSnapshot } from './heapWeight.ts';

/**
 * `to` is a key of the node record, and a misspelt one would become a negative offset rather than
 * an error. For an 'element' edge the name is a decimal index, stored as a number and not as a
 * string.
 */
type Edge = [kind: 'property' | 'internal' | 'element' | 'weak', name: string, to: string];
interface Node {
  kind: 'synthetic' | 'object' | 'closure' | 'code' | 'native' | 'string';
  name: string;
  size: number;
  edges?: Edge[];
}

/**
 * A kind is stored as its position in this list. The same list goes into the snapshot's meta,
 * where weighHeap looks the position up again, so the order is free but every kind used must be
 * present.
 */
const NODE_KINDS = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'regexp',
  'number',
  'native',
  'synthetic',
];
const EDGE_KINDS = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** A snapshot in the protocol's flat form; the first node is the root. */
function snapshot(nodes: Record<string, Node>): HeapSnapshot {
  // Key order fixes each node's position, so `root` has to come first in the record: weighHeap
  // starts its walks at node 0.
  const ids = Object.keys(nodes);
  const strings: string[] = [];
  // Returns the string's index in the table, adding it when new; push gives the new length, hence
  // the minus one. For PAGE the root's empty name gets 0 and 'Window' gets 1.
  const text = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  // Edges are appended node after node, in node order, because the reader finds where a node's
  // edges begin by adding up the edge counts before it.
  ids.forEach((id, i) => {
    const { kind, name, size, edges = [] } = nodes[id];
    // Five numbers per node, in the order of node_fields below. An edge's target is the offset of
    // the node's first number, hence the times 5: `order`, the third node, is at 10.
    flatNodes.push(NODE_KINDS.indexOf(kind), text(name), i + 1, size, edges.length);
    for (const [edgeKind, edgeName, to] of edges)
      flatEdges.push(
        EDGE_KINDS.indexOf(edgeKind),
        edgeKind === 'element' ? Number(edgeName) : text(edgeName),
        ids.indexOf(to) * 5,
      );
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [NODE_KINDS],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_KINDS],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

/**
 * Without a closing slash: weighHeap adds one itself when it compares script addresses.
 */
const ORIGIN = 'http://127.0.0.1:4000';

/** A page whose window holds an order and the performance timeline, with compiled code of the page's and the driver's. */
const PAGE: Record<string, Node> = {
  root: {
    kind: 'synthetic',
    name: '',
    size: 0,
    edges: [
      ['element', '1', 'window'],
      ['element', '2', 'pageFn'],
      ['element', '3', 'driverFn'],
    ],
  },
  window: {
    kind: 'native',
    name: 'Window',
    size: 100,
    edges: [
      ['property', 'order', 'order'],
      ['internal', 'performance', 'performance'],
      ['internal', 'styles', 'style'],
      ['internal', 'network', 'devtools'],
      ['weak', 'cache', 'weaklyHeld'],
    ],
  },
  order: { kind: 'object', name: 'Order', size: 40, edges: [['internal', 'map', 'shape']] },
  shape: { kind: 'object', name: 'system / Map', size: 80, edges: [['internal', 'dependent_code', 'dependents']] },
  dependents: { kind: 'native', name: 'system / WeakArrayList', size: 300 },
  performance: {
    kind: 'native',
    name: 'Performance',
    size: 50,
    edges: [
      ['element', '0', 'shift'],
      ['element', '1', 'order'],
    ],
  },
  shift: { kind: 'native', name: 'LayoutShift', size: 150, edges: [['element', '0', 'rect']] },
  rect: { kind: 'native', name: 'DOMRectReadOnly', size: 56 },
  style: { kind: 'native', name: 'blink::ComputedStyle', size: 200 },
  devtools: { kind: 'native', name: 'blink::NetworkResourcesData::ResourceData', size: 1000 },
  weaklyHeld: { kind: 'object', name: 'Entry', size: 30 },
  pageFn: {
    kind: 'closure',
    name: 'addToBag',
    size: 32,
    edges: [
      ['internal', 'shared', 'pageInfo'],
      ['internal', 'code', 'pageCode'],
    ],
  },
  pageInfo: {
    kind: 'code',
    name: 'system / SharedFunctionInfo / addToBag',
    size: 48,
    edges: [
      ['internal', 'script', 'pageScript'],
      ['internal', 'trusted_function_data', 'builtin'],
    ],
  },
  pageScript: { kind: 'code', name: `system / Script / ${ORIGIN}/assets/index.js`, size: 64 },
  pageCode: {
    kind: 'code',
    name: 'system / Code',
    size: 72,
    edges: [['internal', 'deoptimization_data', 'deoptData']],
  },
  deoptData: { kind: 'native', name: 'system / ProtectedFixedArray', size: 24 },
  driverFn: {
    kind: 'closure',
    name: 'queryAll',
    size: 32,
    edges: [
      ['internal', 'shared', 'driverInfo'],
      ['internal', 'code', 'driverCode'],
    ],
  },
  driverInfo: {
    kind: 'code',
    name: 'system / SharedFunctionInfo / queryAll',
    size: 48,
    edges: [
      ['internal', 'script', 'driverScript'],
      ['internal', 'trusted_function_data', 'builtin'],
    ],
  },
  driverScript: { kind: 'code', name: 'system / Script / ', size: 64 },
  driverCode: {
    kind: 'code',
    name: 'system / Code',
    size: 700,
    edges: [['internal', 'instruction_stream', 'driverStream']],
  },
  driverStream: { kind: 'code', name: 'system / InstructionStream', size: 4000 },
  builtin: { kind: 'code', name: 'system / Code', size: 90 },
};

describe('weighHeap', () => {
  const weight = weighHeap(snapshot(PAGE), ORIGIN);

  it('sums every object by kind, and the DevTools client network records apart', () => {
    // This sum ignores reachability, so the weakly held 30 bytes count too, and the root's kind
    // appears although its size is 0.
    expect(weight.byKind).toEqual({
      synthetic: 0,
      native: 100 + 300 + 50 + 150 + 56 + 200 + 1000 + 24,
      object: 40 + 80 + 30,
      closure: 64,
      code: 48 + 64 + 72 + 48 + 64 + 700 + 4000 + 90,
    });
    expect(weight.devtoolsRecords).toBe(1000);
  });

  it("counts as the browser's what only it holds: its C++ objects, the performance timeline's entries, compiled code's bookkeeping", () => {
    // The order stays the page's though the timeline holds it too; a weakly held entry stays the page's.
    const style = 200;
    const devtools = 1000;
    // The timeline object, its entry and that entry's rectangle are reached only through
    // `performance`; `order` is also a property of the window, so its 40 bytes stay out.
    const timeline = 50 + 150 + 56;
    // Each of these two hangs on a single bookkeeping reference, `dependent_code` from the shape
    // and `deoptimization_data` from the page's code; the shape itself is still reached through
    // the order.
    const dependentCode = 300;
    const deoptData = 24;
    expect(weight.engineRecords).toBe(style + devtools + timeline + dependentCode + deoptData);
    expect(weight.timeline).toBe(timeline);
    expect(weight.codeBookkeeping).toBe(dependentCode + deoptData);
  });

  it("takes as the driver's the code only functions of scripts from another address reach, not a built-in the page shares", () => {
    const driverInfo = 48;
    // Makes 4748. The closure's 32 bytes are not of kind 'code', scripts are never entered, and
    // the built-in's 90 are also reached from the page's function.
    expect(weight.driverCode).toBe(driverInfo + 700 + 4000);
    // Seen from another address, the page's functions are a driver's too, and the built-in with them.
    const pageInfo = 48;
    // With no function left to the page, nothing is subtracted and the sum is 4958. The
    // deoptimisation data stays out, being a native object and not code.
    expect(weighHeap(snapshot(PAGE), 'http://127.0.0.1:5000').driverCode).toBe(
      driverInfo + 700 + 4000 + pageInfo + 72 + 90,
    );
  });
});
