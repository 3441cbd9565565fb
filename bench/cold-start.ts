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
    if (what === 'configured') await page.waitForSelector(COMPOSER, { timeout: 60_000 });
    else await page.getByText('Welcome to nuvro').waitFor({ timeout: 60_000 });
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
