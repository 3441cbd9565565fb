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

  /** The store folder, created with its parents when missing (on every request). */
  async getRecipeHashesDir(): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    return this.dir;
  }

  async hasAcceptedRecipeBefore(recipe: unknown): Promise<boolean> {
    const file = join(await this.getRecipeHashesDir(), `${hashRecipe(recipe)}.hash`);
    try {
      await access(file);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw err;
    }
  }

  async recordRecipeHash(recipe: unknown): Promise<true> {
    const file = join(await this.getRecipeHashesDir(), `${hashRecipe(recipe)}.hash`);
    await writeFile(file, new Date().toISOString());
    return true;
  }
}
