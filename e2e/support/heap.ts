import type { CDPSession } from 'playwright-core';

/** Collections in a row: one pass may leave what only a finished earlier pass let go. */
const COLLECTIONS = 3;

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < COLLECTIONS; i++) await cdp.send('HeapProfiler.collectGarbage');
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The bytes of everything the page's script and its elements hold, from a heap snapshot, without the
 * engine's compiled code: the engine optimises more functions the longer the app runs (1.5 MB over 30
 * room visits here), which is no object of the app's.
 */
export async function heldBytesWithoutCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + typeAt]] !== 'code') bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

/** The part of the protocol's DOM node that the count reads. */
interface DomNode {
  nodeType: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

function eachNode(node: DomNode, visit: (n: DomNode) => void): void {
  visit(node);
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) eachNode(child, visit);
}

function classOf(n: DomNode): string {
  const attrs = n.attributes ?? [];
  // Attributes come as name, value, name, value...
  for (let i = 0; i < attrs.length; i += 2) if (attrs[i] === 'class') return attrs[i + 1] ?? '';
  return '';
}

/**
 * Elements out of the document that script still holds (`DOM.getDetachedDomNodes`, the list behind
 * DevTools' detached elements panel), and the class of each Ionic page among them. The DOM domain is on
 * only for the question: while on, it holds every node it reported, and would keep them for the next.
 */
export async function detachedElements(cdp: CDPSession): Promise<{ elements: number; pages: string[] }> {
  await cdp.send('DOM.enable');
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes').finally(() => cdp.send('DOM.disable'));
  let elements = 0;
  const pages: string[] = [];
  for (const { treeNode } of detachedNodes) {
    eachNode(treeNode, (n) => {
      if (n.nodeType !== 1) return;
      elements++;
      if (/(^|\s)ion-page(\s|$)/.test(classOf(n))) pages.push(classOf(n));
    });
  }
  return { elements, pages };
}
