// A streamed reply whose blocks are parsed by a worker (a stand-in here that answers on a timer, with the
// page's own parser): whatever the worker does, the reply ends drawn as the same text rendered at once.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markdownTree } from './markdownTree.js';
import type { ParseReply, ParseRequest } from './parseWorker.js';

const TEXT = [
  '# Plan',
  '',
  'The **service** keeps a `cache` and refreshes it from [upstream](https://example.com/a).',
  '',
  '- first item',
  '- second item with *emphasis*',
  '',
  '```ts',
  'const x = 1;',
  '```',
  '',
  '| key | value |',
  '| --- | --- |',
  '| a | 1 |',
  '',
  '$$',
  'E = mc^2',
  '$$',
  '',
  'Last paragraph, UNPARSABLE in the worker.',
].join('\n');

type Behaviour = 'answer' | 'crash';

class StandInWorker {
  static behaviour: Behaviour = 'answer';
  static out = 0;
  static mostOut = 0;
  static asked = 0;
  onmessage: ((event: { data: ParseReply }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  postMessage({ id, sources }: ParseRequest) {
    StandInWorker.asked++;
    StandInWorker.mostOut = Math.max(StandInWorker.mostOut, ++StandInWorker.out);
    // Slower than the pieces come in.
    setTimeout(() => {
      StandInWorker.out--;
      if (StandInWorker.behaviour === 'crash') {
        this.onerror?.({ message: 'worker crashed' });
        return;
      }
      const trees = sources.map((s) => (s.includes('UNPARSABLE') ? null : markdownTree(s)));
      this.onmessage?.({ data: { id, trees } });
    }, 120);
  }
  terminate() {}
}

let MarkdownContent: ComponentType<{ content: string }>;

beforeEach(async () => {
  Object.assign(StandInWorker, { behaviour: 'answer', out: 0, mostOut: 0, asked: 0 });
  vi.stubGlobal('Worker', StandInWorker);
  // The parser looks for workers when it loads.
  vi.resetModules();
  ({ MarkdownContent } = await import('./MarkdownContent.js'));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The markup of a rendered text once its code is highlighted; an emptied style draws nothing. */
async function drawnMarkup(container: HTMLElement): Promise<string> {
  await waitFor(() => expect(container.querySelector('[data-testid="code-block-plain"]')).toBeNull(), {
    timeout: 10_000,
  });
  return container.innerHTML.replaceAll(' style=""', '');
}

async function streamed(size: number): Promise<string> {
  const view = render(<MarkdownContent content="" />);
  for (let end = size; end < TEXT.length + size; end += size) {
    view.rerender(<MarkdownContent content={TEXT.slice(0, end)} />);
    await act(() => new Promise((r) => setTimeout(r, 3)));
  }
  const expected = await drawnMarkup(render(<MarkdownContent content={TEXT} />).container);
  await waitFor(async () => expect(await drawnMarkup(view.container)).toBe(expected), { timeout: 10_000 });
  return expected;
}

describe('a streamed reply parsed by a worker', () => {
  it.each([7, 40])(
    'in pieces of %i characters ends as the text drawn at once, one request out at a time',
    async (size) => {
      const expected = await streamed(size);
      expect(StandInWorker.asked).toBeGreaterThan(0);
      expect(StandInWorker.mostOut).toBe(1);
      // The block the worker could not parse is drawn by the page.
      expect(expected).toContain('Last paragraph');
    },
  );

  it('is parsed by the page when the worker fails', async () => {
    StandInWorker.behaviour = 'crash';
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await streamed(7);
    expect(StandInWorker.asked).toBe(1);
    expect(logged).toHaveBeenCalledWith('Markdown parsing worker failed:', 'worker crashed');
  });
});
