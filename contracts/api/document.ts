// The agent server's API document, carried as data. The document itself is openapi.json beside this
// module; nothing restates it here.
import document from './openapi.json' with { type: 'json' };

/** A JSON Schema object as OpenAPI 3.0 uses it (loosely typed: the document is data). */
export interface SchemaObject {
  $ref?: string;
  type?: 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object';
  format?: string;
  description?: string;
  nullable?: boolean;
  enum?: unknown[];
  default?: unknown;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  required?: string[];
  properties?: Record<string, SchemaObject>;
  additionalProperties?: boolean | SchemaObject;
  items?: SchemaObject;
  allOf?: SchemaObject[];
  oneOf?: SchemaObject[];
  anyOf?: SchemaObject[];
  discriminator?: { propertyName: string; mapping?: Record<string, string> };
}

export interface MediaTypeObject {
  schema?: SchemaObject;
}

export interface ParameterObject {
  name: string;
  in: 'path' | 'query' | 'header' | 'cookie';
  description?: string;
  required?: boolean;
  schema?: SchemaObject;
}

export interface RequestBodyObject {
  required?: boolean;
  content: Record<string, MediaTypeObject>;
}

export interface ResponseObject {
  description: string;
  content?: Record<string, MediaTypeObject>;
}

export interface OperationObject {
  operationId: string;
  tags?: string[];
  parameters?: ParameterObject[];
  requestBody?: RequestBodyObject;
  responses: Record<string, ResponseObject>;
  security?: Record<string, string[]>[];
}

export type HttpMethod = 'get' | 'put' | 'post' | 'delete' | 'patch';

export type PathItemObject = Partial<Record<HttpMethod, OperationObject>>;

export interface ComponentsObject {
  schemas: Record<string, SchemaObject>;
}

export interface InfoObject {
  title: string;
  version: string;
  description?: string;
  contact?: { name?: string; url?: string; email?: string };
  license?: { name: string; url?: string };
}

export interface OpenApiDocument {
  openapi: string;
  info: InfoObject;
  paths: Record<string, PathItemObject>;
  components: ComponentsObject;
}

// The JSON module's inferred type is far narrower than these interfaces (literal unions of every
// key), so it is widened through `unknown` once, here.
const carried = document as unknown as OpenApiDocument;

/** The document's paths object: 105 paths with 115 operations. */
export const apiPaths: Record<string, PathItemObject> = carried.paths;

/** The document's components object; it holds only `schemas` (200 of them). */
export const apiComponents: ComponentsObject = carried.components;

/** The whole API document: OpenAPI 3.0.3, "nuvro-server" 1.37.0, without servers or security schemes. */
export const apiDocument: OpenApiDocument = {
  openapi: carried.openapi,
  info: carried.info,
  paths: apiPaths,
  components: apiComponents,
};
