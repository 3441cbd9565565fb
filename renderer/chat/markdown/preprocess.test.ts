/*
 * Checks the text preparation that runs ahead of the markdown parser: finding raw HTML, fencing
 * it, and cutting a text into blocks. Two properties matter most to streaming and are tested as
 * such: blocks joined by a newline give the text back, and splitting a growing text step by step
 * gives the same blocks as splitting it whole.
 */
import { describe, expect, it } from 'vitest';
import {
  containsRawHtml,
  drawnBlockSource,
  preprocessMarkdown,
  splitGrowingMarkdown,
  splitMarkdownBlocks,
  startsWithText,
  wrapHtmlInCodeFences,
} from './preprocess.js';

describe('containsRawHtml', () => {
  // The tag name must directly follow "<" and be followed by white space, "/" or ">". So `</div>`
  // alone does not count, and `<abbr>` is not taken for the listed `a` or `b`. Code between
  // backticks is removed before the search.
  it.each([
    ['Use <br/> here', true],
    ['Use `<br/>` here', false],
    ['</div>', false],
    ['a <b>bold</b> word', true],
    ['<DIV class="x">hi</DIV>', true],
    ['<abbr>x</abbr> and <pathname>', false],
    ['an <!-- hidden --> comment', true],
    ['```<div>``` after', false],
    ['<h3>Title</h3>', true],
    ['<h7>no</h7>', false],
    ['x < y and y > z', false],
    ['<img src=x onerror=alert(1)>', true],
  ])('%j -> %s', (line, expected) => {
    expect(containsRawHtml(line)).toBe(expected);
  });
});

describe('wrapHtmlInCodeFences', () => {
  // Each HTML line outside a fence gets a fence of its own. A fence that is never closed counts as
  // open to the end of the text, so nothing after it is wrapped.
  it.each([
    ['outside a fence', 'a\n<div>hi</div>\nb', 'a\n```html\n<div>hi</div>\n```\nb'],
    ['inside a fence', '```\n<div>hi</div>\n```', '```\n<div>hi</div>\n```'],
    [
      'indented fence with language',
      '  ```js\n<div>x</div>\n  ```\n<p>y</p>',
      '  ```js\n<div>x</div>\n  ```\n```html\n<p>y</p>\n```',
    ],
    ['fence never closed', '```\n<div>a</div>\n<div>b</div>', '```\n<div>a</div>\n<div>b</div>'],
    ['plain text', 'no tags here', 'no tags here'],
  ])('%s', (_, input, output) => {
    expect(wrapHtmlInCodeFences(input)).toBe(output);
  });

  it('renders the original text when preparation throws', () => {
    // `split` is the first thing the preparation calls on its text, so this stub fails at once and
    // the catch has to hand back the very same object.
    const broken = {
      split: () => {
        throw new Error('boom');
      },
    } as unknown as string;
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args[0]);
    try {
      expect(preprocessMarkdown(broken)).toBe(broken);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests with the
      // recording `console.error`.
      console.error = original;
    }
    expect(errors).toEqual(['Error processing content:']);
  });
});

describe('splitMarkdownBlocks', () => {
  // A block keeps the blank line that ends it as an empty last line: the lines "a" and "" join to
  // "a\n", and the newline between blocks is the one that joining puts back.
  it.each([
    ['paragraphs', 'a\n\nb\n\nc', ['a\n', 'b\n', 'c']],
    [
      'a fence with blank lines stays whole',
      'x\n\n```js\na\n\nb\n```\n\ny',
      ['x\n', '```js\na\n\nb\n```\n', 'y'],
    ],
    ['display math with blank lines stays whole', '$$\na\n\nb\n$$\n\nz', ['$$\na\n\nb\n$$\n', 'z']],
    [
      'a loose list stays one block',
      '1. a\n\n2. b\n\n   more\n\nafter',
      ['1. a\n\n2. b\n\n   more\n', 'after'],
    ],
    [
      'reference links keep the text whole',
      '[x][1]\n\n[1]: https://a.example',
      ['[x][1]\n\n[1]: https://a.example'],
    ],
  ])('%s', (_, input, blocks) => {
    const result = splitMarkdownBlocks(input);
    expect(result).toEqual(blocks);
    // `splitGrowingMarkdown` relies on this: it finds where to resume by the length of the last
    // two blocks joined with a newline.
    expect(result.join('\n')).toBe(input);
  });

  it('changes only the last block when text is appended', () => {
    const before = splitMarkdownBlocks('# Title\n\npara one\n\npara tw');
    const after = splitMarkdownBlocks('# Title\n\npara one\n\npara two and more');
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
  });
});

describe('startsWithText', () => {
  it('tells a grown text from a changed or shorter one', () => {
    const shown = 'first block\n\nsecond';
    expect(startsWithText(`${shown} grows`, shown)).toBe(true);
    expect(startsWithText(shown, shown)).toBe(true);
    // Longer than the shown text, so the length check passes and the comparison of the slice has
    // to tell them apart; "first" below already fails on length.
    expect(startsWithText(`first blocX\n\nsecond grows`, shown)).toBe(false);
    expect(startsWithText('first', shown)).toBe(false);
  });
});

describe('drawnBlockSource', () => {
  // The flag says whether the block is the last one. Only then can a fence or "$$" keep the blank
  // lines at the end, since more of the code or formula may still come in.
  it.each([
    ['a paragraph drops the blank lines that end it', 'text\n\n \n', false, 'text'],
    ['so does a closed fence', '```ts\na\n```\n\n', false, '```ts\na\n```'],
    ['the last block drops them too', 'text\n\n', true, 'text'],
    ['the last block keeps them in code still open', '```\na\n\n', true, '```\na\n\n'],
    ['and in math still open', '$$\na\n\n', true, '$$\na\n\n'],
    ['a line break within stays', 'a  \nb\n', false, 'a  \nb'],
  ])('%s', (_, block, last, expected) => {
    expect(drawnBlockSource(block, last)).toBe(expected);
  });
});

describe('splitGrowingMarkdown', () => {
  it('gives what a whole split gives, chunk after chunk', () => {
    const text =
      '# Title\n\nsome text\n\n```js\nconst a = 1;\n\nconst b = 2;\n```\n\n$$\nx\n\ny\n$$\n\n1. one\n\n2. two\n\nend <div>x</div>\n';
    // Size 1 stops at every position, also halfway through a "```" or "$$" marker. The loop bound
    // goes one step past the length so that the final slice is the whole text.
    for (const size of [1, 3, 7]) {
      let split: ReturnType<typeof splitGrowingMarkdown> | undefined;
      for (let i = size; i < text.length + size; i += size) {
        const part = text.slice(0, i);
        // Each result feeds the next call, so a wrong block kept at one step would show up in the
        // steps after it.
        split = splitGrowingMarkdown(split, part);
        expect(split.blocks).toEqual(splitMarkdownBlocks(part));
      }
    }
  });

  it('splits again from the start when the text is not an extension, or gains a definition', () => {
    const first = splitGrowingMarkdown(undefined, 'a\n\nb');
    expect(splitGrowingMarkdown(first, 'x\n\ny').blocks).toEqual(['x\n', 'y']);
    // The second line reads as a reference definition, so the text stays one block although its
    // blank line would otherwise end a block after "a".
    expect(splitGrowingMarkdown(first, 'a\n\nb [l][1]\n[1]: https://a.example').blocks).toEqual([
      'a\n\nb [l][1]\n[1]: https://a.example',
    ]);
  });
});
