// The markdown syntax plugins of the renderer, set up once. The renderer builds its processor anew for each
// block it draws, and each time the plugins would build their syntax extensions again, which costs more than
// parsing a short block: here each plugin runs once, and every processor after it is handed the same
// extensions, as a processor used for many texts would be.
import type { Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath, { type Options as MathOptions } from 'remark-math';

type Pluggable = NonNullable<Options['remarkPlugins']>[number];

const EXTENSION_KEYS = ['micromarkExtensions', 'fromMarkdownExtensions', 'toMarkdownExtensions'] as const;
type ExtensionKey = (typeof EXTENSION_KEYS)[number];
type Extensions = Partial<Record<ExtensionKey, unknown[]>>;
type Attacher = (this: { data(): Extensions }, options?: never) => void;

/** `plugin` with `options`, its extensions made on first use and shared from then on. */
export function setUpOnce(plugin: Attacher, options?: unknown): Pluggable {
  let made: Extensions | undefined;
  return function attachShared(this: { data(): Record<string, unknown> }) {
    if (!made) {
      const scratch: Extensions = {};
      plugin.call({ data: () => scratch }, options as never);
      made = scratch;
    }
    const data = this.data();
    for (const key of EXTENSION_KEYS) {
      const shared = made[key];
      if (!shared?.length) continue;
      const list = (data[key] as unknown[] | undefined) ?? [];
      data[key] = list;
      list.push(...shared);
    }
  } as Pluggable;
}

const mathOptions: MathOptions = { singleDollarTextMath: false };

export const remarkPlugins: Pluggable[] = [
  setUpOnce(remarkGfm as unknown as Attacher),
  setUpOnce(remarkMath as unknown as Attacher, mathOptions),
];
