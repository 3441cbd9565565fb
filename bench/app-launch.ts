// What the start and memory benchmarks share: the built shell launched as a user starts it, in fresh
// folders, and the floor beside it, a node process that loads playwright-core and opens a blank app window
// with the app's own flags. Run as `node app-launch.js --blank-window PROFILE` it is that floor process.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const BUILD = join(import.meta.dirname, '..');
const MAIN = join(BUILD, 'shell', 'main.js');
const SELF = join(BUILD, 'bench', 'app-launch.js');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function runsArgument(fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='));
  return arg ? Number(arg.slice('--runs='.length)) : fallback;
}

export const row = (name: string, value: string, target: string) =>
  console.log(`${name.padEnd(48)} ${value.padStart(12)}   target ${target}`);

/** A launched process and the folders it owns. */
export interface Launched {
  child: ChildProcess;
  /** performance.now() at spawn. */
  spawnedAt: number;
  output(): string;
  close(): Promise<void>;
}

function track(child: ChildProcess, spawnedAt: number, dirs: string[]): Launched {
  let output = '';
  child.stdout?.on('data', (d) => {
    output += d;
  });
  child.stderr?.on('data', (d) => {
    output += d;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    spawnedAt,
    output: () => output,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      // Chromium's own children may still be writing the profile for a moment.
      await new Promise((r) => setTimeout(r, 200));
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The floor: node with playwright-core opening a blank app window; resolves once it has loaded. */
export async function launchBlankWindow(): Promise<Launched & { readyAt: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'quillane-bench-blank-'));
  const spawnedAt = performance.now();
  const child = spawn(process.execPath, [SELF, '--blank-window', profile], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const launched = track(child, spawnedAt, [profile]);
  const readyAt = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (d) => {
      if (String(d).includes('BLANK_WINDOW_READY')) resolve(performance.now());
    });
    child.once('exit', () => reject(new Error(`The blank window exited early:\n${launched.output()}`)));
  });
  return { ...launched, readyAt };
}

export interface ShellLaunch extends Launched {
  dir: string;
  /** The DevTools port the shell's browser listens on (for the benchmark only). */
  port: number;
}

/**
 * The built shell, headless, in fresh folders, or in `reuse` (the folders of an earlier launch, kept when it
 * closes); `env` adds to its environment (a provider, say).
 */
export async function launchShell(
  port: number,
  env: Record<string, string> = {},
  reuse?: string,
): Promise<ShellLaunch> {
  const dir = reuse ?? mkdtempSync(join(tmpdir(), 'quillane-bench-app-'));
  const home = join(dir, 'home');
  mkdirSync(join(dir, 'user'), { recursive: true });
  mkdirSync(home, { recursive: true });
  const spawnedAt = performance.now();
  const child = spawn(process.execPath, [MAIN, '--headless', `--user-data-dir=${join(dir, 'user')}`], {
    cwd: dir,
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_DATA_HOME: join(home, '.local', 'share'),
      NUVRO_PATH_ROOT: join(dir, 'nuvro-root'),
      NUVROD_BINARY: '',
      NUVRO_EXTERNAL_BACKEND: '',
      NUVRO_TELEMETRY_ENABLED: 'false',
      ENABLE_PLAYWRIGHT: '1',
      PLAYWRIGHT_DEBUG_PORT: String(port),
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { ...track(child, spawnedAt, reuse ? [] : [dir]), dir, port };
}

/** Proportional set size of a process and all its descendants, in bytes (Linux). */
export function treePss(rootPid: number): { total: number; byName: Map<string, number> } {
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      names.set(pid, stat.slice(stat.indexOf('(') + 1, close));
      parents.set(pid, Number(stat.slice(close + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const inTree = new Set([rootPid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parents)
      if (!inTree.has(pid) && inTree.has(parent)) {
        inTree.add(pid);
        grew = true;
      }
  }
  let total = 0;
  const byName = new Map<string, number>();
  for (const pid of inTree) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const kb = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
      total += kb * 1024;
      const name = names.get(pid) ?? '?';
      byName.set(name, (byName.get(name) ?? 0) + kb * 1024);
    } catch {
      // Gone meanwhile.
    }
  }
  return { total, byName };
}

if (process.argv[2] === '--blank-window') {
  const { chromium } = await import('playwright-core');
  const { baseChromiumArgs, findChromium } = await import('../shell/host/chromium-path.js');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH');
  const context = await chromium.launchPersistentContext(process.argv[3], {
    executablePath,
    headless: false,
    args: [...baseChromiumArgs(true), '--app=about:blank'],
    viewport: null,
  });
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  await page.waitForLoadState('load');
  console.log('BLANK_WINDOW_READY');
  process.on('SIGTERM', () => {
    void context.close().finally(() => process.exit(0));
  });
}
