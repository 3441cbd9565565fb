// The recipe library of the agent server as plain functions, and the folder where recipe files live.

import { deleteRecipe, listRecipes, recipeToYaml, saveRecipe } from '../../contracts/api/sdk.gen.js';
import type { Recipe, RecipeManifest } from '../../contracts/api/types.gen.js';
import { dropEmptyRecipeExtensions } from '../foundation/session/recipe-deeplinks.js';
import { appConfigValue } from '../foundation/startup/app-config.js';

/** The folder where the user's recipe files are expected; "~" is kept as it stands. */
export function getDefaultRecipesDir(): string {
  const root = appConfigValue('NUVRO_PATH_ROOT');
  if (typeof root === 'string' && root !== '') return `${root}/config/recipes`;
  const configDir = appConfigValue('NUVRO_CONFIG_DIR');
  if (typeof configDir === 'string' && configDir !== '') return `${configDir}/recipes`;
  return '~/.config/nuvro/recipes';
}

export type { RecipeManifest };

function messageOf(failure: unknown): string {
  if (
    failure &&
    typeof failure === 'object' &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    return (failure as { message: string }).message || 'unknown error';
  }
  return 'unknown error';
}

/** Saves a recipe into the library: a new file without an id, else over the recipe of that id. */
export async function saveRecipeToLibrary(
  recipe: Recipe,
  id?: string | null,
): Promise<{ id: string; fileName: string; filePath: string }> {
  try {
    const { data } = await saveRecipe({
      body: { recipe: dropEmptyRecipeExtensions(recipe), id: id ?? null },
      throwOnError: true,
    });
    return { id: data.id, fileName: data.file_name, filePath: data.file_path };
  } catch (failure) {
    throw new Error(messageOf(failure));
  }
}

/** The library in the agent server's order; an empty list when it cannot be read (with a warning). */
export async function listSavedRecipes(): Promise<RecipeManifest[]> {
  try {
    const { data } = await listRecipes({ throwOnError: true });
    return data?.manifests ?? [];
  } catch (failure) {
    console.warn('Failed to list saved recipes:', failure);
    return [];
  }
}

/** The library, failing with the agent server's message when it cannot be read. */
export async function loadSavedRecipes(): Promise<RecipeManifest[]> {
  const { data, error } = await listRecipes();
  if (error !== undefined || !data)
    throw new Error(messageOf(error) === 'unknown error' ? 'Failed to load recipes' : messageOf(error));
  return data.manifests ?? [];
}

/** The date alone, in the platform's locale; empty for none. */
export function formatRecipeDate(value: string | Date | null | undefined): string {
  if (!value) return '';
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

export async function recipeYaml(recipe: Recipe): Promise<string> {
  const { data } = await recipeToYaml({ body: { recipe }, throwOnError: true });
  if (!data?.yaml) throw new Error('No YAML data returned from API');
  return data.yaml;
}

export async function removeRecipe(id: string): Promise<void> {
  const { error, response } = await deleteRecipe({ body: { id } });
  if (error !== undefined || (response && !response.ok))
    throw new Error(messageOf(error) === 'unknown error' ? 'Failed to delete recipe' : messageOf(error));
}
