// Text preparation ahead of the markdown renderer: lines of raw HTML become HTML code blocks (the page
// never interprets HTML from a message), and a text is cut into top-level blocks so that a streamed reply
// re-renders only its last block.

const RAW_HTML_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'link',
  'meta',
  'base',
  'br',
  'hr',
  'img',
  'div',
  'span',
  'p',
  'h[1-6]',
  'a',
  'strong',
  'em',
  'b',
  'i',
  'u',
  's',
  'pre',
  'code',
  'blockquote',
  'section',
  'article',
  'header',
  'footer',
  'nav',
  'aside',
  'main',
  'table',
  'tr',
  'td',
  'th',
  'ul',
  'ol',
  'li',
];

// "<", a listed name, then nothing or white space with anything but ">", optional "/", ">".
const OPENING_TAG = new RegExp(`<(?:${RAW_HTML_TAGS.join('|')})(?:\\s[^>]*)?\\s*/?>`, 'i');
const HTML_COMMENT = /<!--[\s\S]*?-->/;

export function containsRawHtml(line: string): boolean {
  const withoutCode = line.replace(/```[\s\S]*?```/g, '').replace(/`[^`]*`/g, '');
  return HTML_COMMENT.test(withoutCode) || OPENING_TAG.test(withoutCode);
}

const isFenceLine = (line: string) => line.trim().startsWith('```');

export function wrapHtmlInCodeFences(text: string): string {
  const out: string[] = [];
  let insideFence = false;
  for (const line of text.split('\n')) {
    if (isFenceLine(line)) {
      insideFence = !insideFence;
      out.push(line);
    } else if (!insideFence && containsRawHtml(line)) {
      out.push('```html', line, '```');
    } else {
      out.push(line);
    }
  }
  return out.join('\n');
}

// A line that is only "$$ formula $$": the markdown parser takes it for inline math, drawn small within
// the text, while its writer meant a formula of its own.
const ONE_LINE_DISPLAY_MATH = /^(\s{0,3})\$\$([^$]+)\$\$\s*$/;

/** Lines of the form "$$x$$" (outside code) become display math: "$$", the formula, "$$". */
export function splitOneLineDisplayMath(text: string): string {
  if (!text.includes('$$')) return text;
  const out: string[] = [];
  let insideFence = false;
  for (const line of text.split('\n')) {
    if (isFenceLine(line)) insideFence = !insideFence;
    const math = insideFence ? null : ONE_LINE_DISPLAY_MATH.exec(line);
    if (math) out.push(`${math[1]}$$`, `${math[1]}${(math[2] as string).trim()}`, `${math[1]}$$`);
    else out.push(line);
  }
  return out.join('\n');
}

/** The text prepared for rendering; the original when preparation fails. */
export function preprocessMarkdown(text: string): string {
  try {
    return splitOneLineDisplayMath(wrapHtmlInCodeFences(text));
  } catch (error) {
    console.error('Error processing content:', error);
    return text;
  }
}

const LIST_ITEM = /^\s*(?:[-*+]|\d{1,9}[.)])\s/;
const REFERENCE_DEFINITION = /^\s{0,3}\[[^\]]+\]:/;
const FOOTNOTE_DEFINITION = /^\s{0,3}\[\^[^\]]+\]:/;

/**
 * Cuts a markdown text into top-level blocks at blank lines that lie outside code fences and display
 * math, and that are not followed by an indented line (the continuation of a list item). Lists, whose
 * items may be split by blank lines, stay one block, so their numbering and spacing do not change. A
 * text with reference or footnote definitions is left whole, since those reach across blocks.
 */
export function splitMarkdownBlocks(text: string): string[] {
  const lines = text.split('\n');
  if (lines.some((l) => REFERENCE_DEFINITION.test(l) || FOOTNOTE_DEFINITION.test(l))) return [text];
  const blocks: string[] = [];
  let current: string[] = [];
  let insideFence = false;
  let insideMath = false;
  let inList = false;
  let pendingBlank = false;
  const flush = () => {
    if (current.length) blocks.push(current.join('\n'));
    current = [];
  };
  for (const line of lines) {
    const blank = line.trim() === '';
    if (!insideFence && !insideMath && blank) {
      pendingBlank = true;
      current.push(line);
      continue;
    }
    if (pendingBlank && !insideFence && !insideMath) {
      const indented = /^\s/.test(line);
      const listGoesOn = inList && (LIST_ITEM.test(line) || indented);
      if (!indented && !listGoesOn) {
        // Keep the blank lines with the block they end.
        flush();
        inList = false;
      }
    }
    pendingBlank = false;
    if (isFenceLine(line) && !insideMath) insideFence = !insideFence;
    else if (!insideFence) {
      // "$$" lines open and close display math; "$$x$$" on one line does both.
      const t = line.trim();
      if (insideMath) {
        if (t.endsWith('$$')) insideMath = false;
      } else if (t.startsWith('$$') && (t.split('$$').length - 1) % 2 === 1) {
        insideMath = true;
      }
    }
    if (!insideFence && !insideMath && current.every((l) => l.trim() === '') && LIST_ITEM.test(line))
      inList = true;
    current.push(line);
  }
  flush();
  return blocks;
}

/**
 * Whether `text` begins with `prefix`. Comparing a slice is many times quicker than `startsWith` on the long
 * concatenated strings of a streamed reply, which this is asked about on every chunk.
 */
export function startsWithText(text: string, prefix: string): boolean {
  return text.length >= prefix.length && text.slice(0, prefix.length) === prefix;
}

export interface BlockSplit {
  text: string;
  blocks: string[];
}

/**
 * `splitMarkdownBlocks` for a text that usually grows at its end (a streamed reply): when `text` extends
 * the previous one, the blocks before the last are kept and only the rest is split again, so one chunk
 * costs about the size of the last block rather than of the whole text. Blocks end outside fences and
 * math, so splitting from a block's start gives what splitting the whole text would.
 */
export function splitGrowingMarkdown(previous: BlockSplit | undefined, text: string): BlockSplit {
  if (!previous || previous.blocks.length < 3 || !startsWithText(text, previous.text)) {
    return { text, blocks: splitMarkdownBlocks(text) };
  }
  // The last boundary may still move (a line that becomes a list item joins the list above), so the
  // last two blocks are split again.
  const kept = previous.blocks.slice(0, -2);
  const redo = previous.blocks.slice(-2).join('\n');
  const tail = text.slice(previous.text.length - redo.length);
  // Definitions reach across blocks: a text that gains one is rendered whole, as the full split does.
  if (/^\s{0,3}\[[^\]]+\]:/m.test(tail)) return { text, blocks: splitMarkdownBlocks(text) };
  return { text, blocks: [...kept, ...splitMarkdownBlocks(tail)] };
}

/**
 * The source a block is drawn from: without the blank lines that end it, which change nothing drawn, so a
 * block is not drawn again when the blank line after it comes in. The last block keeps them while it may be
 * open code or math, where they are part of the content.
 */
export function drawnBlockSource(block: string, last: boolean): string {
  if (last && (block.includes('```') || block.includes('$$'))) return block;
  return block.replace(/(?:\n[ \t]*)+$/, '');
}
