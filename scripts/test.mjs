// `npm test`: set up what is missing, then type-check, lint, check generated files, build, and run every test.
import { join } from 'node:path';
import { ensureBuild, ensureDependencies, root, run } from './lib/setup.mjs';
import { ensureSystemPackages } from './lib/system-packages.mjs';

const bin = (name) => join(root, 'node_modules', '.bin', name);
const step = (title, fn) => {
  console.log(`\n=== ${title}`);
  fn();
};

try {
  // The system packages first: a missing one is said at once, not after the install and the build.
  step('system packages', () => ensureSystemPackages('test'));
  step('dependencies', ensureDependencies);
  step('generated API files are current', () =>
    run(process.execPath, ['scripts/generate-api.mjs', '--check']),
  );
  step('message catalogs are current', () => run(process.execPath, ['scripts/catalogs.mjs', '--check']));
  step('type-check', () => {
    run(bin('tsc'), ['-p', 'tsconfig.test.json']);
    run(bin('tsc'), ['-p', 'tsconfig.web.json']);
  });
  step('lint', () => run(bin('biome'), ['check', '.']));
  step('build', () => ensureBuild());
  step('tests', () => run(bin('vitest'), ['run', ...process.argv.slice(2)]));
} catch (err) {
  console.error(err.message);
  process.exit(err.exitCode ?? 1);
}
