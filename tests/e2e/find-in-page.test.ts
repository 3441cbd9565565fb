// Find in page in headless Chromium: literal terms, matches inside one text node only, the find bar's
// own texts left out, wrapping navigation, re-highlighting of new content, and closing.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestbed, type Testbed } from '../../bench/chat-testbed.js';

const ROOT = join(import.meta.dirname, '..', '..', 'renderer', 'chat', 'sessions', 'testbed');

/** What the testbed page puts on its window. */
interface FindPage {
  /**
   * Each recorded search pairs a term with its case flag. Highlighter is the page's own class, so
   * it can only be constructed inside page.evaluate.
   */
  __find: {
    searches: [string, boolean][];
    Highlighter: new (
      container: HTMLElement,
    ) => { highlight(t: string, c?: boolean): HTMLElement[]; destroy(): void };
  };
}

/**
 * One testbed and one page serve both groups. The highlighter tests undo their work with destroy,
 * while the find bar tests reload the page.
 */
let testbed: Testbed;
let page: Page;

beforeAll(async () => {
  testbed = await buildTestbed(ROOT);
  page = (await testbed.open('/?mode=find')).page;
  await page.locator('#fixture').waitFor();
});
// The optional call covers a testbed that failed to build, so that the teardown adds no second
// error.
afterAll(() => testbed?.close());

/** Matches of a fresh highlighter over the fixture, as counts per term. */
const countOf = (term: string, caseSensitive = false) =>
  page.evaluate(
    ([t, c]) => {
      // This body runs in the browser and sees none of the test's variables, so the term and flag
      // arrive as an argument. Only the count goes back, because DOM elements cannot cross that
      // border.
      const find = (window as unknown as FindPage).__find;
      const h = new find.Highlighter(document.getElementById('fixture') as HTMLElement);
      const n = h.highlight(t as string, c as boolean).length;
      // The page is not reloaded between these cases, so each highlighter has to take its marks
      // away before the next one starts.
      h.destroy();
      return n;
    },
    [term, caseSensitive] as const,
  );

/**
 * Reads the counter once, as text such as "1/3". The tests hand the function itself to
 * expect.poll, which calls it until the text fits.
 */
const counter = () => page.getByTestId('search-counter').textContent();

/**
 * Opens the bar by its shortcut and sets the whole term in one step. The input is returned so that
 * a test can press keys in it.
 */
async function openBarWith(term: string) {
  await page.keyboard.press('Control+f');
  const input = page.locator('#search-input');
  await input.waitFor();
  await input.fill(term);
  return input;
}

describe('the highlighter', () => {
  // "a.b" and "(" would behave differently as regular expressions: the dot would match any
  // character and the bracket would not compile. "APPLE" finds three without the case flag and
  // none with it, and a lone space finds nothing.
  it.each([
    ['a.b', false, 1],
    ['(', false, 1],
    ['foobar', false, 1],
    ['apple', false, 3],
    ['APPLE', false, 3],
    ['APPLE', true, 0],
    [' ', false, 0],
  ])('finds %j (case %s) %i times', async (term, caseSensitive, expected) => {
    expect(await countOf(term, caseSensitive)).toBe(expected);
  });

  it('draws each match over the text, in the scroll area, without touching the text', async () => {
    const placed = await page.evaluate(() => {
      const find = (window as unknown as FindPage).__find;
      const fixture = document.getElementById('fixture') as HTMLElement;
      const before = fixture.innerHTML;
      const h = new find.Highlighter(fixture);
      // The result holds one group per match, and the group's first child is the box drawn over
      // the word.
      const [group] = h.highlight('a.b');
      const box = (group.firstElementChild as HTMLElement).getBoundingClientRect();
      // A range over the same three characters yields the browser's own rectangle for the word,
      // which is the reference for the box. It needs the element's first child to be the text
      // node.
      const range = document.createRange();
      const text = (document.getElementById('literal') as HTMLElement).firstChild as Text;
      const at = text.data.indexOf('a.b');
      range.setStart(text, at);
      range.setEnd(text, at + 3);
      const word = range.getBoundingClientRect();
      const inScrollArea = group.closest('[data-search-scroll-area]') !== null;
      const current = group.firstElementChild?.classList.contains('current');
      // Everything about the box is read before this call, while it is still in the page. The
      // markup is compared afterwards, so the result covers a full round of highlight and destroy.
      h.destroy();
      return {
        dx: Math.abs(box.left - word.left),
        dy: Math.abs(box.top - word.top),
        inScrollArea,
        current,
        untouched: fixture.innerHTML === before,
      };
    });
    // toEqual needs all five keys, so the distances are only checked as numbers here. The real
    // limit, less than one pixel each way, follows.
    expect(placed).toEqual({
      dx: expect.any(Number),
      dy: expect.any(Number),
      inScrollArea: true,
      current: true,
      untouched: true,
    });
    expect(placed.dx).toBeLessThan(1);
    expect(placed.dy).toBeLessThan(1);
  });
});

