import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { workerOptions } from './scripts/vite-workers.mjs';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The modules the home screen loads on demand, beside the app root: the hub, the composer's parts, the client of the agent's extension protocol. */
const HOME_MODULES = [
  '/renderer/chat/home/Hub.tsx',
  '/renderer/chat/input/composerSlots.tsx',
  '/renderer/foundation/acp/client.ts',
];
/** The hashes of a window that opens on the home screen (as the app root tells them). */
const HOME_HASH = /^(#\/?(\?.*)?)?$/;

/**
 * The entry asks for the app root's chunk as soon as it runs, and the home screen then for its own ones,
 * each only once the one before has run. Preload links in the page let all of them load beside the entry
 * instead: the app root's always, the home screen's (with the chunks they import) in a window that opens on
 * the home screen.
 */
function preloadStartChunks(): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const facade = (suffix: string) => chunks.find((c) => c.facadeModuleId?.endsWith(suffix));
        // What the entry imports statically loads with it anyway.
        const loaded = new Set<string>();
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('.html'));
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return;
          into.add(file);
          for (const next of byFile.get(file)?.imports ?? []) walk(next, into);
        };
        if (entry) walk(entry.fileName, loaded);
        const app = facade('/renderer/app/App.tsx');
        const tags: HtmlTagDescriptor[] = [];
        if (app) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${app.fileName}` },
            injectTo: 'head',
          });
          walk(app.fileName, loaded);
        }
        const home = new Set<string>();
        for (const suffix of HOME_MODULES) {
          const chunk = facade(suffix);
          if (chunk) walk(chunk.fileName, home);
        }
        if (home.size > 0) {
          const hrefs = JSON.stringify([...home].map((file) => `/${file}`));
          tags.push({
            tag: 'script',
            children: `if (${HOME_HASH}.test(location.hash)) for (const href of ${hrefs}) { const link = document.createElement('link'); link.rel = 'modulepreload'; link.crossOrigin = ''; link.href = href; document.head.appendChild(link); }`,
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  root: here('./renderer/main_window'),
  base: '/',
  publicDir: false,
  plugins: [react(), tailwindcss(), preloadStartChunks()],
  worker: workerOptions(here('.')),
  build: {
    outDir: here('./build/renderer'),
    emptyOutDir: true,
    target: 'chrome120',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // The dictation worklet is a file of its own beside the page, loaded by the audio context.
      input: {
        index: here('./renderer/main_window/index.html'),
        'audio-capture-worklet': here('./renderer/main_window/audio-capture-worklet.ts'),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'audio-capture-worklet' ? '[name].js' : 'assets/[name]-[hash].js',
      },
    },
  },
});
