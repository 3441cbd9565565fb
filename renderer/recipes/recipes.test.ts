/*
 * Checks the plain functions that turn recipe text, form values and schedules into what the
 * editor, library and chat show. Nothing is rendered and nothing is mocked: each case passes
 * literal input and compares the returned value. The build cases make a round trip, from recipe to
 * form values, through an edit, and back into a recipe with the source recipe as second argument.
 * Placeholder handling is tested in three places (detection, usage and filling), and the accepted
 * spellings differ between them, so a change to one pattern should be checked against the other
 * two tables.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe, RecipeManifest } from '../../contracts/api/types.gen.js';
import { activityLabel, splitActivities } from './chat-parts/activities.js';
import { initialParameterValues, missingRequired } from './chat-parts/parameters.js';
import {
  buildRecipeFromForm,
  isParameterUsed,
  recipeToFormValues,
  syncDetectedParameters,
} from './editor/formValues.js';
import {
  describeRecipeSchedule,
  exportFileName,
  filterRecipes,
  shareableRecipe,
} from './library/recipeList.js';
import { substituteParameters } from './recipeText.js';

/**
 * The trailing underscore keeps this apart from the describe imported from vitest.
 */
const describe_ = (key: string) => `Enter value for ${key}`;

describe('parameter detection', () => {
  // Blanks around a name are allowed, but an inner space, a dot, a leading digit or an empty name
  // stops detection. A line break inside the braces stops it too, although the usage and filling
  // cases further down accept one.
  it.each([
    ['{{ city }} and {{unit}}', ['city', 'unit']],
    ['{{ two words }} {{a.b}} {{1x}} {{   }}', []],
    ['{{\ncity}}', []],
  ])('detects in %j: %j', (instructions, keys) => {
    const next = syncDetectedParameters(
      { instructions, prompt: '', activities: [], parameters: [] },
      describe_,
    );
    // The result can be null when there is nothing to write, so null and an empty list both count
    // as no keys here.
    expect((next ?? []).map((p) => p.key)).toEqual(keys);
  });

  it('puts detected names first, keeps existing entries as they are, drops blank keys, and writes nothing when keys match', () => {
    const manual = {
      key: 'manual',
      description: 'mine',
      input_type: 'number' as const,
      requirement: 'optional' as const,
    };
    const city = {
      key: 'city',
      description: 'The city',
      input_type: 'string' as const,
      requirement: 'required' as const,
    };
    // Names are gathered from instructions, then prompt, then activities, which gives city, day,
    // unit. The second city adds no second entry, the blank key is dropped, and the undetected
    // manual entry moves behind the detected ones.
    const next = syncDetectedParameters(
      {
        instructions: 'In {{city}}',
        prompt: 'on {{day}}',
        activities: ['for {{ city }} {{unit}}'],
        parameters: [manual, { key: ' ' }, city],
      },
      describe_,
    );
    expect(next).toEqual([
      city,
      { key: 'day', description: 'Enter value for day', input_type: 'string', requirement: 'required' },
      { key: 'unit', description: 'Enter value for unit', input_type: 'string', requirement: 'required' },
      manual,
    ]);
    // Here the list is in the order manual, city, while a rewrite would put city first. The null
    // shows that order alone is not treated as a change.
    expect(
      syncDetectedParameters(
        { instructions: 'In {{city}}', prompt: '', activities: [], parameters: [manual, city] },
        describe_,
      ),
    ).toBeNull();
  });

  // Matching is case-sensitive, accepts line breaks around the name, and takes the key literally:
  // the dot in a.b must not act as a regular expression wildcard that also matches axb.
  it.each([
    ['city', '{{ city }}', true],
    ['city', '{{\n city \n}}', true],
    ['City', '{{city}}', false],
    ['a.b', '{{a.b}}', true],
    ['a.b', '{{axb}}', false],
  ])('%s used in %j: %s', (key, text, used) => {
    expect(isParameterUsed(key, text, '', [])).toBe(used);
  });
});

