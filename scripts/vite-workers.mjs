// The build of the page's workers. A worker has no document, but the markup libraries of the markdown
// renderer pick their DOM-based forms in a browser build: in a worker they take their plain forms.
import { join } from 'node:path';

const DOM_FREE = ['decode-named-character-reference', 'hast-util-from-html-isomorphic'];

/** Vite's `worker` options for a project whose packages sit in `root`/node_modules. */
export function workerOptions(root) {
  return {
    format: 'es',
    plugins: () => [
      {
        name: 'dom-free-in-workers',
        enforce: 'pre',
        resolveId(id) {
          return DOM_FREE.includes(id) ? join(root, 'node_modules', id, 'index.js') : null;
        },
      },
    ],
  };
}
