// Benchmark: cold start as a user waits for it. The built shell is spawned and timed to the enabled composer
// of its first window (configured: a provider through the environment, folders of an earlier launch) and to
// the welcome screen (first run: fresh folders), beside the floor in the same run: node with playwright-core
// opening a blank app window with the app's flags. Medians of alternating runs; the ratio is printed beside
// its target.
// Run: npm run bench cold-start [-- --runs=5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { findFreePort } from '../shell/nuvrod-launcher.js';
import { openAiConfigFor, startScriptedModel } from '../tests/support/scripted-model.js';
import { launchBlankWindow, launchShell, median, row, runsArgument } from './app-launch.js';

const runs = runsArgument(5);
const COMPOSER = '[data-testid="chat-input-text"]:not([disabled])';
const WELCOME = 'Welcome to nuvro';

/** The page's own watch: an expression whose promise settles once the element is shown. */
function watch(what: 'composer' | 'welcome'): string {
  const find =
    what === 'composer'
      ? `document.querySelector(${JSON.stringify(COMPOSER)})`
      : `document.evaluate(${JSON.stringify(`//text()[contains(., "${WELCOME}")]`)}, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue?.parentElement`;
  return `new Promise((resolve) => {
    const visible = () => {
      const element = ${find};
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility === 'visible';
    };
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!visible()) return false;
      observer.disconnect();
      resolve(true);
      return true;
    };
    // Styles may show it without a change of the document: each frame looks as well.
    const frame = () => {
      if (!check()) requestAnimationFrame(frame);
    };
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    frame();
  })`;
}

/**
 * Resolves once the page shows the composer (or the welcome text): the page itself watches its document
 * and answers at once. The driver's own waits poll with a growing pause (up to half a second), which would
 * add their phase to the time, while the floor's load event has no such lag. A document replaced while
 * watched (the window's first load) is watched again.
 */
async function shown(page: Page, what: 'composer' | 'welcome'): Promise<void> {
  const until = performance.now() + 60_000;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within 60 s`)), 60_000);
  });
  try {
    for (;;) {
      try {
        await Promise.race([page.evaluate(watch(what)), late]);
        return;
      } catch (err) {
        if (performance.now() > until || !/context was destroyed|navigat/i.test((err as Error).message))
          throw err;
      }
    }
  } finally {
    clearTimeout(timer);
  }
}

/** The first app page of the shell's browser, through the benchmark's DevTools port. */
async function firstAppPage(port: number, until: number): Promise<Page> {
  for (;;) {
    if (performance.now() > until) throw new Error('no app window in time');
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      for (;;) {
        const page = browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith('https://app.localhost/'));
        if (page) return page;
        if (performance.now() > until) throw new Error('no app window in time');
        await new Promise((r) => setTimeout(r, 10));
      }
    } catch (err) {
      if (err instanceof Error && err.message === 'no app window in time') throw err;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

async function shellStart(
  what: 'configured' | 'first run',
  env: Record<string, string>,
  reuse?: string,
): Promise<number> {
  const app = await launchShell(await findFreePort(), env, reuse);
  try {
    const page = await firstAppPage(app.port, app.spawnedAt + 60_000);
    await shown(page, what === 'configured' ? 'composer' : 'welcome');
    return performance.now() - app.spawnedAt;
  } catch (err) {
    throw new Error(`${(err as Error).message}\n${app.output()}`);
  } finally {
    await app.close();
  }
}

async function blankWindow(): Promise<number> {
  const blank = await launchBlankWindow();
  await blank.close();
  return blank.readyAt - blank.spawnedAt;
}

const model = await startScriptedModel();
try {
  const configured = openAiConfigFor(model, 'gpt-4o');
  // One unmeasured round warms the disk cache for all three; it also makes the configured user's folders.
  const profile = mkdtempSync(join(tmpdir(), 'quillane-bench-configured-'));
  await blankWindow();
  await shellStart('configured', configured, profile);
  const floor: number[] = [];
  const warm: number[] = [];
  const fresh: number[] = [];
  for (let i = 0; i < runs; i++) {
    floor.push(await blankWindow());
    warm.push(await shellStart('configured', configured, profile));
    fresh.push(await shellStart('first run', {}));
  }
  const f = median(floor);
  const c = median(warm);
  const n = median(fresh);
  console.log(`cold start: ${runs} runs each, headless, medians (from spawn)`);
  row('floor: node + playwright-core, blank app window', `${f.toFixed(0)} ms`, '(reference)');
  row('configured: shell spawned -> composer enabled', `${c.toFixed(0)} ms`, '');
  row('  ratio to the floor', `${(c / f).toFixed(2)} x`, '<= 1.5 x');
  row('first run: shell spawned -> welcome screen', `${n.toFixed(0)} ms`, '');
  row('  ratio to the floor', `${(n / f).toFixed(2)} x`, '<= 1.5 x');
  rmSync(profile, { recursive: true, force: true });
} finally {
  await model.close();
}