describe('building a recipe from the form', () => {
  const edited: Recipe = {
    title: 'Old',
    description: 'd',
    instructions: 'i',
    author: { contact: 'me' },
    version: '1.2.0',
    retry: { max_retries: 2, checks: [] },
    settings: { temperature: 0.3, nuvro_model: 'm', nuvro_provider: 'p' },
    extensions: [{ type: 'stdio', name: 'x', cmd: 'node', args: [], envs: { SECRET: 'v' }, enabled: true }],
  } as unknown as Recipe;

  it('keeps what the form does not show and applies the build rules', () => {
    const values = recipeToFormValues(edited);
    values.description = 'new';
    // Each entry exercises a different rule. For s the blank option goes, and so does the default
    // 'x', which sits on a required parameter and is not among the options. For o the missing type
    // becomes string and the empty default disappears. For q the options are dropped because the
    // type is string, while the default stays.
    values.parameters = [
      {
        key: 's',
        input_type: 'select',
        requirement: 'required',
        description: 'S',
        options: ['a', ' ', 'b'],
        default: 'x',
      },
      { key: 'o', input_type: undefined, requirement: 'optional', description: 'O', default: '' },
      {
        key: 'q',
        input_type: 'string',
        requirement: 'optional',
        description: 'Q',
        default: 'dflt',
        options: ['z'],
      },
    ];
    values.subRecipes = [{ name: 'sub', path: '/s.yaml', sequential_when_repeated: false, values: {} }];
    const built = buildRecipeFromForm(values, edited) as unknown as Record<string, unknown>;
    expect(built).toMatchObject({
      author: { contact: 'me' },
      version: '1.2.0',
      retry: { max_retries: 2 },
      description: 'new',
    });
    expect(built.parameters).toEqual([
      { key: 's', input_type: 'select', requirement: 'required', description: 'S', options: ['a', 'b'] },
      { key: 'o', input_type: 'string', requirement: 'optional', description: 'O' },
      { key: 'q', input_type: 'string', requirement: 'optional', description: 'Q', default: 'dflt' },
    ]);
    expect(built.sub_recipes).toEqual([{ name: 'sub', path: '/s.yaml', sequential_when_repeated: false }]);
    // Both enabled and envs are gone from the built extension, so the value of SECRET does not
    // reach the recipe.
    expect(built.extensions).toEqual([{ type: 'stdio', name: 'x', cmd: 'node', args: [] }]);
    expect(built.settings).toEqual({ temperature: 0.3, nuvro_model: 'm', nuvro_provider: 'p' });
    expect(built).not.toHaveProperty('prompt');
    expect(built).not.toHaveProperty('response');
  });

  it('leaves settings out when the model and provider are cleared and nothing else is set', () => {
    // With only the model and provider set, clearing both leaves no setting at all, and the whole
    // settings key must then be absent rather than an empty object. The schema is typed as JSON
    // text and must come out parsed.
    const only = { ...edited, settings: { nuvro_model: 'm', nuvro_provider: 'p' } } as Recipe;
    const values = recipeToFormValues(only);
    values.model = undefined;
    values.provider = undefined;
    values.jsonSchema = '{"type":"object"}';
    const built = buildRecipeFromForm(values, only) as unknown as Record<string, unknown>;
    expect(built).not.toHaveProperty('settings');
    expect(built.response).toEqual({ json_schema: { type: 'object' } });
  });
});

