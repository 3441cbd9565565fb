// The product's own ACP methods, one typed function each. Every function sends its parameter object
// unchanged; functions with a result check the agent's answer before handing it back.
import { z } from 'zod';

/**
 * Put before each path when sending, so "tools/list" goes out as "_nuvro/unstable/tools/list".
 */
export const EXTENSION_METHOD_PREFIX = '_nuvro/unstable/';

/** Methods that answer a result (each becomes `<camelCasePath>_unstable`). */
export const RESULT_PATHS = [
  'tools/list',
  'tools/call',
  'resources/read',
  'config/extensions/list',
  'extensions/available',
  'session/extensions/list',
  'providers/list',
  'providers/supported-models/list',
  'providers/catalog/list',
  'providers/setup/catalog/list',
  'providers/catalog/template',
  'providers/custom/create',
  'providers/custom/read',
  'providers/custom/update',
  'providers/custom/delete',
  'providers/inventory/refresh',
  'providers/config/read',
  'providers/config/status',
  'providers/config/save',
  'providers/config/delete',
  'providers/config/authenticate',
  'preferences/read',
  'defaults/read',
  'defaults/save',
  'onboarding/import/scan',
  'onboarding/import/apply',
  'session/export',
  'session/import',
  'sources/create',
  'sources/list',
  'sources/update',
  'sources/export',
  'sources/import',
  'dictation/transcribe',
  'dictation/config',
  'dictation/models/list',
  'dictation/models/download/progress',
] as const;

/** Methods that answer nothing worth reading: the call resolves once the agent has answered. */
export const VOID_PATHS = [
  'session/extensions/add',
  'session/extensions/remove',
  'session/working-dir/update',
  'session/system-prompt/set',
  'config/extensions/add',
  'config/extensions/remove',
  'config/extensions/set-enabled',
  'preferences/save',
  'preferences/remove',
  'elicitation/respond',
  'session/project/update',
  'session/rename',
  'session/archive',
  'session/unarchive',
  'sources/delete',
  'dictation/secret/save',
  'dictation/secret/delete',
  'dictation/models/download',
  'dictation/models/cancel',
  'dictation/models/delete',
  'dictation/models/select',
] as const;

// ----- The configured-extension listing, the one result this client reads itself.

const optional = <T extends z.ZodType>(schema: T) => schema.nullish();
/**
 * Accepts a whole number from 0 up, null or no value; -1 or 1.5 makes the entry invalid.
 */
const timeout = optional(z.number().int().min(0));

/**
 * Loose objects keep members not named here, so settings this client does not know survive the
 * check.
 */
const builtinEntry = z.looseObject({
  type: z.literal('builtin'),
  name: z.string(),
  description: optional(z.string()),
  display_name: optional(z.string()),
  timeout,
  bundled: optional(z.boolean()),
});

const platformEntry = z.looseObject({
  type: z.literal('platform'),
  name: z.string(),
  description: optional(z.string()),
  display_name: optional(z.string()),
  bundled: optional(z.boolean()),
});

/**
 * Environment variables and headers come as lists of name and value pairs, not as one object keyed
 * by name.
 */
const nameValue = z.object({ name: z.string(), value: z.string() });

/** An MCP server description: local (`command`, `args`, `env`) or HTTP/SSE (`url`, `headers`). */
const mcpServer = z.looseObject({
  name: z.string(),
  command: z.string().optional(),
  args: z.array(z.string()).optional(),
  env: z.array(nameValue).optional(),
  url: z.string().optional(),
  headers: z.array(nameValue).optional(),
});

/**
 * Unlike the two kinds above, this one has its name inside server and not at the top level.
 */
const mcpEntry = z.looseObject({
  type: z.literal('mcp'),
  server: mcpServer,
  envKeys: z.array(z.string()).optional(),
  description: optional(z.string()),
  timeout,
  socket: optional(z.string()),
  bundled: optional(z.boolean()),
});

// Kinds this client does not know yet are accepted here and left out when the list is converted.
const otherEntry = z.looseObject({
  type: z.string().refine((t) => !['builtin', 'platform', 'mcp'].includes(t)),
});

/**
 * The last member accepts only types other than the three known ones. A malformed "builtin" entry
 * therefore cannot slip through as an unknown kind; it fails the whole union.
 */
export const extensionEntrySchema = z.union([builtinEntry, platformEntry, mcpEntry, otherEntry]);

/**
 * One invalid entry rejects the entire listing, not just that entry. Warnings may be absent but
 * not null.
 */
export const configExtensionsListResultSchema = z.object({
  extensions: z.array(z.object({ extension: extensionEntrySchema, enabled: z.boolean() })),
  warnings: z.array(z.string()).optional(),
});

