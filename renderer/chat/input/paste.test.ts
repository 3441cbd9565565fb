/*
 * Covers what enters a message besides typing: pasted HTML turned into Markdown, and images and
 * files turned into payloads, paths and chip labels. The conversions are called directly, without
 * rendering the chat input.
 */
import { describe, expect, it } from 'vitest';
import { collectImages, fileBadge, imageFromDataUrl, messageText } from './attachments.js';
import { htmlPasteToMarkdown } from './markdownConverter.js';
import type { DroppedFile } from './useFileDrop.js';

describe('pasted HTML', () => {
  it('turns HTML with a link into Markdown with ATX headings, dash bullets and wrapped link text joined', () => {
    // The blank line inside the link text is the point of this input: left alone, it would split
    // the Markdown link over two paragraphs.
    const html =
      '<h2>Notes</h2><ul><li>one</li><li><a href="https://example.test/a">two\n\nlines</a></li></ul><pre><code>x = 1</code></pre>';
    expect(htmlPasteToMarkdown(html)).toBe(
      '## Notes\n\n-   one\n-   [two lines](https://example.test/a)\n\n```\nx = 1\n```',
    );
  });

  it('gives nothing for HTML without a linked anchor, so the plain text is pasted', () => {
    // An anchor without an href does not count as a link.
    expect(htmlPasteToMarkdown('<p>plain <a>no link</a></p>')).toBeNull();
    expect(htmlPasteToMarkdown('')).toBeNull();
  });

  it('parses the HTML in an inert document: handlers never run and nothing is added to the page', () => {
    const before = document.body.innerHTML;
    // The flag would be set by the image's error handler or by the script if either ran in the
    // page.
    (window as unknown as { hit?: boolean }).hit = false;
    const markdown = htmlPasteToMarkdown(
      '<img src="x" onerror="window.hit = true"><script>window.hit = true</script><a href="https://e.test">e</a>',
    );
    expect(markdown).toBe('![](x)[e](https://e.test)');
    expect((window as unknown as { hit?: boolean }).hit).toBe(false);
    expect(document.body.innerHTML).toBe(before);
  });
});

const dropped = (over: Partial<DroppedFile>): DroppedFile => ({
  id: 'd',
  path: '/tmp/f',
  name: 'f',
  type: '',
  isImage: false,
  isLoading: false,
  ...over,
});

describe('attachments in a message', () => {
  it('sends ready images as payloads and ready files as paths; failed or loading ones never', () => {
    // One ready, one still loading and one failed image; the last two have no data yet or at all.
    const pasted = [
      { id: 'img-1', dataUrl: 'data:image/jpeg;base64,AAA', isLoading: false },
      { id: 'img-2', dataUrl: '', isLoading: true },
      { id: 'error-3', dataUrl: '', isLoading: false, error: 'Failed to read image file' },
    ];
    // The ready image also has a path, which must not show up in the text because the image is
    // sent as a payload.
    const files = [
      dropped({ id: 'a', path: '/docs/report.pdf' }),
      dropped({ id: 'b', isImage: true, dataUrl: 'data:image/jpeg;base64,BBB', path: '/p.png' }),
      dropped({ id: 'c', path: '', error: 'Failed to get file path: denied' }),
      dropped({ id: 'e', path: '/late.txt', isLoading: true }),
    ];
    expect(collectImages(pasted, files)).toEqual([
      { data: 'AAA', mimeType: 'image/jpeg' },
      { data: 'BBB', mimeType: 'image/jpeg' },
    ]);
    expect(messageText('look at', files)).toBe('look at /docs/report.pdf');
    // With no typed text the path stands alone, without a leading space.
    expect(messageText('', files)).toBe('/docs/report.pdf');
  });

  // A data URL without the base64 marker is refused just like an ordinary address.
  it.each([
    ['data:image/png;base64,QUJD', { mimeType: 'image/png', data: 'QUJD' }],
    ['data:image/png,QUJD', null],
    ['https://example.test/x.png', null],
  ])('data URL %s', (url, image) => {
    expect(imageFromDataUrl(url)).toEqual(image);
  });

  // The part after the last dot is used; a name with no dot, or with nothing after it, gets the
  // general label.
  it.each([
    ['report.pdf', 'PDF'],
    ['archive.tar.gz', 'GZ'],
    ['Makefile', 'FILE'],
    ['trailing.', 'FILE'],
  ])('chip of %s reads %s', (name, badge) => {
    expect(fileBadge(name)).toBe(badge);
  });
});
