// Builds everything into build/: the shell and agent server with tsc, the page with Vite.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib/setup.mjs';

const bin = (name) => join(root, 'node_modules', '.bin', name);
rmSync(join(root, 'build'), { recursive: true, force: true });
run(bin('tsc'), ['-p', 'tsconfig.node.json']);
run(bin('vite'), ['build', '--logLevel', 'warn']);
mkdirSync(join(root, 'build'), { recursive: true });
writeFileSync(join(root, 'build', '.stamp'), new Date().toISOString());
