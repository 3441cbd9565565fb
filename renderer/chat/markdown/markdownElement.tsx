// A markdown tree to React elements. Raw HTML is drawn as its text, never interpreted, and every address
// an element carries (links, images) goes through the link policy's sanitiser first.
import type { Element, Root, RootContent } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Components } from 'react-markdown';
import { sanitizeMarkdownUrl } from './linkPolicy.js';

function makeSafe(nodes: RootContent[]): void {
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i] as RootContent;
    if (node.type === 'raw') {
      nodes[i] = { type: 'text', value: node.value };
      continue;
    }
    if (node.type !== 'element') continue;
    sanitizeUrls(node);
    makeSafe(node.children);
  }
}

function sanitizeUrls(node: Element): void {
  for (const key in urlAttributes) {
    if (!Object.hasOwn(node.properties, key)) continue;
    const tags = urlAttributes[key];
    if (tags === null || tags?.includes(node.tagName)) {
      node.properties[key] = sanitizeMarkdownUrl(String(node.properties[key] || ''));
    }
  }
}

/** The elements of `tree`, drawn with `components`. The tree is made safe in place, once. */
export function treeElement(tree: Root, components: Components): ReactNode {
  makeSafe(tree.children);
  return toJsxRuntime(tree, {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}
