// Benchmark: a 2,000-message conversation (text, code, tool calls) in the message list as the chat
// screen draws it (newest first, view kept at the bottom), in headless Chromium against the built
// testbed page. Prints each figure beside its target.
import { buildTestbed } from './chat-testbed.js';

interface PageFigures {
  start: number;
  visible: number;
  complete: number;
  longTasks: { start: number; duration: number }[];
}

const COUNT = Number(process.env.BENCH_MESSAGES ?? 2000);
const testbed = await buildTestbed();
try {
  const harness = await testbed.open(`/?mode=list&n=${COUNT}`, {
    // Runs in the page before its scripts: long tasks and the moment the newest question shows.
    initScript: `(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      window.__visible = 0;
      const look = () => {
        if (!window.__visible && window.__lastText && document.body.textContent.includes(window.__lastText))
          window.__visible = performance.now();
        if (!window.__bench || !window.__bench.complete) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
  const { page } = harness;
  await page.waitForFunction('Boolean(window.__bench && window.__bench.complete)', undefined, {
    timeout: 120_000,
  });
  // Let any task that follows the last batch show up.
  await page.waitForTimeout(500);
  const figures = (await page.evaluate(
    '({ start: window.__bench.start, visible: window.__visible, complete: window.__bench.complete, longTasks: window.__longTasks })',
  )) as PageFigures;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const drawn = (await page.evaluate(
    'document.querySelectorAll(\'[data-testid="message-container"]\').length',
  )) as number;

  // Times count from the moment the list is mounted (the page's own scripts have loaded by then).
  const t0 = figures.start;
  const tasks = figures.longTasks.filter((t) => t.start + t.duration > t0);
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  const lastLong = tasks.reduce((m, t) => Math.max(m, t.start + t.duration), 0);
  const visible = figures.visible - t0;
  const interactive = Math.max(visible, lastLong - t0);
  const row = (name: string, value: string, target: string) =>
    console.log(`${name.padEnd(44)} ${value.padStart(12)}   target ${target}`);
  console.log(
    `chat list: ${COUNT} messages, ${drawn} containers drawn (times from the list's mount, page scripts loaded ${t0.toFixed(0)} ms after navigation)`,
  );
  row('newest messages visible', `${visible.toFixed(0)} ms`, '<= 300 ms');
  row('interactive (shown, no task over 50 ms after)', `${interactive.toFixed(0)} ms`, '<= 1000 ms');
  row('all messages drawn', `${(figures.complete - 50 - t0).toFixed(0)} ms`, '(no target; drawn in batches)');
  row('longest task', longest ? `${longest.toFixed(0)} ms` : 'none > 50 ms', '<= 50 ms');
  for (const t of tasks)
    console.log(`  long task at ${(t.start - t0).toFixed(0)} ms: ${t.duration.toFixed(0)} ms`);
  row('JS heap after GC', `${(heap.usedSize / 1048576).toFixed(1)} MB`, '<= 120 MB');
} finally {
  await testbed.close();
}
