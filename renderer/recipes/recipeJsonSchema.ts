// The expected structure of a recipe file, shown by the recipe import form: the `Recipe` schema of the
// carried API document with its references resolved, written as a draft-07 JSON Schema.
import { apiDocument } from '../../contracts/api/document.js';

type JsonObject = Record<string, unknown>;

const DRAFT_07 = 'http://json-schema.org/draft-07/schema#';
const DEFAULT_DESCRIPTION =
  'A Recipe represents a personalized, user-generated agent configuration that defines specific behaviors and capabilities within the Nuvro system.';
/** Keywords whose values are data, copied as they are. */
const DATA_KEYWORDS = new Set(['enum', 'const', 'default', 'examples', 'required']);
/** Keywords whose values map names to schemas. */
const SCHEMA_MAPS = new Set(['properties', 'patternProperties', 'definitions', 'dependencies']);
/** OpenAPI keywords that JSON Schema does not have. */
const OPENAPI_ONLY = new Set(['nullable', 'discriminator', 'xml', 'externalDocs', 'example', 'deprecated']);

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value a local reference ("#/a/b") points to in the document, or undefined when a step fails. */
function target(ref: string, document: unknown): unknown {
  const path = ref.replace('#/', '');
  let here: unknown = document;
  for (const part of path.split('/')) {
    if (!isObject(here) || !(part in here)) return undefined;
    here = here[part];
  }
  return here;
}

/**
 * The node with its references resolved: a `$ref` is replaced by its target (resolved in turn), `allOf`
 * members are merged under the node's own keys, `oneOf` and `anyOf` members, an object's properties and
 * an array's items are resolved; anything else comes back as it is. A reference met again while it is
 * being expanded (a recursive schema) answers a marker instead of looping.
 */
export function resolveSchemaRefs(node: unknown, document: unknown, open: string[] = []): unknown {
  if (!isObject(node)) return node;
  const resolve = (child: unknown) => (isObject(child) ? resolveSchemaRefs(child, document, open) : child);
  if (typeof node.$ref === 'string') {
    const ref = node.$ref;
    const found = target(ref, document);
    if (found === undefined) {
      console.warn(`Could not resolve $ref: ${ref}`);
      return node;
    }
    if (!isObject(found)) return node;
    const name = ref.split('/').pop() ?? ref;
    if (open.includes(ref)) return { title: name, $comment: `Recursive reference to ${name}` };
    return resolveSchemaRefs(found, document, [...open, ref]);
  }
  if (Array.isArray(node.allOf)) {
    const merged: JsonObject = {};
    for (const member of node.allOf) if (isObject(member)) Object.assign(merged, resolve(member));
    const { allOf: _allOf, ...rest } = node;
    return { ...merged, ...rest };
  }
  if (Array.isArray(node.oneOf)) return { ...node, oneOf: node.oneOf.map(resolve) };
  if (Array.isArray(node.anyOf)) return { ...node, anyOf: node.anyOf.map(resolve) };
  if (node.type === 'object' && isObject(node.properties)) {
    const properties = Object.fromEntries(Object.entries(node.properties).map(([k, v]) => [k, resolve(v)]));
    return { ...node, properties };
  }
  if (node.type === 'array' && isObject(node.items)) return { ...node, items: resolve(node.items) };
  return node;
}

function withNull(schema: JsonObject): JsonObject {
  if (Array.isArray(schema.enum) && !schema.enum.includes(null)) schema.enum = [...schema.enum, null];
  if (typeof schema.type === 'string') return { ...schema, type: [schema.type, 'null'] };
  if (Array.isArray(schema.type))
    return schema.type.includes('null') ? schema : { ...schema, type: [...schema.type, 'null'] };
  return { anyOf: [schema, { type: 'null' }] };
}

/** OpenAPI's dialect written as draft-07: `nullable` as a null type, `example` as `examples`. */
function toDraft07(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(toDraft07);
  if (!isObject(node)) return node;
  let out: JsonObject = {};
  for (const [key, value] of Object.entries(node)) {
    if (OPENAPI_ONLY.has(key)) continue;
    if (DATA_KEYWORDS.has(key)) out[key] = value;
    else if (SCHEMA_MAPS.has(key) && isObject(value)) {
      out[key] = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toDraft07(v)]));
    } else out[key] = toDraft07(value);
  }
  if ('example' in node && !('examples' in node)) out.examples = [node.example];
  if (node.nullable === true) out = withNull(out);
  return out;
}

/** The `Recipe` schema of the document's components, or undefined. */
export function getRecipeSchema(document: unknown = apiDocument): JsonObject | undefined {
  const recipe = target('#/components/schemas/Recipe', document);
  return isObject(recipe) ? recipe : undefined;
}

/**
 * The JSON Schema of a recipe file: `$schema` first, then the resolved `Recipe` schema's keys in their
 * order, with its title and description or their defaults; a fallback requiring title and description
 * when the document has no `Recipe` schema.
 */
export function getRecipeJsonSchema(document: unknown = apiDocument): JsonObject {
  const schema = getRecipeSchema(document);
  if (!schema) {
    return {
      $schema: DRAFT_07,
      type: 'object',
      title: 'Recipe',
      description: 'Recipe schema not found in OpenAPI specification',
      required: ['title', 'description'],
      properties: { title: { type: 'string' }, description: { type: 'string' } },
    };
  }
  const resolved = toDraft07(
    resolveSchemaRefs(schema, document, ['#/components/schemas/Recipe']),
  ) as JsonObject;
  return {
    $schema: DRAFT_07,
    ...resolved,
    title: typeof resolved.title === 'string' ? resolved.title : 'Recipe',
    description: typeof resolved.description === 'string' ? resolved.description : DEFAULT_DESCRIPTION,
  };
}
