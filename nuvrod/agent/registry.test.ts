/*
 * Compares two ways of getting one provider's models: asking the registry directly, and finding
 * the provider in the whole listing. Setup at module level puts two custom providers into a
 * temporary config directory before the registry is built, one through the store and one written
 * straight to disk. Each case then expects both ways to agree.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CustomProviderStore } from '../ops/config.js';
import { ConfigStore } from '../store/config.js';
import { openSecretStore } from '../store/secrets.js';
import { createRegistry } from './registry.js';

const root = mkdtempSync(join(tmpdir(), 'nuvrod-registry-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const paths = { dataDir: join(root, 'data'), configDir: join(root, 'config') };
const config = new ConfigStore(paths.configDir, openSecretStore(paths.configDir));
const customs = new CustomProviderStore(paths.configDir, () => {});
customs.save({
  name: 'custom_mine',
  display_name: 'Mine',
  engine: 'openai',
  base_url: 'http://127.0.0.1:9',
  models: [{ name: 'mine-model', context_limit: 1000 }],
} as never);
// A file whose record names another provider than its file name does.
writeFileSync(
  join(customs.dir, 'custom_file.json'),
  JSON.stringify({
    name: 'custom_inner',
    display_name: 'Inner',
    engine: 'openai',
    base_url: 'http://127.0.0.1:9',
    models: [{ name: 'inner', context_limit: 1 }],
  }),
);
const registry = createRegistry(config, paths, () => {});

describe('known models of one provider', () => {
  it.each([
    ['openai'],
    ['anthropic'],
    ['custom_mine'],
    ['custom_inner'],
    ['custom_file'],
    ['local'],
    ['no-such-provider'],
  ])('are those the whole listing gives for %s', (name) => {
    // For a name the listing lacks, the optional chain yields undefined, so knownModels must give
    // undefined there too, not an empty list.
    const listed = registry.list().find((p) => p.name === name)?.metadata.known_models;
    expect(registry.knownModels?.(name)).toEqual(listed);
  });
});
