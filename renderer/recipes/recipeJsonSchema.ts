// The expected structure of a recipe file, shown by the recipe import form: the `Recipe` schema of the
// carried API document as a self-contained draft-07 JSON Schema.
import { apiComponents } from '../../contracts/api/document.js';

type JsonObject = Record<string, unknown>;

const DRAFT_07 = 'http://json-schema.org/draft-07/schema#';
const SCHEMA_REF = '#/components/schemas/';
/** Keywords whose values are data, copied as they are. */
const DATA_KEYWORDS = new Set(['enum', 'const', 'default', 'examples', 'required']);
/** Keywords whose values map names to schemas. */
const SCHEMA_MAPS = new Set(['properties', 'patternProperties', 'definitions', 'dependencies']);
/** OpenAPI keywords that JSON Schema does not have. */
const OPENAPI_ONLY = new Set(['nullable', 'discriminator', 'xml', 'externalDocs', 'example', 'deprecated']);

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function withNull(schema: JsonObject): JsonObject {
  if (Array.isArray(schema.enum) && !schema.enum.includes(null)) schema.enum = [...schema.enum, null];
  if (typeof schema.type === 'string') return { ...schema, type: [schema.type, 'null'] };
  if (Array.isArray(schema.type))
    return schema.type.includes('null') ? schema : { ...schema, type: [...schema.type, 'null'] };
  return { anyOf: [schema, { type: 'null' }] };
}

/** Converts one OpenAPI schema node; `open` holds the schemas being expanded, so a cycle stops. */
function convert(node: unknown, schemas: JsonObject, open: string[]): unknown {
  if (Array.isArray(node)) return node.map((item) => convert(item, schemas, open));
  if (!isObject(node)) return node;
  if (typeof node.$ref === 'string') {
    const name = node.$ref.startsWith(SCHEMA_REF) ? node.$ref.slice(SCHEMA_REF.length) : node.$ref;
    if (open.includes(name)) return { title: name, $comment: `Recursive reference to ${name}` };
    if (!isObject(schemas[name])) return { $comment: `Unknown schema ${name}` };
    return convert(schemas[name], schemas, [...open, name]);
  }
  let out: JsonObject = {};
  for (const [key, value] of Object.entries(node)) {
    if (OPENAPI_ONLY.has(key)) continue;
    if (DATA_KEYWORDS.has(key)) out[key] = value;
    else if (SCHEMA_MAPS.has(key) && isObject(value)) {
      out[key] = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, convert(v, schemas, open)]));
    } else out[key] = convert(value, schemas, open);
  }
  if ('example' in node && !('examples' in node)) out.examples = [node.example];
  if (node.nullable === true) out = withNull(out);
  return out;
}

/**
 * A draft-07 JSON Schema of `Recipe` with every reference resolved in place; when the document has no
 * `Recipe` schema, a fallback that requires `title` and `description`.
 */
export function getRecipeJsonSchema(components: { schemas?: object } = apiComponents): JsonObject {
  const schemas = (components.schemas ?? {}) as JsonObject;
  if (!isObject(schemas.Recipe)) {
    return {
      $schema: DRAFT_07,
      title: 'Recipe',
      type: 'object',
      required: ['title', 'description'],
      properties: { title: { type: 'string' }, description: { type: 'string' } },
    };
  }
  return {
    $schema: DRAFT_07,
    title: 'Recipe',
    ...(convert(schemas.Recipe, schemas, ['Recipe']) as JsonObject),
  };
}
