// Markdown text to the tree of elements it is drawn as: the one parse of the renderer, the same on the page
// and in the parsing worker. Math is typeset between double dollars only; raw HTML stays raw nodes here,
// which are drawn as their text (see markdownElement.tsx).
import type { Root } from 'hast';
import rehypeKatex from 'rehype-katex';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { preprocessMarkdown } from './preprocess.js';

// Made once, when first needed or when the page is first idle: each plugin builds its syntax extensions
// when it is attached, which costs more than parsing a short block.
let processor: ReturnType<typeof makeProcessor> | undefined;

function makeProcessor() {
  return unified()
    .use(remarkParse)
    .use(remarkGfm)
    .use(remarkMath, { singleDollarTextMath: false })
    .use(remarkRehype, { allowDangerousHtml: true })
    .use(rehypeKatex, { throwOnError: false, strict: false, errorColor: '#cc0000' })
    .freeze();
}

/** The tree of a block of markdown, as prepared for rendering. */
export function markdownTree(source: string): Root {
  processor ??= makeProcessor();
  return processor.runSync(processor.parse(preprocessMarkdown(source))) as Root;
}

// The first parse of a page runs the parser's code for the first time, which takes several times as long
// as the parse itself: done once while the page is idle (a chat waits for its session), so that the first
// messages drawn are not held back by it.
const WARM_UP =
  '# Title\n\nSome **bold** and *slanted* text, `code`, a [link](https://example.com) and https://example.com.\n\n' +
  '- one\n- two\n\n1. first\n\n> quoted\n\n```ts\nconst a = 1;\n```\n';
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => markdownTree(WARM_UP));
