// The recipe form's values, how a recipe becomes them and they become a recipe again, and the detection
// of parameters from the placeholders written in the recipe's texts.
import type { Recipe, RecipeParameter } from '../../../contracts/api/types.gen.js';
import { extractTemplateVariables } from '../templateVariables.js';

/**
 * One sub-recipe in the form, with the field names a recipe uses, including the snake_case one.
 * Name and path are '' when the recipe lacks them, while an unset description or values stays
 * undefined and is left out again on writing.
 */
export interface SubRecipeEntry {
  name: string;
  path: string;
  description?: string;
  values?: Record<string, string>;
  sequential_when_repeated: boolean;
}

/** A parameter as the form holds it: every field may be missing or empty while the user edits. */
export type FormParameter = Partial<RecipeParameter> & { key: string };

/**
 * Texts and lists are always present, so callers can trim or map them without a null check. For
 * the optional provider and model, undefined means the setting is absent, while '' is written back
 * as null.
 */
export interface RecipeFormValues {
  title: string;
  description: string;
  instructions: string;
  prompt: string;
  activities: string[];
  parameters: FormParameter[];
  provider?: string;
  model?: string;
  extensions?: Record<string, unknown>[];
  jsonSchema: string;
  subRecipes: SubRecipeEntry[];
}

/**
 * Builds new arrays on each call, so two forms never share a list.
 */
export function emptyFormValues(): RecipeFormValues {
  return {
    title: '',
    description: '',
    instructions: '',
    prompt: '',
    activities: [],
    parameters: [],
    jsonSchema: '',
    subRecipes: [],
  };
}

/**
 * The index signature lets settings that the form does not know pass through a load and save
 * untouched.
 */
type Settings = { nuvro_provider?: string | null; nuvro_model?: string | null; [key: string]: unknown };

export function recipeToFormValues(recipe?: Recipe | null): RecipeFormValues {
  if (!recipe) return emptyFormValues();
  const settings = (recipe.settings ?? {}) as Settings;
  // The schema may be missing at either level. Both undefined and null become '' below, while an
  // empty schema object is kept and shows as the text {}.
  const schema = (recipe.response as { json_schema?: unknown } | null | undefined)?.json_schema;
  return {
    title: recipe.title ?? '',
    description: recipe.description ?? '',
    instructions: recipe.instructions ?? '',
    prompt: recipe.prompt ?? '',
    activities: recipe.activities ?? [],
    parameters: (recipe.parameters ?? []) as FormParameter[],
    jsonSchema: schema === undefined || schema === null ? '' : JSON.stringify(schema, null, 2),
    model: settings.nuvro_model ?? undefined,
    provider: settings.nuvro_provider ?? undefined,
    extensions: (recipe.extensions as Record<string, unknown>[] | null | undefined) ?? undefined,
    subRecipes: ((recipe.sub_recipes ?? []) as Partial<SubRecipeEntry>[]).map((s) => ({
      name: s.name ?? '',
      path: s.path ?? '',
      description: s.description || undefined,
      values: s.values ?? undefined,
      sequential_when_repeated: s.sequential_when_repeated ?? false,
    })),
  };
}

/** The form's parameters as a recipe carries them. */
export function buildParameters(parameters: FormParameter[]): RecipeParameter[] {
  return parameters.map((p) => {
    // An empty type counts as missing too, hence || and not ??.
    const inputType = p.input_type || 'string';
    const out: RecipeParameter = {
      key: p.key,
      input_type: inputType,
      requirement: p.requirement as RecipeParameter['requirement'],
      description: p.description as string,
    };
    // A default is written for optional parameters only. One typed before the user switched to
    // required stays in the form but is left out here; the values 0 and false would pass this
    // test.
    if (p.requirement === 'optional' && p.default !== undefined && p.default !== null && p.default !== '') {
      out.default = p.default;
    }
    // Options belong to select parameters alone. Blank lines are dropped, so ['a', '', ' ']
    // becomes ['a'], and if nothing remains the key is omitted.
    if (inputType === 'select' && p.options?.length) {
      const options = p.options.filter((o) => o.trim() !== '');
      if (options.length) out.options = options;
    }
    return out;
  });
}

const blank = (s: string | undefined | null) => !s || s.trim() === '';

/**
 * Title and description are both needed, but either instructions or a prompt is enough. Text
 * consisting of blanks does not count.
 */
export function canSaveRecipe(v: RecipeFormValues): boolean {
  return !blank(v.title) && !blank(v.description) && (!blank(v.instructions) || !blank(v.prompt));
}

/**
 * Tests JSON syntax only, not whether the value is a meaningful schema: '5' passes and '{' does
 * not.
 */
function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function isRecipeFormValid(v: RecipeFormValues): boolean {
  return canSaveRecipe(v) && (blank(v.jsonSchema) || parses(v.jsonSchema));
}

