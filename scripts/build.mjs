// Builds everything into build/: the shell and agent server with tsc, the page with Vite, the agent
// server's certificate thread as one bundle, and the compiled code of the browser driver.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { root, run } from './lib/setup.mjs';

const bin = (name) => join(root, 'node_modules', '.bin', name);
rmSync(join(root, 'build'), { recursive: true, force: true });
run(bin('tsc'), ['-p', 'tsconfig.node.json']);
run(bin('vite'), ['build', '--logLevel', 'warn']);
// The agent server's certificate thread, bundled with the certificate library: loaded from one file, it
// starts in about half the time of the library's many modules.
await build({
  configFile: false,
  root,
  publicDir: false,
  logLevel: 'warn',
  ssr: { noExternal: true, target: 'node' },
  build: {
    ssr: join(root, 'build', 'node', 'nuvrod', 'certificate-worker.js'),
    outDir: join(root, 'build', 'node', 'nuvrod'),
    emptyOutDir: false,
    sourcemap: true,
    rollupOptions: {
      output: { format: 'es', codeSplitting: false, entryFileNames: 'certificate-worker.js' },
    },
  },
});
// The browser driver's compiled code (build/code-cache), so that the shell's first start reads it back.
const driverLoader = pathToFileURL(join(root, 'build', 'node', 'shell', 'host', 'driver-loader.js')).href;
run(process.execPath, [
  '--input-type=module',
  '-e',
  `(await import(${JSON.stringify(driverLoader)})).loadDriver(${JSON.stringify(join(root, 'build', 'code-cache'))})`,
]);
mkdirSync(join(root, 'build'), { recursive: true });
writeFileSync(join(root, 'build', '.stamp'), new Date().toISOString());
