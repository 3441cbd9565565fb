// The import layering of the tree: each folder may import only the folders below it.
//   renderer/app -> renderer features -> renderer/foundation -> contracts
//   shell, nuvrod -> contracts
// `checkLayering` lists every relative import that goes against it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

const FEATURES = ['chat', 'providers', 'extensions', 'recipes', 'settings'];

/** The layer a repository path belongs to, or null for a folder outside the rule. */
export function layerOf(path) {
  const p = path.split(sep).join('/');
  if (p.startsWith('contracts/')) return 'contracts';
  if (p.startsWith('shell/')) return 'shell';
  if (p.startsWith('nuvrod/')) return 'nuvrod';
  if (p.startsWith('renderer/foundation/')) return 'foundation';
  if (p.startsWith('renderer/app/')) return 'app';
  if (p.startsWith('renderer/main_window/')) return 'entry';
  const feature = FEATURES.find((f) => p.startsWith(`renderer/${f}/`));
  return feature ? `feature:${feature}` : null;
}

const ALLOWED = {
  contracts: ['contracts'],
  shell: ['shell', 'contracts'],
  nuvrod: ['nuvrod', 'contracts'],
  foundation: ['foundation', 'contracts'],
  app: ['app', 'feature:*', 'foundation', 'contracts'],
  entry: ['entry', 'app', 'feature:*', 'foundation', 'contracts'],
};

/** Whether a module of layer `from` may import one of layer `to`. */
export function mayImport(from, to, { isTest = false } = {}) {
  if (to === null || from === to) return true;
  if (from.startsWith('feature:')) {
    // A feature stands on the foundation; another feature is reached only through its folder's index.
    return to === 'foundation' || to === 'contracts' || to.startsWith('feature:');
  }
  const allowed = ALLOWED[from];
  if (!allowed) return true;
  if (isTest && (from === 'shell' || from === 'nuvrod') && to === 'shell') return true;
  return allowed.some((a) => a === to || (a === 'feature:*' && to.startsWith('feature:')));
}

const IMPORT = /(?:from|import)\s*\(?\s*['"](\.\.?\/[^'"]+)['"]/g;

/** Every import of `source` (a file at repository path `file`) that breaks the layering. */
export function violationsOf(file, source) {
  const from = layerOf(file);
  if (from === null) return [];
  const isTest = /\.test\.tsx?$/.test(file);
  const out = [];
  for (const m of source.matchAll(IMPORT)) {
    const target = posix.normalize(posix.join(posix.dirname(file.split(sep).join('/')), m[1]));
    if ((target.startsWith('tests/') && isTest) || target.endsWith('.css')) continue;
    const to = target.startsWith('tests/') ? 'tests' : layerOf(target);
    if (!mayImport(from, to, { isTest })) out.push({ file, target, from, to });
  }
  return out;
}

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'build' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else if (/\.(ts|tsx|mjs)$/.test(name)) yield full;
  }
}

/** All layering violations under the repository root. */
export function checkLayering(root) {
  const out = [];
  for (const top of ['contracts', 'shell', 'nuvrod', 'renderer']) {
    for (const full of walk(join(root, top))) {
      const file = relative(root, full).split(sep).join('/');
      out.push(...violationsOf(file, readFileSync(full, 'utf8')));
    }
  }
  return out;
}

/** Circles of static imports between the modules of a folder (type-only imports count: they couple too). */
export function findCycles(root, top) {
  const graph = new Map();
  const resolveTarget = (file, spec) => {
    const base = posix.normalize(posix.join(posix.dirname(file), spec)).replace(/\.js$/, '');
    for (const ext of ['.ts', '.tsx', '/index.ts', '/index.tsx']) {
      try {
        if (statSync(join(root, base + ext)).isFile()) return base + ext;
      } catch {}
    }
    return null;
  };
  for (const full of walk(join(root, top))) {
    const file = relative(root, full).split(sep).join('/');
    if (/\.test\.tsx?$/.test(file)) continue;
    const source = readFileSync(full, 'utf8');
    const targets = [];
    for (const m of source.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s*['"](\.\.?\/[^'"]+)['"]/g)) {
      const t = resolveTarget(file, m[1]);
      if (t) targets.push(t);
    }
    graph.set(file, targets);
  }
  const cycles = [];
  const state = new Map();
  const stack = [];
  const visit = (node) => {
    state.set(node, 1);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 1) cycles.push([...stack.slice(stack.indexOf(next)), next].join(' -> '));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 2);
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}