/**
 * These types are derived from the schemas, so a change to a schema reaches the code that uses the
 * type.
 */
export type AcpBuiltinEntry = z.infer<typeof builtinEntry>;
export type AcpPlatformEntry = z.infer<typeof platformEntry>;
export type AcpMcpEntry = z.infer<typeof mcpEntry>;
export type AcpMcpServer = z.infer<typeof mcpServer>;
export type AcpExtensionEntry = z.infer<typeof extensionEntrySchema>;
export type AcpListedExtension = { extension: AcpExtensionEntry; enabled: boolean };
export type ConfigExtensionsListResult = z.infer<typeof configExtensionsListResultSchema>;

/** The shape every other result must have: a JSON object (its members are the agent server's). */
const anyObject = z.record(z.string(), z.unknown());

/**
 * Paths without an entry here are checked only for being an object. A schema added here needs a
 * matching case in ResultOf, or callers see the general type.
 */
const RESULT_SCHEMAS: Partial<Record<(typeof RESULT_PATHS)[number], z.ZodType>> = {
  'config/extensions/list': configExtensionsListResultSchema,
};

// ----- Names.

type Words<S extends string> = S extends `${infer A}/${infer B}`
  ? [...Words<A>, ...Words<B>]
  : S extends `${infer A}-${infer B}`
    ? [...Words<A>, ...Words<B>]
    : [S];
type Capitalised<W> = W extends [infer F extends string, ...infer R]
  ? `${Capitalize<F>}${Capitalised<R>}`
  : '';
/**
 * Keeps the first word as it is and capitalises the rest: ["tools", "list"] becomes "toolsList".
 */
type Camel<W> = W extends [infer F extends string, ...infer R] ? `${F}${Capitalised<R>}` : '';
/**
 * The compile-time twin of extensionFunctionName. Both must follow the same rule, or a typed name
 * would have no function behind it at run time.
 */
export type ExtensionFunctionName<P extends string> = `${Camel<Words<P>>}_unstable`;

/** "providers/custom/create" gives "providersCustomCreate_unstable". */
export function extensionFunctionName(path: string): string {
  // Slashes and hyphens both separate words: "session/working-dir/update" gives
  // "sessionWorkingDirUpdate_unstable".
  const words = path.split(/[/-]/);
  return `${words.map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1))).join('')}_unstable`;
}

export type ExtensionParams = Record<string, unknown>;

type ResultOf<P> = P extends 'config/extensions/list' ? ConfigExtensionsListResult : Record<string, unknown>;

/**
 * Built from the two path lists, so adding a path there adds a typed function here and a working
 * one in createAcpExtensionClient.
 */
export type AcpExtensionClient = {
  [P in (typeof RESULT_PATHS)[number] as ExtensionFunctionName<P>]: (
    params: ExtensionParams,
  ) => Promise<ResultOf<P>>;
} & {
  [P in (typeof VOID_PATHS)[number] as ExtensionFunctionName<P>]: (params: ExtensionParams) => Promise<void>;
} & {
  /** "session/delete": the one product method sent without the prefix. */
  sessionDelete(params: ExtensionParams): Promise<void>;
};

/**
 * The way out to the agent: takes the complete method name and resolves with the raw, unchecked
 * answer.
 */
export type ExtMethod = (method: string, params: ExtensionParams) => Promise<unknown>;

/**
 * Fills a plain object with one function per path. Nothing is sent until one of them is called.
 */
export function createAcpExtensionClient(extMethod: ExtMethod): AcpExtensionClient {
  const functions: Record<string, (params: ExtensionParams) => Promise<unknown>> = {};
  for (const path of RESULT_PATHS) {
    const schema = RESULT_SCHEMAS[path] ?? anyObject;
    // An agent error rejects before the check; an answer of the wrong shape, such as null where an
    // object is expected, rejects with the schema's error.
    functions[extensionFunctionName(path)] = async (params) =>
      schema.parse(await extMethod(EXTENSION_METHOD_PREFIX + path, params));
  }
  for (const path of VOID_PATHS) {
    // Awaits the answer and drops it, so the caller gets undefined on success but still sees a
    // rejection.
    functions[extensionFunctionName(path)] = async (params) => {
      await extMethod(EXTENSION_METHOD_PREFIX + path, params);
    };
  }
  functions.sessionDelete = async (params) => {
    await extMethod('session/delete', params);
  };
  // The names are computed strings, which the compiler cannot match to the mapped type, so the
  // cast rests on both naming rules agreeing.
  return functions as unknown as AcpExtensionClient;
}
