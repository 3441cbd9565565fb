// Benchmark: the recipe library page with 1,000 saved recipes, in headless Chromium against the built page
// and a real agent server: opening the page to its cards (the skeleton's fixed 300 ms hold left out) and
// one keystroke of search, and that scrolling reaches the last recipe. The floor is the same list
// fetched and written into the page as plain rows.

import { join } from 'node:path';
import { fakeBridgeScript, serverRequest, startAgentServer } from '../tests/support/agent-server.js';
import { APP_ORIGIN, openBuiltPage } from '../tests/support/page-harness.js';

/**
 * The count also goes into the page code below, where the wait for cards is lowered when fewer
 * than 5 recipes are saved.
 */
const COUNT = Number(process.env.BENCH_RECIPES ?? 1000);
const HOLD_MS = 350; // the skeleton's hold and the fade's start, fixed by the page
const server = await startAgentServer();
try {
  for (const [key, value] of [
    ['NUVRO_PROVIDER', 'openai'],
    ['NUVRO_MODEL', 'gpt-4o'],
    ['NUVRO_TELEMETRY_ENABLED', false],
  ] as const) {
    await serverRequest(server, 'POST', '/config/upsert', { key, value, is_secret: false });
  }
  // Every seventh title says "weekly report": with 1,000 recipes these are numbers 0, 7, up to
  // 994, so 143 titles contain the "week" typed later.
  for (let i = 0; i < COUNT; i++) {
    await serverRequest(server, 'POST', '/recipes/save', {
      id: null,
      recipe: {
        title: `Recipe ${i} ${i % 7 === 0 ? 'weekly report' : 'daily task'}`,
        description: `Does task number ${i} with care and attention to detail`,
        prompt: `Do task ${i}`,
      },
    });
  }
  // Run from build/node/bench: the built page is build/renderer.
  const harness = await openBuiltPage('/', join(import.meta.dirname, '..', '..', 'renderer'), {
    ignoreHTTPSErrors: true,
    initScript: fakeBridgeScript({
      answers: { 'get-nuvrod-host-port': `${server.url}/`, 'get-secret-key': server.secret },
      appConfig: { NUVRO_WORKING_DIR: '/tmp' },
    }),
    // Chromium guards requests from a page to local addresses with this permission. It is granted
    // before the page loads, so that its first calls to the agent server are not held up.
    beforeLoad: async (page) => {
      page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text()));
      await page.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    },
  });
  const { page } = harness;
  try {
    await page.getByTestId('app-root').waitFor({ timeout: 60_000 });
    // Page-side code runs as text: this file is compiled without the page's types.
    const measure = async (): Promise<number> =>
      (await page.evaluate(`new Promise((resolve) => {
        const start = performance.now();
        window.location.hash = '#/recipes';
        const look = () => {
          const cards = document.querySelectorAll('[data-testid^="recipe-card-"]:not([data-testid$="skeleton"])');
          // The first screenful of cards: the list draws the rows near the view.
          if (cards.length >= Math.min(${COUNT}, 5)) resolve(performance.now() - start);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })`)) as number;
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The hold is a constant of the page and not work, so it is taken off each run: 520 ms
      // measured counts as 170 ms.
      runs.push((await measure()) - HOLD_MS);
      // Each run must start from a page without recipe cards. If the cards were still there, the
      // first frame would already find them and the time would be meaningless.
      await page.evaluate("window.location.hash = '#/'");
      await page.getByTestId('hub').waitFor();
    }
    // This opening is not recorded. It leaves the library on screen for the search and scroll
    // steps below.
    await measure();
    // The library's search is the find bar of its list (Ctrl+F).
    await page.keyboard.press('Control+f');
    await page.locator('#search-input').waitFor();
    const keystrokes: number[] = [];
    // The text grows as if typed. The final empty string clears the search, so the whole list is
    // back for the scroll step, and that change is timed as well.
    for (const text of ['w', 'we', 'wee', 'week', '']) {
      // The setter comes from the input's prototype, so a `value` property put on the element
      // itself is bypassed, and the bubbling event then tells the page of the change. The timeout
      // inside the frame callback ends the timing after that frame's work. The placeholder is
      // swapped together with its quotes, so the typed text arrives as a proper string literal.
      keystrokes.push(
        (await page.evaluate(
          `new Promise((resolve) => {
          const input = document.querySelector('#search-input');
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          const start = performance.now();
          setter.call(input, ${JSON.stringify('__TEXT__')});
          input.dispatchEvent(new Event('input', { bubbles: true }));
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        })`.replace('"__TEXT__"', JSON.stringify(text)),
        )) as number,
      );
    }
    // The floor: the same list fetched and written as plain rows.
    const floor = (await page.evaluate(`(async () => {
      const start = performance.now();
      const res = await fetch(${JSON.stringify(`${server.url}/recipes/list`)}, { headers: { 'X-Secret-Key': ${JSON.stringify(server.secret)} } });
      const { manifests } = await res.json();
      const div = document.createElement('div');
      div.innerHTML = manifests.map((m) => '<div><b>' + m.recipe.title + '</b><p>' + m.recipe.description + '</p></div>').join('');
      document.body.append(div);
      await new Promise((r) => requestAnimationFrame(r));
      div.remove();
      return performance.now() - start;
    })()`)) as number;
    // A single jump to the end, then 300 ms and one more frame for the list to draw the cards
    // there. Without the wait, the last card found could still belong to the top of the list.
    const scrolled = (await page.evaluate(`new Promise((resolve) => {
      const scroller = document.querySelector('[data-testid="recipes-view"] .overflow-y-auto');
      scroller.scrollTop = scroller.scrollHeight;
      setTimeout(() => requestAnimationFrame(() => {
        const cards = [...document.querySelectorAll('[data-testid^="recipe-card-"]')];
        resolve({ top: scroller.scrollTop, height: scroller.scrollHeight, drawn: cards.length, last: cards.at(-1)?.querySelector('h3')?.textContent ?? '' });
      }), 300);
    })`)) as { top: number; height: number; drawn: number; last: string };
    // The server's own list tells which recipe comes last, so the check does not assume that
    // recipes are listed in the order they were saved.
    const listed = await serverRequest<{ manifests: { recipe: { title: string } }[] }>(
      server,
      'GET',
      '/recipes/list',
    );
    const reached = scrolled.last === listed.data.manifests.at(-1)?.recipe.title;
    // Sorts a copy, because `sort` works in place. Three runs give index 1, the middle one; an
    // even count would give the upper of the two middle values.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const open = median(runs);
    // The slowest keystroke is reported and not the median, since one slow key is what a user
    // feels.
    const key = Math.max(...keystrokes);
    const row = (name: string, value: string, target: string) =>
      console.log(`${name.padEnd(46)} ${value.padStart(10)}   target ${target}`);
    console.log(`recipe library: ${COUNT} saved recipes`);
    row('open to the cards (hold left out), median', `${open.toFixed(0)} ms`, '<= 1000 ms');
    row(
      'floor: fetch and all rows as plain HTML',
      `${floor.toFixed(0)} ms`,
      `(ratio ${(open / floor).toFixed(2)}x; the page draws the rows near the view)`,
    );
    row('one search keystroke, slowest of 5', `${key.toFixed(0)} ms`, '<= 100 ms');
    row('the last recipe drawn after scrolling down', reached ? 'yes' : 'NO', 'yes');
    console.log(`  (${scrolled.drawn} cards drawn at the bottom, the last "${scrolled.last}")`);
  } finally {
    // The page closes before the server it talks to. The nested `try` blocks keep that order on
    // failure too, and the server is stopped even when the page never opened.
    await harness.close();
  }
} finally {
  await server.stop();
}
