import { createHash } from 'node:crypto';
import { access, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * SHA-256 of the recipe exactly as the page sent it, as compact JSON in arrival order (the standard
 * JSON text: non-ASCII as itself, lower-case \u escapes for other control characters), UTF-8.
 */
export function hashRecipe(recipe: unknown): string {
  const text = JSON.stringify(recipe);
  if (text === undefined) throw new Error('Recipe must be a JSON value');
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** One empty-content-allowed file per accepted recipe, `<userData>/recipe_hashes/<digest>.hash`. */
export class RecipeTrustStore {
  readonly dir: string;

  constructor(userDataDir: string) {
    this.dir = join(userDataDir, 'recipe_hashes');
  }

  async hasAcceptedRecipeBefore(recipe: unknown): Promise<boolean> {
    const file = join(this.dir, `${hashRecipe(recipe)}.hash`);
    await mkdir(this.dir, { recursive: true });
    try {
      await access(file);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw err;
    }
  }

  async recordRecipeHash(recipe: unknown): Promise<true> {
    const file = join(this.dir, `${hashRecipe(recipe)}.hash`);
    await mkdir(this.dir, { recursive: true });
    await writeFile(file, new Date().toISOString());
    return true;
  }
}
