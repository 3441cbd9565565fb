// A reply streamed into the markdown renderer in Chromium, where its blocks are parsed in a worker while it
// comes in: whatever the size of its pieces, it ends drawn exactly as the same text rendered at once, links
// made safe and raw HTML shown as code.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestbed, type Testbed } from '../../bench/chat-testbed.js';

const REPLY = [
  '# Plan',
  '',
  'The **service** keeps a `cache` and refreshes it from [upstream](https://example.com/a).',
  'A [bad link](javascript:alert(1)) and an ![image](data:image/png;base64,AAAA).',
  '',
  '- first item',
  '- second item with *emphasis*',
  '',
  '  continued under the second item',
  '- third item',
  '',
  '1. one',
  '2. two',
  '',
  '```ts',
  'function refresh(cache: Map<string, number>) {',
  '',
  '  for (const [k, v] of cache) cache.set(k, v + 1);',
  '}',
  '```',
  '',
  '| key | value |',
  '| --- | --- |',
  '| a | 1 |',
  '',
  '$$',
  '\\sum_{k=0}^{n} k = \\frac{n(n+1)}{2}',
  '$$',
  '',
  '$$E = mc^2$$',
  '',
  'A <b>bold</b> tag and <script>alert(1)</script>.',
  '',
  '> quoted ~~struck~~ text with a footnote-like [^x] mark',
  '',
  'Last paragraph.',
].join('\n');

let testbed: Testbed;
let page: Page;

/**
 * What a renderer draws, as markup; a code block stands as its language and text, since it is highlighted
 * only once it comes near the viewport.
 */
const drawn = (testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const copy = el.cloneNode(true) as HTMLElement;
    for (const block of copy.querySelectorAll('[data-testid="code-block"]')) {
      block.replaceWith(`[${block.getAttribute('data-language')}: ${block.textContent}]`);
    }
    // A block redrawn in place may keep an emptied style attribute, which draws nothing.
    for (const styled of copy.querySelectorAll('[style=""]')) styled.removeAttribute('style');
    return copy.innerHTML;
  });

beforeAll(async () => {
  testbed = await buildTestbed();
  ({ page } = await testbed.open('/?mode=stream'));
  await page.waitForFunction('Boolean(window.__stream)');
});

afterAll(async () => {
  await testbed?.close();
});

describe('a streamed reply parsed off the main thread', () => {
  it.each([1, 7, 40])('in pieces of %i characters ends as the text drawn at once', async (size) => {
    await page.evaluate(`window.__stream.run(${JSON.stringify(REPLY)}, ${size}, 1)`);
    // The last trees may come back a moment after the last piece.
    await page.evaluate(`window.__stream.once(${JSON.stringify(REPLY)})`);
    await expect.poll(() => drawn('streamed')).toBe(await drawn('single'));
    expect(page.workers().length).toBe(1);
    const streamed = page.getByTestId('streamed');
    expect(await streamed.locator('.katex-display').count()).toBe(2);
    expect(await streamed.locator('[data-language="html"]').count()).toBe(1);
    expect(await streamed.locator('b, script').count()).toBe(0);
    expect(await streamed.getByText('bad link').getAttribute('href')).toBeNull();
  });
});
