/*
 * Checks the custom provider form's rules as plain function calls, with no rendering. The fields
 * helper supplies a complete valid form, so a case states just the values that matter to it. Those
 * forms go through validateFields and buildRequest, while header rows, stored engine names and
 * templates go to their own functions directly. The last group covers the catalog search filter,
 * which lives in the picker component.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderTemplate } from '../../../contracts/api/types.gen.js';
import {
  buildRequest,
  canRename,
  engineFor,
  type FormFields,
  headerProblem,
  templateBadges,
  templateFields,
  validateFields,
} from './customProviderRequest.js';
import { filterCatalog } from './ProviderCatalogPicker.js';

const texts = { displayName: 'name', apiUrl: 'url', apiKey: 'key', models: 'models' };
/**
 * The defaults pass validation, so an error in a case comes from its patch. The patch is spread
 * last and therefore wins over the defaults.
 */
const fields = (patch: Partial<FormFields> = {}): FormFields => ({
  engine: 'openai_compatible',
  displayName: 'Mine',
  apiUrl: 'http://127.0.0.1:1/v1',
  basePath: '',
  apiKey: 'sk',
  modelsText: 'a',
  requiresKey: true,
  streaming: true,
  headers: [],
  pendingName: '',
  pendingValue: '',
  ...patch,
});

describe('custom provider validation', () => {
  // Columns are the patch, whether an existing provider is edited, whether it was stored with a
  // key, and the fields expected to fail.
  it.each([
    [
      'blank display name and URL count as empty',
      { displayName: '  ', apiUrl: ' ' },
      false,
      undefined,
      ['displayName', 'apiUrl'],
    ],
    ['a models text of blanks and commas has no model', { modelsText: ' , ,' }, false, undefined, ['models']],
    ['a new provider needs a key when the box is ticked', { apiKey: '  ' }, false, undefined, ['apiKey']],
    ['an edited provider with a stored key needs none', { apiKey: '' }, true, true, []],
    [
      'an edited provider stored without a key needs one once ticked',
      { apiKey: '' },
      true,
      false,
      ['apiKey'],
    ],
    ['no key needed when the box is off', { apiKey: '', requiresKey: false }, false, undefined, []],
  ] as const)('%s', (_, patch, editing, storedAuth, expected) => {
    // Both lists are sorted because the order in which errors are added is not part of the rule.
    expect(Object.keys(validateFields(fields(patch), storedAuth, editing, texts)).sort()).toEqual(
      [...expected].sort(),
    );
  });
});

describe('custom provider request', () => {
  it('trims names and models, keeps a valid pending header and leaves out an empty base path', () => {
    const request = buildRequest(
      fields({
        displayName: ' Mine ',
        modelsText: ' m1 , , m2 ',
        headers: [{ name: ' X-One ', value: ' 1 ' }],
        pendingName: 'X-Two',
        pendingValue: '2',
      }),
      'groq',
    );
    // The blank entry between the commas of ' m1 , , m2 ' vanishes, and there is no base_path key,
    // since toEqual would report one holding a string.
    expect(request).toEqual({
      engine: 'openai_compatible',
      display_name: 'Mine',
      api_url: 'http://127.0.0.1:1/v1',
      api_key: 'sk',
      models: ['m1', 'm2'],
      supports_streaming: true,
      requires_auth: true,
      headers: { 'X-One': '1', 'X-Two': '2' },
      catalog_provider_id: 'groq',
    });
  });

  // 'auth' clashes with 'Auth' because header names are compared without regard to case. The
  // stored row keeps its value 'a', and no error is raised.
  it('drops an invalid pending header silently', () => {
    const request = buildRequest(
      fields({ headers: [{ name: 'Auth', value: 'a' }], pendingName: 'auth', pendingValue: 'b' }),
      undefined,
    );
    expect(request.headers).toEqual({ Auth: 'a' });
    // toEqual treats an undefined property as absent, so the missing key needs its own assertion.
    expect(request).not.toHaveProperty('catalog_provider_id');
  });

  it.each([
    ['', 'v', 'both', true, false],
    ['X Y', 'v', 'spaces', true, false],
    ['x-one', 'v', 'duplicate', true, false],
  ])('refuses header %j: %s', (name, value, problem, markName, markValue) => {
    // The row 'X-One' is what makes 'x-one' a duplicate. The other two cases are refused before
    // the rows are looked at.
    expect(headerProblem([{ name: 'X-One', value: '1' }], name, value)).toEqual({
      problem,
      markName,
      markValue,
    });
  });

  it('refuses renaming a row to a name with a space or to another row’s name', () => {
    const rows = [
      { name: 'A', value: '1' },
      { name: 'B', value: '2' },
    ];
    // Index 1 is row B, so 'a' collides with row A once case is ignored.
    expect(canRename(rows, 1, 'a')).toBe(false);
    expect(canRename(rows, 1, 'B C')).toBe(false);
    expect(canRename(rows, 1, 'C')).toBe(true);
  });

  it('maps stored engines and template formats', () => {
    // Unknown and missing engine names both fall back to the OpenAI format.
    expect(['openai', 'anthropic', 'ollama', 'other', undefined].map(engineFor)).toEqual([
      'openai_compatible',
      'anthropic_compatible',
      'ollama_compatible',
      'openai_compatible',
      'openai_compatible',
    ]);
  });
});

describe('templates', () => {
  const model = (id: string, deprecated: boolean, capabilities: Record<string, boolean>) => ({
    id,
    name: id,
    context_limit: 1,
    deprecated,
    capabilities,
  });
  // The double cast allows a template holding just the properties these tests put in.
  const template = (models: ReturnType<typeof model>[]) =>
    ({
      id: 't',
      name: 'T',
      format: 'anthropic',
      api_url: 'u',
      doc_url: '',
      env_var: 'T_KEY',
      supports_streaming: false,
      models,
    }) as unknown as ProviderTemplate;

  it('fills the live models and badges, skipping deprecated ones', () => {
    // Reasoning belongs to the deprecated model alone, so its absence from the badges shows that
    // deprecated models add nothing.
    const t = template([
      model('old', true, { reasoning: true }),
      model('new', false, { tool_call: true, attachment: true }),
    ]);
    expect(templateFields(t)).toMatchObject({
      modelsText: 'new',
      engine: 'anthropic_compatible',
      requiresKey: true,
      streaming: false,
    });
    expect(templateBadges(t)).toEqual(['toolCalling', 'attachments']);
  });

  it('gives an empty models text and no badges when every model is deprecated', () => {
    const t = template([model('old', true, { tool_call: true })]);
    expect(templateFields(t).modelsText).toBe('');
    expect(templateBadges(t)).toEqual([]);
  });
});

describe('filterCatalog', () => {
  // The cast lets entries carry only an id and a name.
  const entries = [
    { id: 'groq', name: 'Groq' },
    { id: 'openrouter', name: 'OpenRouter' },
  ] as never[];
  // A blank query keeps both entries, case is ignored, and a match may start inside a word, as
  // 'router' does in 'OpenRouter'.
  it.each([
    ['   ', 2],
    ['GRO', 1],
    ['router', 1],
    ['nothing', 0],
  ])('query %j shows %i', (query, count) => {
    expect(filterCatalog(entries, query)).toHaveLength(count);
  });
});
