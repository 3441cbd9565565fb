// `npm run bench [name ...]`: builds when needed, then runs the benchmarks under bench/ one after another
// (all of them, or those whose file names contain one of the given names). Each prints its own figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBuild, ensureDependencies, root, run } from './lib/setup.mjs';

ensureDependencies();
ensureBuild();
const dir = join(root, 'build', 'node', 'bench');
const wanted = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('.js'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)));
for (const name of benches) {
  console.log(`\n=== ${name.replace(/\.js$/, '')}`);
  run(process.execPath, [join(dir, name)]);
}
