// Validates requests (path, query, body) and replies against the schemas of the API document.
//
// The document is OpenAPI 3.0: `nullable` becomes an explicit null alternative and `discriminator` is
// dropped (each variant of a union pins its tag with an enum, which is enough for JSON Schema).
import { createRequire } from 'node:module';
import type { Ajv, ErrorObject, ValidateFunction } from 'ajv';
import type {
  OpenApiDocument,
  OperationObject,
  ParameterObject,
  SchemaObject,
} from '../../contracts/api/document.js';

// Both libraries are CommonJS and loaded when the first validator is set up, not with the server.
const require = createRequire(import.meta.url);
type AjvClass = new (options: Record<string, unknown>) => Ajv;
type AddFormats = (ajv: Ajv) => Ajv;
let libraries: { Ajv: AjvClass; addFormats: AddFormats } | undefined;
function ajvLibraries(): { Ajv: AjvClass; addFormats: AddFormats } {
  if (!libraries) {
    const formats = require('ajv-formats') as { default?: AddFormats } & AddFormats;
    libraries = { Ajv: (require('ajv') as { Ajv: AjvClass }).Ajv, addFormats: formats.default ?? formats };
  }
  return libraries;
}

type Json = Record<string, unknown>;

/** Rewrites one OpenAPI schema into JSON Schema that ajv reads. */
export function toJsonSchema(schema: unknown, refBase: string): unknown {
  if (Array.isArray(schema)) return schema.map((item) => toJsonSchema(item, refBase));
  if (!schema || typeof schema !== 'object') return schema;
  const out: Json = {};
  for (const [key, value] of Object.entries(schema as Json)) {
    if (key === 'nullable' || key === 'discriminator' || key === 'example') continue;
    if (key === '$ref' && typeof value === 'string') {
      out.$ref = value.startsWith('#') ? `${refBase}${value}` : value;
    } else if (key === 'properties' && value && typeof value === 'object') {
      const props: Json = {};
      for (const [name, sub] of Object.entries(value as Json)) props[name] = toJsonSchema(sub, refBase);
      out.properties = props;
    } else if (typeof value === 'object' && value !== null) {
      out[key] = toJsonSchema(value, refBase);
    } else {
      out[key] = value;
    }
  }
  if ((schema as Json).nullable === true) {
    if (Array.isArray(out.enum)) out.enum = [...out.enum, null];
    return { anyOf: [out, { type: 'null' }] };
  }
  return out;
}

export interface ValidationFailure {
  message: string;
}

const DOC_ID = 'nuvro-api';

/** Turns ajv's errors into one line naming the failing field. */
export function describeErrors(where: string, errors: ErrorObject[] | null | undefined): string {
  if (!errors || errors.length === 0) return `${where} is invalid`;
  // Union branches report every failed alternative; the deepest error names the field best.
  const sorted = [...errors].sort((a, b) => b.instancePath.length - a.instancePath.length);
  const first = sorted.find((e) => e.keyword !== 'oneOf' && e.keyword !== 'anyOf') ?? sorted[0];
  const path = first.instancePath
    ? `${where}${first.instancePath.replace(/\//g, '.').replace(/\.(\d+)(?=\.|$)/g, '[$1]')}`
    : where;
  let detail = first.message ?? 'is invalid';
  if (first.keyword === 'required') {
    const missing = (first.params as { missingProperty?: string }).missingProperty;
    return `${path}: missing required field "${missing}"`;
  }
  if (first.keyword === 'enum') {
    const allowed = (first.params as { allowedValues?: unknown[] }).allowedValues ?? [];
    detail = `must be one of ${allowed.map((v) => JSON.stringify(v)).join(', ')}`;
  }
  return `${path} ${detail}`;
}

interface ParamValidators {
  path?: ValidateFunction;
  query?: ValidateFunction;
}

export class ApiValidator {
  private plain?: Ajv;
  private coercingAjv?: Ajv;
  private readonly bodies = new Map<string, ValidateFunction | null>();
  private readonly replies = new Map<string, ValidateFunction | null>();
  private readonly params = new Map<string, ParamValidators>();

  constructor(private readonly document: OpenApiDocument) {}

  /** Set up on first use: the set-up alone takes tens of milliseconds, which the server's start need not pay. */
  private makeAjv(coerce: boolean): Ajv {
    const { Ajv, addFormats } = ajvLibraries();
    const ajv = new Ajv({ strict: false, allErrors: false, coerceTypes: coerce, validateFormats: true });
    addFormats(ajv);
    for (const name of ['int32', 'int64', 'float', 'double', 'binary', 'byte', 'uint', 'uint32', 'uint64']) {
      ajv.addFormat(name, true);
    }
    const components = toJsonSchema(this.document.components, DOC_ID);
    ajv.addSchema({ $id: DOC_ID, components }, DOC_ID);
    return ajv;
  }

  /**
   * One step of the set-up (loading the library, then each ajv instance), short enough for one turn of
   * the event loop; false once the set-up is done.
   */
  prepareStep(): boolean {
    if (!libraries) ajvLibraries();
    else if (!this.plain) this.plain = this.makeAjv(false);
    else if (!this.coercingAjv) this.coercingAjv = this.makeAjv(true);
    else return false;
    return true;
  }

  private get ajv(): Ajv {
    this.plain ??= this.makeAjv(false);
    return this.plain;
  }

