/*
 * Checks the markdown renderer through the DOM it produces: what becomes an element, which link
 * clicks reach the shell, and whether a text streamed in pieces ends up as the same text drawn in
 * one go. The shell is a mock on window.shellBridge, set up anew before each test, so the recorded
 * calls belong to that test alone. Highlighting loads lazily and frames run on timers, so the
 * tests either wait in real time or advance fake timers, and go back to real ones before waiting
 * on the highlighter.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkdownContent, useFrameCoalesced } from './MarkdownContent.js';

/**
 * Puts the hook's return value into the DOM, so a test can read which text is shown after each
 * rerender.
 */
function Probe({ text }: { text: string }) {
  const shown = useFrameCoalesced(text);
  return <div data-testid="probe">{shown}</div>;
}

let invoke: ReturnType<typeof vi.fn<(channel: string, ...args: unknown[]) => Promise<unknown>>>;

beforeEach(() => {
  // Resolves by default, so opening a link succeeds unless a test replaces the implementation.
  invoke = vi.fn(async (_channel: string, ..._args: unknown[]): Promise<unknown> => undefined);
  window.shellBridge = { invoke, send: vi.fn(), on: vi.fn(() => () => {}) };
});

afterEach(() => {
  cleanup();
  delete window.shellBridge;
});

const link = (name: string) => screen.getByRole('link', { name });