/** The recipe the form describes, laid over the edited one so fields the form does not show are kept. */
export function buildRecipeFromForm(v: RecipeFormValues, edited?: Recipe | null): Recipe {
  // A shallow copy, so assigning and deleting top-level keys below leaves the edited recipe itself
  // unchanged.
  const recipe: Record<string, unknown> = { ...(edited ?? {}) };
  recipe.title = v.title;
  recipe.description = v.description;
  recipe.instructions = v.instructions;
  recipe.activities = v.activities;
  if (v.prompt) recipe.prompt = v.prompt;
  else delete recipe.prompt;
  recipe.parameters = buildParameters(v.parameters);
  // The copy may carry the old response, so it is removed first; clearing the schema text
  // therefore removes it from the result.
  delete recipe.response;
  if (!blank(v.jsonSchema)) {
    try {
      recipe.response = { json_schema: JSON.parse(v.jsonSchema) };
    } catch (error) {
      // Text that does not parse yields a recipe without a response instead of an exception.
      // Callers that check isRecipeFormValid first do not get here.
      console.warn('Invalid JSON schema provided:', error);
    }
  }
  delete recipe.sub_recipes;
  if (v.subRecipes.length) {
    recipe.sub_recipes = v.subRecipes.map((s) => {
      const entry: Record<string, unknown> = { name: s.name, path: s.path };
      if (s.description) entry.description = s.description;
      if (s.values && Object.keys(s.values).length) entry.values = s.values;
      entry.sequential_when_repeated = s.sequential_when_repeated;
      return entry;
    });
  }
  delete recipe.extensions;
  if (v.extensions) {
    // Drops envs and enabled from each extension and keeps its other fields. An undefined list
    // leaves the key out altogether, whereas an empty array is written as one.
    recipe.extensions = v.extensions.map(({ envs: _envs, enabled: _enabled, ...rest }) => rest);
  }
  // Starts from the edited recipe's settings so unknown ones survive; then undefined removes a key
  // and '' turns it into null.
  const settings: Settings = { ...((edited?.settings as Settings | null | undefined) ?? {}) };
  if (v.model !== undefined) settings.nuvro_model = v.model === '' ? null : v.model;
  else delete settings.nuvro_model;
  if (v.provider !== undefined) settings.nuvro_provider = v.provider === '' ? null : v.provider;
  else delete settings.nuvro_provider;
  delete recipe.settings;
  // Settings holding nothing but null or undefined are not written, so clearing the model of a
  // recipe with no other setting removes the whole object.
  if (Object.values(settings).some((value) => value !== null && value !== undefined))
    recipe.settings = settings;
  return recipe as unknown as Recipe;
}

/** Whether a text refers to the parameter: its key, literally, between double braces (blanks allowed). */
export function isParameterUsed(
  key: string,
  instructions: string,
  prompt: string,
  activities: string[],
): boolean {
  // Escapes regular expression characters, so the key 'a.b' matches {{a.b}} but not {{axb}}.
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Has no g flag, so test() keeps no position between calls and the one pattern can be used on
  // several texts.
  const pattern = new RegExp(`\\{\\{\\s*${escaped}\\s*\\}\\}`);
  return [instructions, prompt, ...activities].some((text) => Boolean(text) && pattern.test(text));
}

/**
 * Starting state for both detected and hand-added parameters.
 */
export function newParameter(key: string, description: string): FormParameter {
  return { key, description, input_type: 'string', requirement: 'required' };
}

/**
 * The parameter list after detection: detected names first (existing entries kept as they are, new ones
 * created), then the other named entries; null when the keys are the same as now, so nothing is written.
 */
export function syncDetectedParameters(
  v: Pick<RecipeFormValues, 'instructions' | 'prompt' | 'activities' | 'parameters'>,
  describe: (key: string) => string,
): FormParameter[] | null {
  // Names in order of first appearance: instructions, then prompt, then activities, each listed
  // once.
  const detected: string[] = [];
  const add = (names: string[]) => {
    for (const n of names) if (!detected.includes(n)) detected.push(n);
  };
  add(extractTemplateVariables(v.instructions));
  if (v.prompt) add(extractTemplateVariables(v.prompt));
  for (const a of v.activities) add(extractTemplateVariables(a));
  const next: FormParameter[] = [];
  // Reuses the existing entry object, so a description or type the user has set is not reset by
  // detection.
  for (const name of detected)
    next.push(v.parameters.find((p) => p.key === name) ?? newParameter(name, describe(name)));
  // Entries with no placeholder in the texts are kept after the detected ones, since they may have
  // been added by hand.
  for (const p of v.parameters) if (!blank(p.key) && !detected.includes(p.key)) next.push(p);
  const kept = next.filter((p) => !blank(p.key));
  // Sorting makes the comparison ignore order; map has already made a new array, so the sort does
  // not disturb the real list.
  const keys = (list: FormParameter[]) =>
    list
      .map((p) => p.key)
      .sort()
      .join('\n');
  // With b and a detected and parameters a and c, the result is b, a, c: its keys differ from a,
  // c, so it is returned. With a and b already present in the other order, null is returned and
  // the old order stays.
  return keys(kept) === keys(v.parameters) ? null : kept;
}