  private get coercing(): Ajv {
    this.coercingAjv ??= this.makeAjv(true);
    return this.coercingAjv;
  }

  private compile(ajv: Ajv, schema: SchemaObject): ValidateFunction {
    return ajv.compile(toJsonSchema(schema, DOC_ID) as object);
  }

  private bodyValidator(operation: OperationObject): ValidateFunction | null {
    let validate = this.bodies.get(operation.operationId);
    if (validate === undefined) {
      const schema = operation.requestBody?.content['application/json']?.schema;
      validate = schema ? this.compile(this.ajv, schema) : null;
      this.bodies.set(operation.operationId, validate);
    }
    return validate;
  }

  /** Checks the body; answers a failure, or undefined when it is fine. */
  validateBody(operation: OperationObject, body: unknown): ValidationFailure | undefined {
    const validate = this.bodyValidator(operation);
    if (!validate) return undefined;
    if (body === undefined) return { message: 'Request body is required (JSON)' };
    if (validate(body)) return undefined;
    return { message: describeErrors('body', validate.errors) };
  }

  private paramValidators(operation: OperationObject): ParamValidators {
    let validators = this.params.get(operation.operationId);
    if (!validators) {
      validators = {};
      const list = (operation.parameters ?? []) as ParameterObject[];
      for (const where of ['path', 'query'] as const) {
        const own = list.filter((p) => p.in === where);
        if (own.length === 0) continue;
        const properties: Record<string, unknown> = {};
        const required: string[] = [];
        for (const p of own) {
          properties[p.name] = toJsonSchema(p.schema ?? { type: 'string' }, DOC_ID);
          if (p.required || where === 'path') required.push(p.name);
        }
        validators[where] = this.coercing.compile({ type: 'object', properties, required });
      }
      this.params.set(operation.operationId, validators);
    }
    return validators;
  }

  /**
   * Compiles the request validators of every operation before their first use, those of `first` before
   * the others, one operation per turn of the event loop so that requests are answered in between.
   * A body in `samples` is validated once its validator is compiled: the engine compiles a validator's
   * code on its first call (milliseconds for a large schema), which the first request would wait for.
   * Answers a function that stops it.
   */
  warmUp(first: readonly string[] = [], samples: Readonly<Record<string, unknown>> = {}): () => void {
    const operations: OperationObject[] = [];
    for (const item of Object.values(this.document.paths))
      for (const method of ['get', 'put', 'post', 'delete', 'patch'] as const) {
        const operation = item[method];
        if (operation) operations.push(operation);
      }
    const rank = (o: OperationObject) => {
      const i = first.indexOf(o.operationId);
      return i < 0 ? first.length : i;
    };
    operations.sort((a, b) => rank(a) - rank(b));
    let timer: NodeJS.Immediate | undefined;
    const next = () => {
      if (this.prepareStep()) {
        timer = setImmediate(next);
        return;
      }
      const operation = operations.shift();
      if (!operation) return;
      this.bodyValidator(operation);
      this.paramValidators(operation);
      if (Object.hasOwn(samples, operation.operationId))
        this.validateBody(operation, samples[operation.operationId]);
      timer = setImmediate(next);
    };
    timer = setImmediate(next);
    return () => clearImmediate(timer);
  }

  /**
   * Checks the path values and the query; query values are coerced in place to their schema's type
   * (an integer limit arrives as text).
   */
  validateParams(
    operation: OperationObject,
    path: Record<string, string>,
    query: Record<string, unknown>,
  ): ValidationFailure | undefined {
    const validators = this.paramValidators(operation);
    // A query value above its documented maximum is clamped to it (a `limit` of 80 lists at most 50).
    for (const p of (operation.parameters ?? []) as ParameterObject[]) {
      const max = p.schema?.maximum;
      if (p.in !== 'query' || max === undefined || query[p.name] === undefined) continue;
      const n = Number(query[p.name]);
      if (Number.isFinite(n) && n > max) query[p.name] = String(max);
    }
    if (validators.path && !validators.path(path)) {
      return { message: describeErrors('path', validators.path.errors) };
    }
    if (validators.query && !validators.query(query)) {
      return { message: describeErrors('query', validators.query.errors) };
    }
    return undefined;
  }

  /** Checks a JSON reply against the schema of its status; answers a failure or undefined. */
  validateReply(operation: OperationObject, status: number, body: unknown): ValidationFailure | undefined {
    const key = `${operation.operationId} ${status}`;
    let validate = this.replies.get(key);
    if (validate === undefined) {
      const schema = operation.responses[String(status)]?.content?.['application/json']?.schema;
      validate = schema ? this.compile(this.ajv, schema) : null;
      this.replies.set(key, validate);
    }
    if (!validate || validate(body)) return undefined;
    return { message: describeErrors(`reply of ${operation.operationId}`, validate.errors) };
  }

  /** Validates a value against a named component schema (e.g. an event against `MessageEvent`). */
  validateSchema(name: string, value: unknown): ValidationFailure | undefined {
    const key = `#${name}`;
    let validate = this.replies.get(key);
    if (!validate) {
      validate = this.ajv.compile({ $ref: `${DOC_ID}#/components/schemas/${name}` });
      this.replies.set(key, validate);
    }
    if (validate(value)) return undefined;
    return { message: describeErrors(name, validate.errors) };
  }

  get api(): OpenApiDocument {
    return this.document;
  }
}
