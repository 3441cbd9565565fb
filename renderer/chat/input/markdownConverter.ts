// Pasted HTML with links becomes Markdown. The HTML is parsed into a separate, inert document: nothing in it
// runs or loads, and it never touches the page.
import TurndownService from 'turndown';

export const markdownConverter = new TurndownService({
  headingStyle: 'atx',
  bulletListMarker: '-',
  codeBlockStyle: 'fenced',
});

// Scripts and styles carry no text the user meant to paste.
markdownConverter.remove(['script', 'style']);

// A link whose text wraps over lines stays one link: the line breaks become single blanks.
markdownConverter.addRule('complexLinks', {
  filter: (node) =>
    node.nodeName === 'A' && !!node.getAttribute('href') && /[\r\n]/.test(node.textContent ?? ''),
  replacement: (_content, node) => {
    const element = node as HTMLElement;
    const text = (element.textContent ?? '').replace(/[\r\n]+/g, ' ').trim();
    return `[${text}](${element.getAttribute('href')})`;
  },
});

/** The Markdown of pasted HTML, or null when it holds no link (the plain text is pasted then). */
export function htmlPasteToMarkdown(html: string): string | null {
  if (!html) return null;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  if (!doc.querySelector('a[href]')) return null;
  const markdown = markdownConverter.turndown(doc.body).trim();
  return markdown === '' ? null : markdown;
}
