// Benchmark: the history page over 3,000 sessions spread over 400 days, in headless Chromium against the
// built testbed page with a fake agent server in the page. Prints the time to the first day groups beside
// its floor (the same list fetched and its first 15 days written as plain HTML), and the longest task while
// typing in the find bar.
import { dirname, join } from 'node:path';
import { buildTestbed, TESTBED_ROOT } from './chat-testbed.js';

const COUNT = Number(process.env.BENCH_SESSIONS ?? 3000);
const DAYS = 400;
const ROOT = join(dirname(TESTBED_ROOT), '..', 'sessions', 'testbed');

const longTasks = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__drawn = 0;
  const look = () => {
    if (!window.__drawn && document.querySelector('[data-testid="session-card"]')) window.__drawn = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const row = (name: string, value: string, target: string) =>
  console.log(`${name.padEnd(44)} ${value.padStart(12)}   target ${target}`);

const testbed = await buildTestbed(ROOT);
try {
  const firstGroups = async (mode: string) => {
    const { page } = await testbed.open(`/?mode=${mode}&n=${COUNT}&days=${DAYS}`, { initScript: longTasks });
    await page.waitForFunction('window.__drawn > 0', undefined, { timeout: 60_000 });
    const ms = (await page.evaluate('window.__drawn - window.__bench.start')) as number;
    return { page, ms };
  };
  const floor = await firstGroups('historyfloor');
  const real = await firstGroups('history');
  const page = real.page;
  const groups = await page.getByTestId('session-group').count();

  // Typing in the find bar: one key every 80 ms, then the debounced server search and the new list.
  await page.waitForTimeout(500);
  const typingStart = (await page.evaluate('performance.now()')) as number;
  await page.keyboard.press('Control+f');
  await page.locator('#search-input').pressSequentially('topic 12', { delay: 80 });
  await page.waitForFunction(
    'document.querySelectorAll(\'[data-testid="session-card"]\').length < 100',
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(500);
  const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
  const typingTasks = tasks.filter((t) => t.start >= typingStart);
  const longest = typingTasks.reduce((m, t) => Math.max(m, t.duration), 0);
  const matching = await page.getByTestId('session-card').count();

  console.log(`session history: ${COUNT} sessions over ${DAYS} days, ${groups} day groups drawn at first`);
  row('first day groups drawn', `${real.ms.toFixed(0)} ms`, '<= 500 ms');
  row('floor: plain HTML of the same 15 days', `${floor.ms.toFixed(0)} ms`, '');
  row('ratio to floor', `${(real.ms / Math.max(1, floor.ms)).toFixed(1)}x`, '');
  row(
    'longest task while typing and searching',
    longest ? `${longest.toFixed(0)} ms` : 'none > 50 ms',
    '<= 50 ms',
  );
  console.log(`  (the search left ${matching} cards)`);
} finally {
  await testbed.close();
}
