// What the library page computes from its recipes: the search filter, the schedule in words and the name
// an exported recipe file gets.
import cronstrue from 'cronstrue';
import type { RecipeManifest } from '../../../contracts/api/types.gen.js';

/** The recipes whose title, description or slash command holds the term, in any letter case. */
export function filterRecipes(recipes: RecipeManifest[], term: string): RecipeManifest[] {
  const needle = term.toLowerCase();
  if (!needle) return recipes;
  return recipes.filter((r) =>
    [r.recipe.title, r.recipe.description, r.slash_command ?? ''].some((text) =>
      String(text ?? '')
        .toLowerCase()
        .includes(needle),
    ),
  );
}

/** A recipe's six-field schedule in words, without its seconds; the text itself when it cannot be read. */
export function describeRecipeSchedule(cron: string): string {
  try {
    return cronstrue.toString(cron.split(' ').slice(1).join(' ')).toLowerCase();
  } catch {
    return cron;
  }
}

/** The file name an exported recipe gets from its title: "My Recipe!" gives "my-recipe.yaml". */
export function exportFileName(title: string | null | undefined): string {
  const base = (title || 'recipe')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  // A title with nothing left before the extension still gives a usable name.
  return `${base || 'recipe'}.yaml`;
}

/** A recipe as it may leave the machine: the values of its extensions' environment and headers removed. */
export function shareableRecipe<R extends { extensions?: unknown[] | null }>(recipe: R): R {
  if (!Array.isArray(recipe.extensions)) return recipe;
  return {
    ...recipe,
    extensions: recipe.extensions.map((ext) => {
      if (!ext || typeof ext !== 'object') return ext;
      const { envs: _envs, headers: _headers, ...rest } = ext as Record<string, unknown>;
      return rest;
    }),
  };
}
