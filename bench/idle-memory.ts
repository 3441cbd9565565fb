// Benchmark: memory of the whole process tree at idle (proportional set size, Linux), the shell with its
// browser and agent server once its first window shows the composer, beside the floor in the same run: a
// node process with playwright-core and its blank app window, both running and measured at once. Also the
// shell's own Node process.
// Run: npm run bench idle-memory
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { findFreePort } from '../shell/nuvrod-launcher.js';
import { openAiConfigFor, startScriptedModel } from '../tests/support/scripted-model.js';
import {
  launchBlankWindow,
  launchShell,
  median,
  row,
  runsArgument,
  type ShellLaunch,
  treePss,
} from './app-launch.js';

const runs = runsArgument(3);
const IDLE_MS = 5000;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The shell's own Node process: its entry in the tree that is no browser or agent server. */
const ownPss = (pid: number) => {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  return Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
};

/** The shell, once its first window shows the composer (the benchmark's own DevTools connection closed). */
async function shellReady(env: Record<string, string>): Promise<ShellLaunch> {
  const app = await launchShell(await findFreePort(), env);
  try {
    const until = performance.now() + 60_000;
    for (;;) {
      try {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${app.port}`);
        const page = await (async () => {
          for (;;) {
            const p = browser
              .contexts()
              .flatMap((c) => c.pages())
              .find((x) => x.url().startsWith('https://app.localhost/'));
            if (p) return p;
            await pause(50);
          }
        })();
        await page.waitForSelector('[data-testid="chat-input-text"]', { timeout: 60_000 });
        await browser.close();
        return app;
      } catch (err) {
        if (performance.now() > until) throw err;
        await pause(50);
      }
    }
  } catch (err) {
    await app.close();
    throw new Error(`${(err as Error).message}\n${app.output()}`);
  }
}

/**
 * One run: the floor and the shell side by side, both idle, measured in the same moment. Pages that
 * both trees map (the browser's and node's own code) are then shared between them alike, whatever else
 * runs on the machine meanwhile, so that the two figures compare.
 */
async function sideBySide(
  env: Record<string, string>,
): Promise<{ floor: number; tree: number; own: number }> {
  const blank = await launchBlankWindow();
  try {
    const app = await shellReady(env);
    try {
      await pause(IDLE_MS);
      const pid = app.child.pid as number;
      return { floor: treePss(blank.child.pid as number).total, tree: treePss(pid).total, own: ownPss(pid) };
    } finally {
      await app.close();
    }
  } finally {
    await blank.close();
  }
}

const model = await startScriptedModel();
try {
  const env = openAiConfigFor(model, 'gpt-4o');
  const floors: number[] = [];
  const trees: number[] = [];
  const owns: number[] = [];
  for (let i = 0; i < runs; i++) {
    const r = await sideBySide(env);
    floors.push(r.floor);
    trees.push(r.tree);
    owns.push(r.own);
  }
  const f = median(floors);
  const t = median(trees);
  console.log(
    `idle memory: ${runs} runs, ${IDLE_MS / 1000} s after the window is ready, side by side, medians (PSS)`,
  );
  row('floor: node + playwright-core, blank app window', mb(f), '(reference)');
  row('app: shell, browser and agent server', mb(t), '');
  row('  ratio to the floor', `${(t / f).toFixed(2)} x`, '<= 1.2 x');
  row("  of it the shell's Node process", mb(median(owns)), '');
} finally {
  await model.close();
}
