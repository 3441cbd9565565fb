// The parsing worker: markdown blocks of a streamed reply are parsed here, off the page's main thread, and
// their trees are sent back without source positions, which nothing draws.
import type { Nodes } from 'hast';
import { markdownTree } from './markdownTree.js';

export interface ParseRequest {
  id: number;
  sources: string[];
}

export interface ParseReply {
  id: number;
  /** A tree per source, in order; null where parsing failed (the page parses that one itself). */
  trees: (Nodes | null)[];
}

function withoutPositions(node: Nodes): Nodes {
  delete node.position;
  if ('children' in node) for (const child of node.children) withoutPositions(child);
  return node;
}

function parse(source: string): Nodes | null {
  try {
    return withoutPositions(markdownTree(source));
  } catch {
    return null;
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseReply): void;
};
scope.onmessage = ({ data }) => {
  scope.postMessage({ id: data.id, trees: data.sources.map(parse) });
};
