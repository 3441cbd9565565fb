// How a recipe proposed from a session fills the form, and how the form becomes the recipe to save.
import type { Recipe } from '../../../contracts/api/types.gen.js';
import { buildRecipeFromForm, type FormParameter, type RecipeFormValues } from '../editor/formValues.js';

/** The form after a proposal: its texts, activities and parameters replace the form's, its schema only when it has one. */
export function withProposal(values: RecipeFormValues, recipe: Recipe): RecipeFormValues {
  const schema = (recipe.response as { json_schema?: unknown } | null | undefined)?.json_schema;
  return {
    ...values,
    title: recipe.title ?? '',
    description: recipe.description ?? '',
    instructions: recipe.instructions ?? '',
    activities: recipe.activities ?? [],
    parameters: (recipe.parameters ?? []) as FormParameter[],
    jsonSchema: schema === undefined || schema === null ? values.jsonSchema : JSON.stringify(schema, null, 2),
  };
}

const filled = (text: string) => text.trim() !== '';

export function canCreateFromSession(v: RecipeFormValues): boolean {
  return filled(v.title) && filled(v.description) && filled(v.instructions);
}

/**
 * The recipe to save: the form's recipe (with its provider, model and extensions, as the edit dialog
 * writes them), less blank activities. A schema text that does not parse fails with the parser's message.
 */
export function recipeFromSessionForm(v: RecipeFormValues): Recipe {
  if (filled(v.jsonSchema)) JSON.parse(v.jsonSchema);
  const recipe = buildRecipeFromForm(v);
  recipe.activities = v.activities.filter(filled);
  return recipe;
}
