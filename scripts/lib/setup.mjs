// Shared steps of `npm start` and `npm test`: install what is missing, rebuild what is stale.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const err = new Error(`${cmd} ${args.join(' ')} failed with exit code ${result.status}`);
    err.exitCode = result.status ?? 1;
    throw err;
  }
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** Installs the dependencies from the lock when node_modules is missing or older than the lock. */
export function ensureDependencies() {
  const stamp = join(root, 'node_modules', '.quillane-lock');
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing dependencies from package-lock.json ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stamp, want);
}

const SOURCE_DIRS = [
  'contracts',
  'shell',
  'nuvrod',
  'renderer',
  'locales',
  'scripts',
  'tests/support',
  'bench',
  'bin',
];
const SOURCE_FILES = [
  'package-lock.json',
  'vite.config.ts',
  'tsconfig.base.json',
  'tsconfig.node.json',
  'index.html',
];

function newestSource() {
  let newest = 0;
  const visit = (path) => {
    let st;
    try {
      st = statSync(path);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules') visit(join(path, name));
    } else if (st.mtimeMs > newest) newest = st.mtimeMs;
  };
  for (const d of SOURCE_DIRS) visit(join(root, d));
  for (const f of SOURCE_FILES) visit(join(root, f));
  return newest;
}

/** Builds the shell, the agent server and the page when a source is newer than the last build. */
export function ensureBuild({ force = false } = {}) {
  const stamp = join(root, 'build', '.stamp');
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  if (!force && built >= newestSource()) return;
  run(process.execPath, [join(root, 'scripts', 'build.mjs')]);
}
