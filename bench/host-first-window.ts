// Time to a first window's loaded page with the Chromium host, beside the time Chromium alone takes to
// open a bare app window on a blank page, and their ratio.
// Run: node scripts/build.mjs && node build/node/bench/host-first-window.js [--runs=5] [--headed]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { ChromiumHost } from '../shell/host/chromium-host.js';
import { baseChromiumArgs, findChromium } from '../shell/host/chromium-path.js';

const args = process.argv.slice(2);
/**
 * `--runs=3` gives 3, and without the option the count is 5.
 */
const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? 5);
const headless = !args.includes('--headed');
const rendererDir = join(import.meta.dirname, '..', '..', 'renderer');

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 10, 20, 40, 80 gives mid 2 and (20 + 40) / 2 = 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function bareAppWindow(executablePath: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'quillane-bench-bare-'));
  // The clock starts after the fresh profile directory exists, so creating it is not part of the
  // figure.
  const start = performance.now();
  // Playwright's own `headless` stays false; the choice made on the command line goes in through
  // `baseChromiumArgs` instead.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: false,
    args: [...baseChromiumArgs(headless), '--app=about:blank'],
    viewport: null,
  });
  // The app window may already be open when the launch resolves, or may open later; both cases end
  // with a page.
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  await page.waitForLoadState('load');
  // Read before closing, so that shutdown and deleting the profile are not counted.
  const elapsed = performance.now() - start;
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return elapsed;
}

async function hostFirstWindow(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-bench-host-'));
  const start = performance.now();
  const host = new ChromiumHost({
    rendererDir,
    argv: ['node', 'bench', `--user-data-dir=${dir}`],
    headless,
    log: { info: () => {}, warn: () => {}, error: () => {} },
    // Does nothing, so an exit the host asks for through this hook leaves the benchmark process
    // alive for the remaining runs.
    exitProcess: () => {},
  });
  await host.createWindow({ path: '/', appConfig: { NUVRO_API_HOST: 'https://127.0.0.1:1' } });
  const elapsed = performance.now() - start;
  await host.quit();
  rmSync(dir, { recursive: true, force: true });
  return elapsed;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found on PATH');
  process.exit(1);
}
const bare: number[] = [];
const hosted: number[] = [];
// The two kinds of launch alternate, so a slow change in the machine's load falls on both medians
// alike.
for (let i = 0; i < runs; i++) {
  bare.push(await bareAppWindow(executablePath));
  hosted.push(await hostFirstWindow());
}
const bareMs = median(bare);
const hostMs = median(hosted);
console.log(`runs: ${runs} (${headless ? 'headless' : 'with a display'}), medians`);
console.log(`bare Chromium app window, blank page: ${bareMs.toFixed(0)} ms`);
console.log(`host first window, loaded page:       ${hostMs.toFixed(0)} ms`);
// Above 1 the host is slower: 900 ms against 600 ms prints 1.50.
console.log(`ratio host / bare:                    ${(hostMs / bareMs).toFixed(2)}`);
