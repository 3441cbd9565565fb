import { describe, expect, it } from 'vitest';
import {
  containsRawHtml,
  preprocessMarkdown,
  splitMarkdownBlocks,
  wrapHtmlInCodeFences,
} from './preprocess.js';

describe('containsRawHtml', () => {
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
      console.error = original;
    }
    expect(errors).toEqual(['Error processing content:']);
  });
});

describe('splitMarkdownBlocks', () => {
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
    expect(result.join('\n')).toBe(input);
  });

  it('changes only the last block when text is appended', () => {
    const before = splitMarkdownBlocks('# Title\n\npara one\n\npara tw');
    const after = splitMarkdownBlocks('# Title\n\npara one\n\npara two and more');
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
  });
});
