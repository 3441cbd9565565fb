/*
 * Checks how a recipe becomes a digest and how that digest is remembered as a file. The expected
 * SHA-256 is computed from hand-written JSON text, so a change in key order, escaping or encoding
 * shows up. The store tests use real files in a temporary folder made for each test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashRecipe, RecipeTrustStore } from './recipe-trust.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trust-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const recipe = { title: 'T', instructions: 'Do ü\n\u0001', prompt: 'p' };

describe('recipe digest', () => {
  it('digests compact JSON in arrival order with the standard escapes', () => {
    const text = '{"title":"T","instructions":"Do ü\\n\\u0001","prompt":"p"}';
    expect(hashRecipe(recipe)).toBe(createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'));
    expect(hashRecipe({ instructions: recipe.instructions, title: 'T', prompt: 'p' })).not.toBe(
      hashRecipe(recipe),
    );
    expect(hashRecipe({ ...recipe, instructions: 'Do ü\n\u0002' })).not.toBe(hashRecipe(recipe));
  });
});

describe('recipe trust store', () => {
  it('remembers an accepted recipe across stores and replaces the record time', async () => {
    // The nested folders do not exist yet; the first query already creates them.
    const store = new RecipeTrustStore(join(dir, 'nested', 'user'));
    expect(await store.hasAcceptedRecipeBefore(recipe)).toBe(false);
    expect(await store.recordRecipeHash(recipe)).toBe(true);
    const file = join(store.dir, `${hashRecipe(recipe)}.hash`);
    expect(readFileSync(file, 'utf8')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Emptying the file shows that acceptance rests on its existence, not its content, and lets
    // the last check see a new time being written.
    writeFileSync(file, '');
    expect(await new RecipeTrustStore(join(dir, 'nested', 'user')).hasAcceptedRecipeBefore(recipe)).toBe(
      true,
    );
    expect(await store.recordRecipeHash(recipe)).toBe(true);
    expect(readFileSync(file, 'utf8')).not.toBe('');
  });

  it('fails, rather than answering false, when the store folder cannot be made', async () => {
    // A plain file occupies the folder's place, so creating the folder fails before any lookup
    // takes place.
    writeFileSync(join(dir, 'recipe_hashes'), '');
    const store = new RecipeTrustStore(dir);
    await expect(store.hasAcceptedRecipeBefore(recipe)).rejects.toThrow();
    await expect(store.recordRecipeHash(recipe)).rejects.toThrow();
  });
});
