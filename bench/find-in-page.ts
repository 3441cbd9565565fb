// Benchmark: find in a 2,000-message conversation in headless Chromium against the built testbed page.
// Prints the time from the find bar's debounce to the first drawn highlight, beside its floor (a plain scan
// of the same text for the same term), and how often the highlights are redrawn while a reply streams.
import { dirname, join } from 'node:path';
import { buildTestbed, TESTBED_ROOT } from './chat-testbed.js';

const COUNT = Number(process.env.BENCH_MESSAGES ?? 2000);
const ROOT = join(dirname(TESTBED_ROOT), '..', 'sessions', 'testbed');
const BAR_DEBOUNCE_MS = 200;
const TERM = 'retry';

// Runs before the page: the last key press, the first highlight, and every redraw of the highlights.
const probes = `(() => {
  window.__lastKey = 0;
  window.__firstHighlight = 0;
  window.__passes = [];
  addEventListener('keydown', () => { window.__lastKey = performance.now(); }, true);
  new MutationObserver((records) => {
    for (const r of records) {
      const drawn = [...r.addedNodes].some((n) => n.classList && n.classList.contains('search-highlight-container'));
      if (!drawn) continue;
      if (!window.__firstHighlight) window.__firstHighlight = performance.now();
      window.__passes.push(performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

const row = (name: string, value: string, target: string) =>
  console.log(`${name.padEnd(48)} ${value.padStart(12)}   target ${target}`);

const testbed = await buildTestbed(ROOT);
try {
  const { page } = await testbed.open(`/?mode=findlist&n=${COUNT}`, { initScript: probes });
  await page.waitForFunction('Boolean(window.__findBench && window.__findBench.complete)', undefined, {
    timeout: 120_000,
  });
  await page.waitForTimeout(300);

  // The floor: the simplest search of the same text, without measuring or drawing anything.
  const floor = (await page.evaluate(`(() => {
    const term = ${JSON.stringify(TERM)};
    const t0 = performance.now();
    const walker = document.createTreeWalker(document.getElementById('list'), NodeFilter.SHOW_TEXT);
    let n = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue || '').toLowerCase();
      for (let i = text.indexOf(term); i >= 0; i = text.indexOf(term, i + term.length)) n++;
    }
    return { ms: performance.now() - t0, n };
  })()`)) as { ms: number; n: number };

  await page.keyboard.press('Control+f');
  await page.locator('#search-input').pressSequentially(TERM, { delay: 40 });
  await page.waitForFunction('window.__firstHighlight > 0', undefined, { timeout: 10_000 });
  const { lastKey, first } = (await page.evaluate(
    '({ lastKey: window.__lastKey, first: window.__firstHighlight })',
  )) as { lastKey: number; first: number };
  const toFirst = first - lastKey - BAR_DEBOUNCE_MS;
  const matches = await page.locator('.search-highlight-container').count();

  // A reply streaming into the transcript: a chunk every 30 ms for 3 s, then quiet.
  await page.waitForTimeout(300);
  const stream = (await page.evaluate(`(async () => {
    const term = ${JSON.stringify(TERM)};
    const list = document.getElementById('list');
    const before = window.__passes.length;
    const started = performance.now();
    const p = document.createElement('p');
    list.appendChild(p);
    await new Promise((resolve) => {
      let i = 0;
      const timer = setInterval(() => {
        p.appendChild(document.createTextNode(' chunk ' + i++ + ' with ' + term + ' '));
        if (performance.now() - started > 3000) {
          clearInterval(timer);
          resolve();
        }
      }, 30);
    });
    const ended = performance.now();
    await new Promise((r) => setTimeout(r, 400));
    const passes = window.__passes.slice(before);
    const gaps = passes.slice(1).map((t, i) => t - passes[i]);
    return {
      during: passes.filter((t) => t <= ended).length,
      total: passes.length,
      minGap: gaps.length ? Math.min(...gaps) : null,
      seconds: (ended - started) / 1000,
    };
  })()`)) as { during: number; total: number; minGap: number | null; seconds: number };

  console.log(
    `find in page: ${COUNT} messages, "${TERM}" found ${matches} times (the plain scan counts ${floor.n})`,
  );
  row('debounce to first highlight (incl. 150 ms delay)', `${toFirst.toFixed(0)} ms`, '<= 200 ms');
  row('floor: plain text scan of the transcript', `${floor.ms.toFixed(1)} ms`, '');
  row(
    'ratio to floor (after the fixed 150 ms)',
    `${((toFirst - 150) / Math.max(0.1, floor.ms)).toFixed(1)}x`,
    '',
  );
  row(
    'redraws while streaming',
    `${stream.during} in ${stream.seconds.toFixed(1)} s`,
    `<= ${Math.floor(stream.seconds * 10)} (once per 100 ms)`,
  );
  row(
    'shortest gap between redraws',
    stream.minGap === null ? 'one redraw' : `${stream.minGap.toFixed(0)} ms`,
    '>= 100 ms',
  );
} finally {
  await testbed.close();
}