describe('the find bar', () => {
  // A reload drops the open bar, the recorded searches and any paragraph a test has added, so
  // counts start afresh.
  beforeEach(async () => {
    await page.reload();
    await page.locator('#fixture').waitFor();
  });

  it('finds only the screen\'s own text, not the bar\'s "Aa"', async () => {
    await openBarWith('Aa');
    await expect.poll(counter).toBe('1/1');
  });

  it('wraps next and previous, and scrolls to a match far below', async () => {
    const input = await openBarWith('ap');
    // apple three times, "appears", and "apricot" far below.
    await expect.poll(counter).toBe('1/5');
    // From 1/5, four presses lead to 5/5. Each step waits for the counter before the next key, so
    // no press can hide another.
    for (const expected of ['2/5', '3/5', '4/5', '5/5']) {
      await input.press('Enter');
      await expect.poll(counter).toBe(expected);
    }
    const scrolled = await page.getByTestId('scroll').evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(1000);
    // Down from the last match goes to the first, and up from the first goes back to the last.
    await input.press('ArrowDown');
    await expect.poll(counter).toBe('1/5');
    await input.press('ArrowUp');
    await expect.poll(counter).toBe('5/5');
  });

  it('wraps with three matches: 1/3 after the last', async () => {
    const input = await openBarWith('apple');
    await expect.poll(counter).toBe('1/3');
    await input.press('ArrowUp');
    await expect.poll(counter).toBe('3/3');
    await input.press('Enter');
    await expect.poll(counter).toBe('1/3');
  });

  it('re-highlights content that arrives while a term is set', async () => {
    await openBarWith('apple');
    await expect.poll(counter).toBe('1/3');
    // The paragraph is added without touching the bar, so the total can only rise from 3 to 4 if
    // the page's change is noticed. The current match stays the first.
    await page.evaluate(() => {
      const p = document.createElement('p');
      p.textContent = 'One more apple arrives.';
      document.getElementById('more')?.appendChild(p);
    });
    await expect.poll(counter).toBe('1/4');
    expect(await page.locator('.search-highlight').count()).toBe(4);
  });

  it('clears below 2 characters and closes on Escape, telling the screen', async () => {
    const input = await openBarWith('apple');
    await expect.poll(() => page.locator('.search-highlight').count()).toBe(3);
    // The words still contain this letter, so zero marks come from the length limit and not from a
    // lack of matches.
    await input.fill('a');
    await expect.poll(() => page.locator('.search-highlight').count()).toBe(0);
    await input.fill('apple');
    await expect.poll(() => page.locator('.search-highlight').count()).toBe(3);
    await input.press('Escape');
    // Once the input is gone the marks are counted without polling, so they must have been cleared
    // by then.
    await page.locator('#search-input').waitFor({ state: 'detached' });
    expect(await page.locator('.search-highlight').count()).toBe(0);
    const searches = await page.evaluate(() => (window as unknown as FindPage).__find.searches);
    expect(searches?.at(-1)).toEqual(['', false]);
    // One search per pause in typing, not one per key.
    expect(searches?.filter(([t]) => t === 'apple').length).toBe(2);
  });
});
