// Benchmark: long chats in the chat screen, against a real agent server, in headless Chromium (the built
// testbed page in its chat mode). A 2,000-message chat opened by a page load (time to its newest rows,
// beside a two-message chat opened the same way), scrolled from bottom to top (frame intervals and long
// tasks), and four such chats opened one after another (JS heap after GC, beside one chat).
// Run: npm run bench chat-long
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Message } from '../contracts/api/types.gen.js';
import { generateConversation } from '../renderer/chat/view/testbed/conversation.js';
import { startNuvrodProcess } from '../tests/support/nuvrod-process.js';
import { APP_ORIGIN } from '../tests/support/page-harness.js';
import { median, row } from './app-launch.js';
import { buildTestbed } from './chat-testbed.js';

const COUNT = Number(process.env.BENCH_MESSAGES ?? 2000);
// Page loads vary by tens of milliseconds on a shared machine: the median of five.
const RUNS = 5;

const lastText = (messages: Message[]) => {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]?.role !== 'user') continue;
    const part = messages[i]?.content.find((c) => c.type === 'text');
    if (part?.type === 'text') return part.text;
  }
  return '';
};

// Runs in the page before its scripts: long tasks, and the moment the newest text of the opened chat shows.
const initScript = (config: Record<string, string>, newest: string) => `(() => {
  window.__chatTestbed = ${JSON.stringify(config)};
  window.shellBridge = Object.freeze({ invoke: async () => null, send: () => {}, on: () => () => {} });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__visible = 0;
  const newest = ${JSON.stringify(newest)};
  const look = () => {
    const rows = document.querySelectorAll('[data-testid="message-container"]');
    for (let i = rows.length - 1; i >= Math.max(0, rows.length - 8); i--)
      if (rows[i].textContent.includes(newest)) { window.__visible = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Until the shown chat has drawn everything it draws (no loading line) and the page is quiet. */
async function settled(page: Page, sessionId: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const chat = document.querySelector('[data-session-id="${sessionId}"]');
      return !!chat?.querySelector('[data-testid="message-container"]') &&
        !chat.querySelector('[data-testid="list-loading"]');
    })()`,
    undefined,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(1000);
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return heap.usedSize / 1048576;
}

interface ScrollFigures {
  frames: number;
  p50: number;
  p95: number;
  over50: number;
  longestTask: number;
}

/** Scrolls the shown chat from its bottom to its top, 120 px a frame, as a wheel does. */
const scrollToTop = (page: Page, sessionId: string) =>
  page.evaluate(`new Promise((resolve) => {
    const chat = document.querySelector('[data-session-id="${sessionId}"]');
    const el = chat.querySelector('[data-testid="chat-scroll"]');
    el.scrollTop = el.scrollHeight;
    const from = performance.now();
    const frames = [];
    const step = (t) => {
      frames.push(t);
      if (el.scrollTop > 0 && frames.length < 5000) {
        // As a wheel does: the gesture first (the chat stops following its bottom), then the move.
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: -120, bubbles: true }));
        el.scrollTop -= 120;
        requestAnimationFrame(step);
        return;
      }
      const d = frames.slice(1).map((f, i) => f - frames[i]).sort((a, b) => a - b);
      const tasks = window.__longTasks.filter((x) => x.start >= from);
      resolve({
        frames: d.length,
        p50: d[Math.floor(d.length / 2)] ?? 0,
        p95: d[Math.floor(d.length * 0.95)] ?? 0,
        over50: d.filter((x) => x > 50).length,
        longestTask: tasks.reduce((m, x) => Math.max(m, x.duration), 0),
      });
    };
    requestAnimationFrame(step);
  })`) as Promise<ScrollFigures>;

const root = mkdtempSync(join(tmpdir(), 'quillane-bench-long-'));
// The agent server as the app runs it: the test helper's check of every reply against the API document
// is for tests only, and costs a 2,000-message session several milliseconds.
const server = await startNuvrodProcess({ root, env: { NUVROD_VALIDATE_REPLIES: '0' } });
const testbed = await buildTestbed();
try {
  const conversation = generateConversation(COUNT);
  const short = generateConversation(2);
  const importSession = async (name: string, messages: Message[]) => {
    const json = JSON.stringify({ name, working_dir: root, conversation: messages });
    const r = await server.call('POST', '/sessions/import', { json });
    if (r.status !== 200) throw new Error(`import failed: ${r.status} ${r.text}`);
    return (r.body as { id: string }).id;
  };
  const longIds = [];
  for (let i = 0; i < 4; i++) longIds.push(await importSession(`long ${i}`, conversation));
  const shortId = await importSession('short', short);

  const open = async (sessionId: string, newest: string) => {
    const harness = await testbed.open('/?mode=chat', {
      ignoreHTTPSErrors: true,
      initScript: initScript({ baseUrl: server.url, secret: server.secret, sessionId }, newest),
      beforeLoad: async (p) => {
        await p.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
      },
    });
    await harness.page.waitForFunction('window.__visible > 0', undefined, { timeout: 120_000 });
    const visible = (await harness.page.evaluate('window.__visible')) as number;
    return { harness, visible };
  };

  const shortTimes: number[] = [];
  const longTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const s = await open(shortId, lastText(short));
    shortTimes.push(s.visible);
    await s.harness.close();
    const l = await open(longIds[0] as string, lastText(conversation));
    longTimes.push(l.visible);
    if (i < RUNS - 1) await l.harness.close();
    else {
      const page = l.harness.page;
      await settled(page, longIds[0] as string);
      const drawn = (await page.evaluate(
        'document.querySelectorAll(\'[data-testid="message-container"]\').length',
      )) as number;
      const scroll = await scrollToTop(page, longIds[0] as string);
      const one = await heapMb(page);
      for (const id of longIds.slice(1)) {
        await page.evaluate(`window.__openSession(${JSON.stringify(id)})`);
        await settled(page, id);
      }
      const four = await heapMb(page);
      const mountedRows = (await page.evaluate(
        'document.querySelectorAll(\'[data-testid="message-container"]\').length',
      )) as number;

      console.log(
        `long chats: ${COUNT} messages each, headless; opening is the median of ${RUNS} page loads`,
      );
      row('two-message chat: newest rows visible', `${median(shortTimes).toFixed(0)} ms`, '(reference)');
      row(`${COUNT}-message chat: newest rows visible`, `${median(longTimes).toFixed(0)} ms`, '<= 300 ms');
      row('  ratio to the two-message chat', `${(median(longTimes) / median(shortTimes)).toFixed(2)} x`, '');
      row('rows in the DOM once drawn', String(drawn), '(near the viewport only)');
      row('scroll bottom to top: frames', String(scroll.frames), '');
      row('  frame interval p50', `${scroll.p50.toFixed(1)} ms`, '(60 fps: 16.7 ms)');
      row('  frame interval p95', `${scroll.p95.toFixed(1)} ms`, '<= 20 ms');
      row('  frames over 50 ms', String(scroll.over50), '0');
      row(
        '  longest task',
        scroll.longestTask ? `${scroll.longestTask.toFixed(0)} ms` : 'none > 50 ms',
        '<= 50 ms',
      );
      row('JS heap after GC, one chat open', `${one.toFixed(1)} MB`, '(reference)');
      row('JS heap after GC, four chats opened in turn', `${four.toFixed(1)} MB`, '');
      row('  ratio to one chat', `${(four / one).toFixed(2)} x`, '<= 1.3 x');
      row('rows in the DOM, four chats opened', String(mountedRows), '');
    }
  }
} finally {
  await testbed.close();
  await server.stop();
  rmSync(root, { recursive: true, force: true });
}
