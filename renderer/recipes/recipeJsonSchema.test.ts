import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import { getRecipeJsonSchema } from './recipeJsonSchema';

/** Every key used anywhere in a schema, to find leftovers of the OpenAPI dialect. */
function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) keysOf(item, into);
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      into.add(key);
      keysOf(item, into);
    }
  }
  return into;
}

describe('getRecipeJsonSchema', () => {
  it('turns the document’s Recipe into a draft-07 schema that validates recipe files', () => {
    const schema = getRecipeJsonSchema();
    expect(schema.$schema).toBe('http://json-schema.org/draft-07/schema#');
    const keys = keysOf(schema);
    expect(keys.has('$ref')).toBe(false);
    expect(keys.has('nullable')).toBe(false);
    // Ajv's strict mode refuses keywords that draft-07 does not know.
    const validate = new Ajv({ validateFormats: false }).compile(schema);
    expect(validate({ title: 'Weekly report', description: 'Sums up the week', instructions: null })).toBe(
      true,
    );
    expect(validate({ title: 'No description' })).toBe(false);
  });

  const fixture = {
    schemas: {
      Recipe: {
        type: 'object',
        required: ['title', 'description'],
        properties: {
          title: { type: 'string' },
          description: { type: 'string' },
          prompt: { type: 'string', nullable: true, example: 'Do it' },
          mode: { type: 'string', enum: ['auto', 'chat'], nullable: true },
          retry: { allOf: [{ $ref: '#/components/schemas/Retry' }], nullable: true },
          sub_recipes: { type: 'array', items: { $ref: '#/components/schemas/SubRecipe' } },
          nullable: { type: 'boolean', default: { $ref: 'kept as data' } },
        },
      },
      Retry: { type: 'object', properties: { max_retries: { type: 'integer', minimum: 0 } } },
      SubRecipe: {
        type: 'object',
        properties: { name: { type: 'string' }, recipe: { $ref: '#/components/schemas/Recipe' } },
      },
    },
  };

  it('resolves references in place, stops at cycles and maps nullable to JSON Schema', () => {
    const schema = getRecipeJsonSchema(fixture);
    const props = schema.properties as Record<string, Record<string, unknown>>;
    expect(props.prompt).toEqual({ type: ['string', 'null'], examples: ['Do it'] });
    expect(props.mode).toEqual({ type: ['string', 'null'], enum: ['auto', 'chat', null] });
    expect(props.retry).toEqual({
      anyOf: [
        { allOf: [{ type: 'object', properties: { max_retries: { type: 'integer', minimum: 0 } } }] },
        { type: 'null' },
      ],
    });
    const sub = (props.sub_recipes.items as { properties: Record<string, unknown> }).properties;
    expect(sub.recipe).toEqual({ title: 'Recipe', $comment: 'Recursive reference to Recipe' });
    // A property that happens to be named like an OpenAPI keyword, and data values, stay as they are.
    expect(props.nullable).toEqual({ type: 'boolean', default: { $ref: 'kept as data' } });

    const validate = new Ajv().compile(schema);
    const recipe = { title: 't', description: 'd', prompt: null, mode: null, retry: null };
    expect(validate({ ...recipe, sub_recipes: [{ name: 'x', recipe: { any: 'thing' } }] })).toBe(true);
    expect(validate({ ...recipe, mode: 'other' })).toBe(false);
  });

  it('falls back to a schema requiring title and description without a Recipe schema', () => {
    const schema = getRecipeJsonSchema({ schemas: {} });
    expect(schema).toMatchObject({ type: 'object', required: ['title', 'description'] });
    const validate = new Ajv().compile(schema);
    expect(validate({ title: 't', description: 'd' })).toBe(true);
    expect(validate({ title: 't' })).toBe(false);
  });
});
