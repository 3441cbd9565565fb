/*
 * Checks the conversion of an OpenAPI Recipe schema into draft-07 at two levels: resolveSchemaRefs
 * on single nodes, and getRecipeJsonSchema as a whole. The whole conversion runs both on the
 * carried API document and on a small document written here, which packs a cycle, nullable fields,
 * allOf and misleading names into one Recipe. Ajv compiles the results and validates sample
 * recipes, so the tests cover what a schema accepts as well as its shape. Key order is compared
 * separately through Object.keys, because toEqual ignores the order of object keys.
 */
import Ajv from 'ajv';
import { describe, expect, it, vi } from 'vitest';
import { getRecipeJsonSchema, resolveSchemaRefs } from './recipeJsonSchema';

/** Every key used anywhere in a schema, to find leftovers of the OpenAPI dialect. */
function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  // An array adds no keys of its own; its indexes are skipped and only its items are walked.
  if (Array.isArray(value)) for (const item of value) keysOf(item, into);
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      // Property names of the described data are collected along with schema keywords, since both
      // are plain object keys here.
      into.add(key);
      // The same set is passed down, so nested calls add to one result and their return values can
      // be ignored.
      keysOf(item, into);
    }
  }
  return into;
}

describe('getRecipeJsonSchema', () => {
  it('turns the document’s Recipe into a draft-07 schema that validates recipe files', () => {
    // Without an argument the carried API document is converted, so this test also depends on that
    // document's content.
    const schema = getRecipeJsonSchema();
    expect(schema.$schema).toBe('http://json-schema.org/draft-07/schema#');
    const keys = keysOf(schema);
    expect(keys.has('$ref')).toBe(false);
    expect(keys.has('nullable')).toBe(false);
    // Ajv's strict mode refuses keywords that draft-07 does not know.
    const validate = new Ajv({ validateFormats: false }).compile(schema);
    // The null for instructions passes only if the schema lists null among the allowed types,
    // which is what nullable must have been turned into.
    expect(validate({ title: 'Weekly report', description: 'Sums up the week', instructions: null })).toBe(
      true,
    );
    expect(validate({ title: 'No description' })).toBe(false);
  });

  // Recipe reaches itself through sub_recipes and SubRecipe, which makes the cycle. The property
  // called nullable and the $ref inside its default look like keywords but are a name and a data
  // value. texts.plain gives a reference a target that exists without being an object.
  const document = {
    components: {
      schemas: {
        Recipe: {
          type: 'object',
          required: ['title', 'description'],
          properties: {
            title: { type: 'string' },
            description: { type: 'string' },
            prompt: { type: 'string', nullable: true, example: 'Do it' },
            mode: { type: 'string', enum: ['auto', 'chat'], nullable: true },
            retry: {
              allOf: [{ $ref: '#/components/schemas/Retry' }, { description: 'later wins' }],
              nullable: true,
            },
            sub_recipes: { type: 'array', items: { $ref: '#/components/schemas/SubRecipe' } },
            nullable: { type: 'boolean', default: { $ref: 'kept as data' } },
          },
        },
        Retry: {
          type: 'object',
          description: 'first',
          properties: { max_retries: { type: 'integer', minimum: 0 } },
        },
        SubRecipe: {
          type: 'object',
          properties: { name: { type: 'string' }, recipe: { $ref: '#/components/schemas/Recipe' } },
        },
        Leaf: { type: 'string' },
      },
      texts: { plain: 'not a schema' },
    },
  };

  // Each row holds a case name, the node to resolve and the expected result. The
  // additionalProperties row fixes a limit of the resolver: a reference there comes back
  // unresolved.
  it.each([
    ['a value that is no object', 'text', 'text'],
    [
      'a reference with its other keys dropped',
      { $ref: '#/components/schemas/Leaf', title: 'x' },
      { type: 'string' },
    ],
    ['a reference to no object', { $ref: '#/components/texts/plain' }, { $ref: '#/components/texts/plain' }],
    [
      'a reference that cannot be walked',
      { $ref: '#/components/nothing/here' },
      { $ref: '#/components/nothing/here' },
    ],
    [
      'allOf merged, later members winning, the node over it',
      { allOf: [{ $ref: '#/components/schemas/Leaf' }, { type: 'integer', minimum: 1 }], title: 'n' },
      { type: 'integer', minimum: 1, title: 'n' },
    ],
    [
      'oneOf members',
      { oneOf: [{ $ref: '#/components/schemas/Leaf' }, 3] },
      { oneOf: [{ type: 'string' }, 3] },
    ],
    ['anyOf members', { anyOf: [{ $ref: '#/components/schemas/Leaf' }] }, { anyOf: [{ type: 'string' }] }],
    [
      'an object’s properties',
      { type: 'object', properties: { a: { $ref: '#/components/schemas/Leaf' } } },
      { type: 'object', properties: { a: { type: 'string' } } },
    ],
    [
      'an array’s items',
      { type: 'array', items: { $ref: '#/components/schemas/Leaf' } },
      { type: 'array', items: { type: 'string' } },
    ],
    [
      'nothing below additionalProperties',
      { type: 'object', additionalProperties: { $ref: '#/components/schemas/Leaf' } },
      { type: 'object', additionalProperties: { $ref: '#/components/schemas/Leaf' } },
    ],
  ])('resolveSchemaRefs: %s', (_name, node, out) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(resolveSchemaRefs(node, document)).toEqual(out);
    // A warning is due exactly when the path cannot be walked. The reference to texts.plain also
    // comes back unchanged, but its target is found, so it must not warn.
    expect(warn.mock.calls.length > 0).toBe(JSON.stringify(node).includes('nothing/here'));
    warn.mockRestore();
  });

  it('resolves the recipe, stops at cycles, maps nullable and keeps the key order', () => {
    const schema = getRecipeJsonSchema(document);
    // The Recipe above has only type, required and properties at its top level, so title and
    // description are filled in by default and land at the end.
    expect(Object.keys(schema)).toEqual([
      '$schema',
      'type',
      'required',
      'properties',
      'title',
      'description',
    ]);
    expect(schema.title).toBe('Recipe');
    const props = schema.properties as Record<string, Record<string, unknown>>;
    expect(props.prompt).toEqual({ type: ['string', 'null'], examples: ['Do it'] });
    // null has to join the enum as well as the type; with the type alone, a null mode would still
    // be refused by the enum.
    expect(props.mode).toEqual({ type: ['string', 'null'], enum: ['auto', 'chat', null] });
    // The allOf members merge in order: Retry brings the description "first", then the second
    // member overwrites it with "later wins", while type and properties stay from Retry.
    expect(props.retry).toEqual({
      type: ['object', 'null'],
      description: 'later wins',
      properties: { max_retries: { type: 'integer', minimum: 0 } },
    });
    const sub = (props.sub_recipes.items as { properties: Record<string, unknown> }).properties;
    // Recipe counts as being expanded from the start, so its first mention inside SubRecipe
    // already yields the marker.
    expect(sub.recipe).toEqual({ title: 'Recipe', $comment: 'Recursive reference to Recipe' });
    // A property that happens to be named like an OpenAPI keyword, and data values, stay as they are.
    expect(props.nullable).toEqual({ type: 'boolean', default: { $ref: 'kept as data' } });

    const validate = new Ajv().compile(schema);
    const recipe = { title: 't', description: 'd', prompt: null, mode: null, retry: null };
    // The inner recipe lacks title and description and still passes, because the marker holds only
    // annotations and constrains nothing.
    expect(validate({ ...recipe, sub_recipes: [{ name: 'x', recipe: { any: 'thing' } }] })).toBe(true);
    expect(validate({ ...recipe, mode: 'other' })).toBe(false);
  });

  it('orders the carried document’s answer as the import form shows it', () => {
    const schema = getRecipeJsonSchema();
    // The document's own keys follow `$schema` in their order; the title it lacks comes last.
    expect(Object.keys(schema)).toEqual([
      '$schema',
      'description',
      'type',
      'required',
      'properties',
      'title',
    ]);
    // The order is that of the carried document, so adding, removing or moving a Recipe field
    // there changes this list.
    expect(Object.keys(schema.properties as object)).toEqual([
      'activities',
      'author',
      'description',
      'extensions',
      'instructions',
      'parameters',
      'prompt',
      'response',
      'retry',
      'settings',
      'sub_recipes',
      'title',
      'version',
    ]);
  });

  it('falls back to a schema requiring title and description without a Recipe schema', () => {
    const schema = getRecipeJsonSchema({ components: { schemas: {} } });
    // This description tells the fallback apart from a Recipe schema that was found but has no
    // description, which gets a different default.
    expect(schema.description).toBe('Recipe schema not found in OpenAPI specification');
    expect(schema).toMatchObject({ type: 'object', required: ['title', 'description'] });
    const validate = new Ajv().compile(schema);
    expect(validate({ title: 't', description: 'd' })).toBe(true);
    expect(validate({ title: 't' })).toBe(false);
  });
});
