// Recipes to deep links and back, through the agent server.
import { decodeRecipe, encodeRecipe, parseRecipe, scanRecipe } from '../../../contracts/api/sdk.gen.js';
import type { Recipe } from '../../../contracts/api/types.gen.js';

/**
 * Building puts this in front of the server's encoding, and recipeFromDeeplink checks for it and
 * cuts it off by its length, so links in both directions depend on this one value.
 */
export const RECIPE_DEEPLINK_PREFIX = 'nuvro://recipe?config=';

const NO_DATA = 'No data returned from API';

/**
 * A failed call may reject with a plain object instead of an Error. { message: 'x' } becomes
 * Error('x'); an object without a message becomes Error('[object Object]').
 */
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  const message =
    value !== null && typeof value === 'object' && 'message' in value
      ? String((value as { message: unknown }).message)
      : String(value);
  return new Error(message);
}

/**
 * Returns the very same object when there is nothing to drop, else a shallow copy, so the caller's
 * recipe is not changed. A null or absent list is left as it is.
 */
export function dropEmptyRecipeExtensions<R extends { extensions?: unknown[] | null }>(recipe: R): R {
  if (Array.isArray(recipe.extensions) && recipe.extensions.length === 0) {
    const { extensions: _dropped, ...rest } = recipe;
    return rest as R;
  }
  return recipe;
}

export async function encodeRecipeConfig(recipe: Recipe): Promise<string> {
  try {
    const { data } = await encodeRecipe({ body: { recipe }, throwOnError: true });
    // throwOnError covers refused calls; this covers a successful answer that carries no data.
    if (!data) throw new Error(NO_DATA);
    return data.deeplink;
  } catch (err) {
    console.error('Failed to encode recipe:', err);
    throw asError(err);
  }
}

export async function buildRecipeDeeplink(recipe: Recipe): Promise<string> {
  return RECIPE_DEEPLINK_PREFIX + (await encodeRecipeConfig(recipe));
}

/**
 * Takes the encoded part alone, without the prefix.
 */
export async function decodeRecipeDeeplink(encoded: string): Promise<Recipe> {
  try {
    const { data } = await decodeRecipe({ body: { deeplink: encoded }, throwOnError: true });
    if (!data) throw new Error(NO_DATA);
    if (!data.recipe) {
      console.error('Decoded recipe is null:', data);
      // Lands in the catch below, which logs it again and passes on this same Error.
      throw new Error('Decoded recipe is null');
    }
    return dropEmptyRecipeExtensions(data.recipe);
  } catch (err) {
    console.error('Failed to decode deeplink:', err);
    throw asError(err);
  }
}

/**
 * A failed scan rejects, so a caller can tell it from a scan that found no warnings.
 */
export async function scanRecipeForWarnings(recipe: Recipe): Promise<{ has_security_warnings: boolean }> {
  try {
    const { data } = await scanRecipe({ body: { recipe }, throwOnError: true });
    if (!data) throw new Error(NO_DATA);
    return data;
  } catch (err) {
    console.error('Failed to scan recipe:', err);
    throw asError(err);
  }
}

export async function parseRecipeContent(content: string): Promise<Recipe> {
  try {
    const { data } = await parseRecipe({ body: { content }, throwOnError: true });
    if (!data?.recipe) throw new Error('No recipe returned from API');
    return data.recipe;
  } catch (err) {
    // Differs from asError where no usable message exists: {} or an empty message gives 'unknown
    // error'.
    const message =
      err !== null && typeof err === 'object' && 'message' in err && (err as { message: unknown }).message
        ? String((err as { message: unknown }).message)
        : 'unknown error';
    throw new Error(message);
  }
}

/** A recipe from a pasted link, or null (with the reason logged) when it is not a usable recipe. */
export async function recipeFromDeeplink(text: string): Promise<Recipe | null> {
  try {
    // Trimming comes first so that pasted blanks neither hide the prefix nor count as a
    // configuration.
    const link = text.trim();
    if (!link.startsWith(RECIPE_DEEPLINK_PREFIX)) {
      throw new Error('Invalid deeplink format. Expected: nuvro://recipe?config=...');
    }
    const encoded = link.slice(RECIPE_DEEPLINK_PREFIX.length);
    if (encoded === '') throw new Error('No recipe configuration found in deeplink');
    const recipe = await decodeRecipeDeeplink(encoded);
    // Empty strings count as missing here, and so does null.
    if (!recipe.title || !recipe.description) {
      throw new Error('Recipe is missing required fields (title, description)');
    }
    if (!recipe.instructions && !recipe.prompt) {
      throw new Error('Recipe must have either instructions or prompt');
    }
    return recipe;
  } catch (err) {
    // A decoding failure was already logged by decodeRecipeDeeplink, so it shows up in the console
    // twice.
    console.error('Failed to parse deeplink:', err);
    return null;
  }
}
