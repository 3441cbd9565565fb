// `npm start`: set up what is missing, build when sources changed, and open Quillane Desktop.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureBuild, ensureDependencies, root } from './lib/setup.mjs';
import { ensureSystemPackages } from './lib/system-packages.mjs';

try {
  // The system packages first: a missing one is said at once, not after the install and the build.
  ensureSystemPackages('start');
  ensureDependencies();
  ensureBuild();
} catch (err) {
  console.error(err.message);
  process.exit(err.exitCode ?? 1);
}

const child = spawn(
  process.execPath,
  [join(root, 'build', 'node', 'shell', 'main.js'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
