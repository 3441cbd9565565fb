// Builds the chat testbed page with Vite into a temporary folder and opens it in headless Chromium.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { openBuiltPage, type PageHarness, type PageOptions } from '../tests/support/page-harness.js';

/** The project root: the nearest folder above this file with a package.json (run from source or build). */
function projectRoot(): string {
  let dir = import.meta.dirname;
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

const repo = projectRoot();
export const TESTBED_ROOT = join(repo, 'renderer', 'chat', 'view', 'testbed');

/**
 * As the app's page preloads the chunks of its first screen, the testbed's page preloads those of the mode
 * it opens in (`?mode=`, chat by default), beside its entry.
 */
function preloadModeChunks(): Plugin {
  return {
    name: 'preload-mode-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files: Record<string, string[]> = {};
        for (const mode of ['chat', 'list', 'stream']) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${mode}-mode.tsx`));
          if (!chunk) continue;
          const into = new Set<string>();
          const walk = (file: string) => {
            if (into.has(file)) return;
            into.add(file);
            for (const next of byFile.get(file)?.imports ?? []) walk(next);
          };
          walk(chunk.fileName);
          files[mode] = [...into].map((file) => `/${file}`);
        }
        return [
          {
            tag: 'script',
            children: `for (const href of (${JSON.stringify(files)})[new URLSearchParams(location.search).get('mode') || 'chat'] || []) { const link = document.createElement('link'); link.rel = 'modulepreload'; link.href = href; document.head.appendChild(link); }`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export interface Testbed {
  open(path: string, options?: PageOptions): Promise<PageHarness>;
  close(): Promise<void>;
}

export async function buildTestbed(root = TESTBED_ROOT): Promise<Testbed> {
  const { workerOptions } = await import(pathToFileURL(join(repo, 'scripts', 'vite-workers.mjs')).href);
  const outDir = mkdtempSync(join(tmpdir(), 'quillane-chat-testbed-'));
  const harnesses: PageHarness[] = [];
  try {
    await build({
      configFile: false,
      root,
      base: '/',
      publicDir: false,
      logLevel: 'warn',
      plugins: [react(), tailwindcss(), preloadModeChunks()],
      worker: workerOptions(repo),
      build: {
        outDir,
        emptyOutDir: true,
        target: 'chrome120',
        sourcemap: false,
        chunkSizeWarningLimit: 5000,
        // Readable function names in profiles.
        ...(process.env.BENCH_NO_MINIFY ? { minify: false } : {}),
      },
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  return {
    async open(path, options) {
      const harness = await openBuiltPage(path, outDir, options);
      harnesses.push(harness);
      return harness;
    },
    async close() {
      await Promise.all(harnesses.map((h) => h.close()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
