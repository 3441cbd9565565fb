// Compiles each translated catalog locales/<locale>.json into locales/compiled/<locale>.json (id -> text).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib/setup.mjs';

const dir = join(root, 'locales');
for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
  run(join(root, 'node_modules', '.bin', 'formatjs'), [
    'compile',
    join(dir, file),
    '--out-file',
    join(dir, 'compiled', file),
  ]);
}
