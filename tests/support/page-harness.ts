// Opens the built page in headless Chromium on the app's virtual origin, without the shell.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { baseChromiumArgs, findChromium } from '../../shell/host/chromium-path.js';

export const APP_ORIGIN = 'https://app.localhost';
const RENDERER_DIR = join(import.meta.dirname, '..', '..', 'build', 'renderer');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface PageHarness {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface PageOptions {
  /** Script run in every document before the page's own (a stand-in for the shell's bridge). */
  initScript?: string;
  /** Accept the self-signed certificate of a local agent server (the shell's pin does this in the app). */
  ignoreHTTPSErrors?: boolean;
  /** Serves another body for a built file: return the replacement JavaScript, or undefined to keep it. */
  replaceScript?: (pathname: string) => string | undefined;
  /** Runs once the page exists and before it navigates (to listen for dialogs, console, requests). */
  beforeLoad?: (page: Page) => void | Promise<void>;
}

/** Starts Chromium with a fresh profile and opens `path` of the built page; `close` removes everything. */
export async function openBuiltPage(
  path = '/',
  rendererDir = RENDERER_DIR,
  options: PageOptions = {},
): Promise<PageHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH');
  const profile = mkdtempSync(join(tmpdir(), 'quillane-page-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: baseChromiumArgs(false),
    ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
  });
  if (options.initScript) await context.addInitScript({ content: options.initScript });
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const replaced = options.replaceScript?.(url.pathname);
    if (replaced !== undefined) {
      return route.fulfill({ status: 200, body: replaced, contentType: MIME['.js'] });
    }
    const rel = normalize(decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname));
    const file = join(rendererDir, rel);
    if (!file.startsWith(rendererDir + sep)) return route.fulfill({ status: 404 });
    try {
      const body = readFileSync(file);
      await route.fulfill({
        status: 200,
        body,
        contentType: MIME[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await options.beforeLoad?.(page);
  await page.goto(`${APP_ORIGIN}${path}`);
  return {
    context,
    page,
    async close() {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