describe('MarkdownContent rendering', () => {
  it('shows raw HTML as code and never as elements', () => {
    const { container } = render(
      <MarkdownContent
        content={'hello <img src=x onerror="alert(1)"> world\n\n</div> tail <abbr>t</abbr>'}
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('abbr')).toBeNull();
    expect(screen.getByTestId('code-block').dataset.language).toBe('html');
    expect(container.textContent).toContain('<abbr>t</abbr>');
  });

  // The numbers are the expected .katex and .katex-display counts. KaTeX wraps a display formula's
  // .katex element in .katex-display, so display math counts in both (1, 1) and inline math only
  // in the first (1, 0).
  it.each([
    ['$x$ stays text', 'cost $x$ here', 0, 0],
    ['$$x$$ within a sentence is typeset inline', 'sum $$x^2$$ here', 1, 0],
    ['$$x$$ alone on its line is display math', 'The sum:\n\n$$ \\frac{a}{b} $$\n\nend', 1, 1],
    ['$$ lines around a formula are display math', '$$\nE = mc^2\n$$', 1, 1],
    ['$$x$$ in a code fence stays code', '```\n$$x$$\n```', 0, 0],
  ])('%s', (_, content, count, display) => {
    const { container } = render(<MarkdownContent content={content} />);
    expect(container.querySelectorAll('.katex').length).toBe(count);
    expect(container.querySelectorAll('.katex-display').length).toBe(display);
  });

  it('highlights fenced code with a language and leaves other code plain', async () => {
    const { container } = render(
      <MarkdownContent content={'```ts\nconst a = 1;\n```\n\n```\nplain fence\n```\n\nan `inline` word'} />,
    );
    expect(screen.getAllByTestId('code-block')).toHaveLength(1);
    expect(screen.getByTestId('copy-code').getAttribute('aria-label')).toBe('Copy code');
    const plain = [...container.querySelectorAll('code.inline-code')].map((c) => c.textContent);
    // The plain fence shares the inline-code branch, which leaves its text alone and so keeps the
    // final line break; only the highlighted branch strips it.
    expect(plain).toEqual(['plain fence\n', 'inline']);
    // The plain fallback disappears once the lazy highlighter has loaded, and tokens exist only
    // after that.
    await waitFor(() => expect(screen.queryByTestId('code-block-plain')).toBeNull(), { timeout: 10_000 });
    expect(screen.getByTestId('code-block').querySelector('.token')).not.toBeNull();
  });

  it('copies the code and shows the check mark for 2 s', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    vi.useFakeTimers();
    try {
      render(<MarkdownContent content={'```py\nprint(1)\n```'} />);
      const button = screen.getByTestId('copy-code');
      // The check mark is set after an awaited clipboard write, so the async act lets that promise
      // settle before the assertions.
      await act(async () => {
        fireEvent.click(button);
      });
      expect(writeText).toHaveBeenCalledWith('print(1)');
      expect(button.dataset.copied).toBe('true');
      await act(async () => {
        vi.advanceTimersByTime(2000);
      });
      expect(button.dataset.copied).toBe('false');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('MarkdownContent links', () => {
  it('draws links for a new window without opener and empties blocked addresses', () => {
    render(
      <MarkdownContent
        content={'[a](https://a.example) [b](javascript:alert(1)) ![i](data:image/png;base64,AA)'}
      />,
    );
    expect(link('a').getAttribute('rel')).toBe('noopener noreferrer');
    expect(link('a').getAttribute('target')).toBe('_blank');
    // Found by its text, because an anchor without an href does not have the link role that the
    // helper looks for.
    expect(screen.getByText('b').getAttribute('href')).toBeNull();
    expect(screen.getByRole('img').getAttribute('src') ?? '').toBe('');
  });

  it.each([
    ['https://a.example/x', true],
    ['nuvro://new-session', true],
    ['#top', false],
    ['javascript:alert(1)', false],
  ])('a click on %s opens at once: %s, and never asks', async (href, opens) => {
    render(<MarkdownContent content={`[go](${href})`} />);
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach
    // React's listener at the root, and be cancelable for preventDefault to have an effect.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('go').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await Promise.resolve();
    // Comparing the whole call list also catches a second call, or one on another channel.
    expect(invoke.mock.calls).toEqual(opens ? [['open-external', href]] : []);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before an ftp: link, opens on confirm and reports a failure in a message box', async () => {
    // Only the open request fails; the message box request still resolves, so the error path can
    // run to its end.
    invoke.mockImplementation(async (channel: string) => {
      if (channel === 'open-external') throw new Error('no handler');
    });
    render(<MarkdownContent content="[files](ftp://files.example/a)" />);
    fireEvent.click(screen.getByText('files'));
    // The first click only stores the pending link; the shell is called after the confirmation.
    expect(invoke).not.toHaveBeenCalled();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Open External Link');
    expect(dialog.textContent).toContain('Open ftp: link?');
    expect(dialog.textContent).toContain('This will open: ftp://files.example/a');
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() =>
      expect(invoke).toHaveBeenCalledWith('show-message-box', {
        type: 'error',
        buttons: ['OK'],
        title: 'Failed to Open Link',
        message: 'No application found to open this link.',
        detail: 'ftp://files.example/a',
      }),
    );
    expect(invoke.mock.calls[0]).toEqual(['open-external', 'ftp://files.example/a']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('cancelling the question opens nothing', async () => {
    render(<MarkdownContent content="[x](custom-app:do)" />);
    fireEvent.click(screen.getByText('x'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(invoke).not.toHaveBeenCalled();
  });
});

/**
 * Pairs of test name and markdown. The last text has 70 parts divided by blank lines; with one
 * block for each part they fill groups of 32, 32 and 6.
 */
const STREAMED_TEXTS: Array<[string, string]> = [
  [
    'code fences, with and without a language',
    'Intro line.\n\n```ts\nconst a = 1;\n\nconst b = [a];\n```\n\n```\nplain\n```\n\nAfter `code`.',
  ],
  [
    'lists split by blank lines, nested and numbered',
    '1. one\n2. two\n\n3. three\n   - nested **bold**\n\n- a\n- b\n\nDone.',
  ],
  ['a table and a paragraph after it', '| key | value |\n| --- | --- |\n| a | 1 |\n| b | 2 |\n\nend *here*'],
  [
    'display and inline math',
    'The sum:\n\n$$\n\\sum_{k=0}^{n} k\n$$\n\n$$ \\frac{a}{b} $$\n\ninline $$x^2$$ and $y$.',
  ],
  [
    'links, a reference link and a heading',
    '# Title\n\nSee [the docs](https://a.example/x?y=1) and [ref][1].\n\n## Part\n\ntext\n\n[1]: https://b.example',
  ],
  ['raw HTML and a quote', '> quoted\n> more\n\n<div>not html</div>\n\nlast'],
  [
    'more blocks than one group holds',
    Array.from({ length: 70 }, (_, i) => (i % 10 === 9 ? `- item ${i}` : `Paragraph ${i}.`)).join('\n\n'),
  ],
];

/**
 * What a node draws, as text: the order in which attributes were set, and a style emptied after an earlier
 * draw, change nothing on the screen and are left out.
 */
function drawn(node: Node): string {
  if (!(node instanceof Element)) return node.textContent ?? '';
  const attributes = [...node.attributes]
    .filter((a) => !(a.name === 'style' && a.value === ''))
    .map((a) => `${a.name}="${a.value}"`)
    .sort();
  // Children are joined in document order, so two trees compare equal only if their nesting and
  // text match as well.
  const children = [...node.childNodes].map(drawn).join('');
  return `<${node.tagName} ${attributes.join(' ')}>${children}</${node.tagName}>`;
}

describe('MarkdownContent while a reply streams', () => {
  // Seven texts in three piece sizes make 21 cases. Size 1 stops inside every marker, for example
  // after the first backtick of a fence.
  it.each(STREAMED_TEXTS.flatMap(([name, text]) => [1, 7, 40].map((size) => [name, size, text] as const)))(
    '%s, in pieces of %i characters, ends as the text drawn at once',
    async (_name, size, text) => {
      // Frames fall back to timers here, so every piece is drawn and the test decides when.
      vi.stubGlobal('requestAnimationFrame', undefined);
      vi.useFakeTimers();
      let html: string;
      try {
        // Starting from an empty text makes the first piece, too, an extension of a text already
        // drawn.
        const streamed = render(<MarkdownContent content="" />);
        // The bound lets the last step reach or pass the end, where slice clamps: for 10
        // characters in pieces of 7, end is 7 and then 14, and the second slice is the whole text.
        for (let end = size; end < text.length + size; end += size) {
          streamed.rerender(<MarkdownContent content={text.slice(0, end)} />);
          await act(async () => {
            // Longer than the 50 ms draw interval plus the 16 ms timer that replaces a frame, 66
            // ms together, so a held piece is drawn before the next one comes.
            vi.advanceTimersByTime(70);
          });
        }
        // Loading the highlighter takes real time, which waitFor can only wait for with real
        // timers.
        vi.useRealTimers();
        await waitFor(() => expect(streamed.queryByTestId('code-block-plain')).toBeNull(), {
          timeout: 10_000,
        });
        // Taken before the unmount empties the container. The unmount also keeps this copy out of
        // the later queries, which search the whole document body.
        html = drawn(streamed.container);
        streamed.unmount();
      } finally {
        // Repeated for the case where the streaming part throws before it gets to its own switch
        // back.
        vi.useRealTimers();
        vi.unstubAllGlobals();
      }
      const once = render(<MarkdownContent content={text} />);
      await waitFor(() => expect(once.queryByTestId('code-block-plain')).toBeNull(), { timeout: 10_000 });
      expect(html).toBe(drawn(once.container));
    },
  );
});

describe('useFrameCoalesced', () => {
  it('draws a growing text once per frame and never stalls when text comes in while a frame is drawn', async () => {
    const { rerender } = render(<Probe text="a" />);
    // Two chunks in one task, one more right as the frame is drawn.
    rerender(<Probe text="ab" />);
    rerender(<Probe text="abc" />);
    // Both chunks came well within the interval after the first draw, so the old text is still
    // shown.
    expect(screen.getByTestId('probe').textContent).toBe('a');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
      rerender(<Probe text="abcd" />);
    });
    // The new chunk does not restart the wait: the hook's effect depends on the shown text and on
    // whether one is waiting, and neither changed. When the timer fires, the redraw takes the
    // newest content, so abcd appears without abc having to be shown first.
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('abcd'));
    // A text that does not extend the shown one is drawn at once.
    rerender(<Probe text="xyz" />);
    // Read without waiting, since a replaced text skips the timer and is returned in the same
    // render.
    expect(screen.getByTestId('probe').textContent).toBe('xyz');
  });
});
