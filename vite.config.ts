import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('./renderer/main_window'),
  base: '/',
  publicDir: false,
  plugins: [react(), tailwindcss()],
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
