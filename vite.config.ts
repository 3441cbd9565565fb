import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/**
 * The entry asks for the app root's chunk as soon as it runs; a preload link in the page lets that chunk
 * load beside the entry instead of after it.
 */
function preloadAppChunk(): Plugin {
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/renderer/app/App.tsx'),
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  root: here('./renderer/main_window'),
  base: '/',
  publicDir: false,
  plugins: [react(), tailwindcss(), preloadAppChunk()],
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