describe('the library page', () => {
  // The id repeats the title so that the filter cases can name their expected results briefly.
  const manifest = (title: string, description: string, slash?: string) =>
    ({
      id: title,
      recipe: { title, description },
      slash_command: slash,
      file_path: '',
      last_modified: '',
    }) as unknown as RecipeManifest;

  it('filters by title, description or slash command in any case', () => {
    const list = [
      manifest('Daily', 'Sums up'),
      manifest('Weekly', 'Reports', 'standup'),
      manifest('Other', 'x'),
    ];
    expect(filterRecipes(list, 'STAND').map((m) => m.id)).toEqual(['Weekly']);
    expect(filterRecipes(list, 'sums').map((m) => m.id)).toEqual(['Daily']);
    expect(filterRecipes(list, '')).toHaveLength(3);
  });

  // The six fields start with seconds, so '0 30 14 * * 1' is 14:30 on Monday. Minute 99 is out of
  // range, and the raw text comes back instead of an exception.
  it.each([
    ['0 0 9 * * *', 'at 09:00 am'],
    ['0 30 14 * * 1', 'at 02:30 pm, only on monday'],
    ['0 99 * * * *', '0 99 * * * *'],
  ])('describes %s as %j', (cron, text) => {
    expect(describeRecipeSchedule(cron)).toBe(text);
  });

  // Runs of characters other than a-z and 0-9 become one hyphen, with none left at either end. Ü
  // counts as such a character, hence 'ber-plan-2', and a title with nothing usable falls back to
  // 'recipe'.
  it.each([
    ['My Recipe!', 'my-recipe.yaml'],
    ['', 'recipe.yaml'],
    ['!!!', 'recipe.yaml'],
    ['  Über   Plan 2 ', 'ber-plan-2.yaml'],
  ])('exports %j as %s', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });

  it('shares recipes without the values of environment and headers', () => {
    const shared = shareableRecipe({
      extensions: [{ name: 'a', envs: { K: 'v' }, headers: { Authorization: 'x' }, cmd: 'npx' }],
    });
    expect(shared.extensions).toEqual([{ name: 'a', cmd: 'npx' }]);
  });
});

describe('recipe chat pieces', () => {
  it('takes the first message: entry in any case as the introduction', () => {
    // The prefix and the space after it are removed and the placeholder stays unfilled. A second
    // message: entry remains a button with its prefix intact.
    expect(splitActivities(['Do A', 'MESSAGE: Hello {{name}}', 'message: later'])).toEqual({
      intro: 'Hello {{name}}',
      buttons: ['Do A', 'message: later'],
    });
  });

  // The limit is inclusive: 60 characters stay whole, while 61 are cut to the first 60 plus three
  // dots.
  it.each([
    ['a'.repeat(60), false],
    ['a'.repeat(61), true],
  ])('an activity of %#: cut %s', (text, cut) => {
    const label = activityLabel(text, {});
    expect(label.cut).toBe(cut);
    expect(label.label).toBe(cut ? `${'a'.repeat(60)}...` : text);
  });

  it('measures an activity after its placeholders are filled', () => {
    // The raw text has 8 characters, but filling it gives 3 + 70 = 73, which is over 60.
    expect(activityLabel('Go {{x}}', { x: 'y'.repeat(70) }).cut).toBe(true);
  });

  it('starts the parameter form from optional defaults and the link values, and reports required blanks', () => {
    const parameters = [
      { key: 'flag', input_type: 'boolean', requirement: 'optional', description: '', default: 'True' },
      { key: 'city', input_type: 'string', requirement: 'required', description: 'City' },
      { key: 'unit', input_type: 'string', requirement: 'optional', description: 'Unit', default: 'c' },
      { key: 'ask', input_type: 'string', requirement: 'user_prompt', description: 'Ask', default: 'z' },
    ] as never;
    // The boolean default 'True' is normalised to 'true', the link's 'f' beats the default 'c',
    // and the unknown key extra is kept. The user_prompt default 'z' is not filled in, because
    // only optional parameters start from their defaults.
    expect(initialParameterValues(parameters, { unit: 'f', extra: '1' })).toEqual({
      flag: 'true',
      unit: 'f',
      extra: '1',
    });
    // Blanks alone count as missing, and the user_prompt entry without a value is not reported.
    expect(missingRequired(parameters, { city: '   ' })).toEqual({ city: 'City is required' });
    expect(missingRequired(parameters, { city: 'Oslo' })).toEqual({});
  });

  // '$1 & $$' would be altered if it were handed to String.replace as a replacement string, so
  // values must be inserted literally. A placeholder without a value stays as written.
  it.each([
    ['{{ city }}', { city: '$1 & $$' }, '$1 & $$'],
    ['{{\n\tcity\n}}', { city: 'Oslo' }, 'Oslo'],
    ['{{ other }}', { city: 'Oslo' }, '{{ other }}'],
  ])('fills %j', (text, values, out) => {
    expect(substituteParameters(text, values)).toBe(out);
  });
});
