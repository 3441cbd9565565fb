// Configuration values, providers, custom providers, extensions, permissions, prompts and slash commands.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { empty, type HandlerTable, HttpError, json, text } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import {
  canonicalModelInfo,
  customApiKeyName,
  customProviderFromRequest,
  customProviderName,
  type DeclarativeProviderConfig,
  modelInfoFor,
  ProviderError,
  providerCatalog,
  providerTemplate,
  type UpdateCustomProviderRequest,
} from '../providers/index.js';
import { findSkills } from '../recipes/skills.js';
import { writeFileAtomic } from '../store/files.js';
import { errorText } from './common.js';

/**
 * Turns settings requests into reads and writes of three places: ctx.config for values, secrets
 * and extension entries, files under the config folder for custom providers, prompts and
 * permissions, and the recipes table for slash commands. An Entry is one extension as stored, its
 * settings together with its name and on/off flag. Handlers refuse a request by throwing an
 * HttpError, as a rule before anything is written, and errors from provider calls are first
 * translated by providerFailure. A custom provider is split between a JSON file and a secret
 * holding its API key, so the handlers that create, update or remove one deal with both.
 */
type Entry = Record<string, unknown> & { name: string; enabled: boolean };

/**
 * Allows 1 to 200 characters: a letter or underscore, then up to 199 letters, digits, underscores,
 * dots or hyphens. `my.key-1` passes, `1key` and an empty key do not.
 */
const KEY = /^[A-Za-z_][A-Za-z0-9_.-]{0,199}$/;

/**
 * The three names are refused by hand because they satisfy KEY, yet have a special meaning on
 * JavaScript objects.
 */
function checkKey(key: string): void {
  if (!KEY.test(key) || key === '__proto__' || key === 'constructor' || key === 'prototype')
    throw new HttpError(400, `Invalid configuration key: ${JSON.stringify(key)}`);
}

/** The configured extensions, by name. */
export function extensionEntries(ctx: ServerContext): Entry[] {
  // Tolerates a missing or malformed value by returning an empty list. The keys of the stored
  // record are ignored here: an entry counts by its own `name`, and one without a string name is
  // dropped.
  const stored = ctx.config.get('extensions');
  if (!stored || typeof stored !== 'object') return [];
  return Object.values(stored as Record<string, Entry>).filter((e) => e && typeof e.name === 'string');
}

/**
 * Gives the settings of the switched-on extensions with the `enabled` flag taken out; `name` stays
 * in, so the result can still be told apart by name.
 */
export function enabledExtensions(ctx: ServerContext): Record<string, unknown>[] {
  return extensionEntries(ctx)
    .filter((e) => e.enabled)
    .map(({ enabled: _enabled, ...config }) => config);
}

/** The commands the agent itself carries out (see the reply manager); recipes and skills follow them. */
const BUILTIN_COMMANDS = [
  {
    command: 'compact',
    command_type: 'Builtin',
    help: 'Summarise the conversation to free the context window',
  },
];

/** The prompt templates the agent uses; the user may replace their text. */
export const PROMPTS: { name: string; description: string; content: string }[] = [
  {
    name: 'system.md',
    description: 'The system prompt of the agent',
    content:
      "You are nuvro, a helpful AI agent running on the user's computer. Answer clearly and accurately.\n" +
      'The working directory is {{working_dir}}.',
  },
  {
    name: 'compaction.md',
    description: 'How a long conversation is summarised when it is compacted',
    content: 'Summarise the conversation so far so that the work can go on from the summary alone.',
  },
  {
    name: 'recipe.md',
    description: 'How a recipe is made from a session',
    content:
      'Turn the conversation into a reusable recipe with a title, a description, instructions and a prompt.',
  },
];

/**
 * Keeps the user's replacements for PROMPTS as one file per prompt. The existence of the file is
 * what marks a prompt as customised; the default text is never written here.
 */
export class PromptStore {
  private readonly dir: string;
  constructor(configDir: string) {
    this.dir = join(configDir, 'prompts');
  }
  /**
   * Joins the name without checking it. save and reset rely on this too, so their callers must
   * first resolve the name through template(), as the handlers below do.
   */
  private file(name: string) {
    return join(this.dir, name);
  }
  template(name: string) {
    return PROMPTS.find((p) => p.name === name);
  }
  /**
   * The template lookup comes first, so a name outside PROMPTS never leads to a file being read.
   * Undefined means "not customised"; a file saved with no text still counts as customised.
   */
  userContent(name: string): string | undefined {
    const file = this.file(name);
    return this.template(name) && existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  }
  /**
   * The user's text wins, then the default. The `??` keeps a replacement that was deliberately
   * saved empty, where `||` would bring the default back. An unknown name does not throw.
   */
  effective(name: string): string {
    return this.userContent(name) ?? this.template(name)?.content ?? '';
  }
  save(name: string, content: string) {
    writeFileAtomic(this.file(name), content);
  }
  reset(name: string) {
    // `force` makes a reset of a prompt that was never customised succeed instead of throwing for
    // the missing file.
    rmSync(this.file(name), { force: true });
  }
}

/**
 * Keeps each custom provider as `<name>.json` in its own folder. Only get checks the id; save and
 * remove take the name as given, so callers should pass one from a config that was built or loaded
 * here.
 */
export class CustomProviderStore {
  readonly dir: string;
  constructor(
    configDir: string,
    private readonly log: (line: string) => void,
  ) {
    this.dir = join(configDir, 'custom_providers');
  }
  private file(id: string) {
    return join(this.dir, `${id}.json`);
  }
  /**
   * The id becomes a file name, so it is limited to `custom_` and 1 to 80 lowercase letters,
   * digits or underscores. `custom_my_llm` passes; anything with a dot, slash or capital fails.
   */
  static validId(id: string) {
    return /^custom_[a-z0-9_]{1,80}$/.test(id);
  }
  list(): DeclarativeProviderConfig[] {
    // The folder may not exist before the first provider is saved; that is an empty list, not an
    // error.
    if (!existsSync(this.dir)) return [];
    const out: DeclarativeProviderConfig[] = [];
    for (const f of readdirSync(this.dir)) {
      if (!f.endsWith('.json')) continue;
      // The try sits inside the loop so that one damaged file is logged and skipped while the
      // other providers still load.
      try {
        out.push(JSON.parse(readFileSync(join(this.dir, f), 'utf8')) as DeclarativeProviderConfig);
      } catch (error) {
        this.log(`custom provider file ${f} is unreadable: ${errorText(error)}`);
      }
    }
    return out;
  }
  get(id: string): DeclarativeProviderConfig | undefined {
    // An id of the wrong form is treated like a missing file, so the handlers answer both with
    // 404. The check must run before file(id) is used. A JSON error is not caught here, unlike in
    // list().
    if (!CustomProviderStore.validId(id) || !existsSync(this.file(id))) return undefined;
    return JSON.parse(readFileSync(this.file(id), 'utf8')) as DeclarativeProviderConfig;
  }
  save(config: DeclarativeProviderConfig) {
    writeFileAtomic(this.file(config.name), JSON.stringify(config, null, 2));
  }
  remove(id: string) {
    rmSync(this.file(id), { force: true });
  }
}

/**
 * The values get_provider_catalog accepts for `format`; the comparison is exact, so `OpenAI` is
 * refused.
 */
const ENGINES = ['openai', 'anthropic', 'ollama'];

/** What the page may see of a stored secret: its last four characters when it is long, else stars only. */
export function maskSecret(value: unknown): string {
  // A value that is not a string is measured and masked as its JSON text. Undefined has no JSON
  // text, so read_config answers null for it before calling this.
  const textValue = typeof value === 'string' ? value : JSON.stringify(value);
  // The number of stars is fixed and does not give away the length. The 16 characters
  // `abcdefghijklmnop` become `********mnop`; with 15 characters only the eight stars are shown.
  return textValue.length >= 16 ? `${'*'.repeat(8)}${textValue.slice(-4)}` : '*'.repeat(8);
}

/**
 * Chooses the status the client sees. An HttpError passes unchanged and a provider's 429 stays
 * 429. Its 400, 401 and 403, and an error without a status, become 400; any other status, such as
 * 503, becomes 500, as do errors of other kinds.
 */
function providerFailure(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof ProviderError) {
    if (error.status === 429) return new HttpError(429, error.message);
    if (error.status === 401 || error.status === 403 || error.status === undefined || error.status === 400) {
      return new HttpError(400, error.message);
    }
    return new HttpError(500, error.message);
  }
  return new HttpError(500, errorText(error));
}

/**
 * Builds the table once per context. The two stores hold folder paths and no cached content, so
 * each request sees the files as they are on disk at that moment.
 */
export function configHandlers(ctx: ServerContext): HandlerTable {
  const prompts = new PromptStore(ctx.paths.configDir);
  const custom = new CustomProviderStore(ctx.paths.configDir, ctx.log);
  const permissionsFile = join(ctx.paths.configDir, 'permissions.json');

  // Looks the name up in the current provider list. An unknown name is a 400, not a 404, even
  // where it came from the path.
  const knownProvider = (name: string) => {
    const found = ctx.providers.list().find((p) => p.name === name);
    if (!found) throw new HttpError(400, `Unknown provider: ${name}`);
    return found;
  };

  // Returns shallow copies, so a caller that changes an entry does not alter the provider's
  // metadata. A provider without `known_models` gives an empty list; an unknown provider throws
  // through knownProvider.
  const modelsOf = (name: string) => {
    const details = knownProvider(name);
    return (
      (details.metadata.known_models as { name: string; context_limit: number }[] | undefined) ?? []
    ).map((m) => ({ ...m }));
  };

  return {
    read_all_config: () => json({ config: ctx.config.all() }),

    read_config: (op) => {
      const { key, is_secret } = op.body as { key: string; is_secret: boolean };
      if (is_secret) {
        // A secret never leaves the server: the page learns only that one is stored, and its mask.
        const secret = ctx.config.get(key, true);
        return json(secret === undefined || secret === null ? null : { maskedValue: maskSecret(secret) });
      }
      // An environment variable of the same name wins over the stored value. A key set in neither
      // place is answered with null, not with an error.
      return json(process.env[key] ?? ctx.config.get(key) ?? null);
    },

    upsert_config: (op) => {
      const { key, value, is_secret } = op.body as { key: string; value: unknown; is_secret: boolean };
      // Must come before the write, since the key comes straight from the request.
      checkKey(key);
      ctx.config.set(key, value, is_secret);
      return text(`Upserted key ${key}`);
    },

    remove_config: (op) => {
      const { key, is_secret } = op.body as { key: string; is_secret: boolean };
      if (!ctx.config.remove(key, is_secret)) throw new HttpError(404, `Configuration key ${key} not found`);
      return text(`Removed key ${key}`);
    },

    validate_config: () => {
      // A file that is corrupt at this moment is reported before one that was set aside earlier,
      // because only the first still awaits the next change. Both cases are a 422.
      const corrupt = ctx.config.corruptNow();
      if (corrupt !== undefined) {
        throw new HttpError(
          422,
          `The configuration file ${ctx.config.path} could not be read (${corrupt}); it is kept aside at the next change`,
        );
      }
      const aside = ctx.config.keptAside;
      if (aside) {
        throw new HttpError(
          422,
          `The configuration file could not be read (${aside.error}); it was kept as ${aside.path} and a new one was started`,
        );
      }
      return text('Configuration is valid');
    },

    providers: () => json(ctx.providers.list()),

    set_config_provider: (op) => {
      const { provider, model } = op.body as { provider: string; model: string };
      // Checked before either write, so an unknown provider leaves the old pair in place. The
      // model name is stored without a check.
      knownProvider(provider);
      ctx.config.set('NUVRO_PROVIDER', provider);
      ctx.config.set('NUVRO_MODEL', model);
      return empty();
    },

    check_provider: async (op) => {
      const { provider } = op.body as { provider: string };
      knownProvider(provider);
      try {
        // Listing the models serves as the test of the connection; the list itself is thrown away.
        // create is inside the try, so a failure to set the provider up is translated in the same
        // way as a failed call.
        await ctx.providers.create(provider).listModels(AbortSignal.timeout(15_000));
      } catch (error) {
        throw providerFailure(error);
      }
      return empty();
    },

    get_provider_models: async (op) => {
      const name = op.params.name;
      // Done before the network call, so an unknown provider is refused at once. The known entries
      // are then handed to modelInfoFor along with each name the provider reports.
      const known = modelsOf(name);
      let names: string[];
      try {
        names = await ctx.providers.create(name).listModels(AbortSignal.timeout(30_000));
      } catch (error) {
        throw providerFailure(error);
      }
      return json(names.map((n) => modelInfoFor(n, known)));
    },

    get_provider_model_info: (op) => {
      const { model } = op.body as { model: string };
      const details = knownProvider(op.params.name);
      // Unlike get_provider_models, this asks no provider for its list; it works from the
      // metadata, but still insists that the provider is configured.
      if (!details.is_configured) throw new HttpError(400, `Provider ${op.params.name} is not configured`);
      return json(modelInfoFor(model, modelsOf(op.params.name)));
    },

    // Does not check the provider name. A pair without canonical data is a normal answer with
    // source `unknown`, so clients must look at `source` and not at the status.
    get_canonical_model_info: (op) => {
      const { provider, model } = op.body as { provider: string; model: string };
      const info = canonicalModelInfo(provider, model);
      return json(info ? { source: 'canonical', model_info: info } : { source: 'unknown' });
    },

    configure_provider_oauth: (op) => {
      // Separates a misspelt name from a known provider: both end in a 400, but with different
      // messages.
      knownProvider(op.params.name);
      throw new HttpError(
        400,
        `Sign-in for ${op.params.name} needs a browser sign-in that this server cannot run`,
      );
    },

    cleanup_provider_cache: (op) => text(`No cached data for ${op.params.name}`),

    get_provider_catalog: (op) => {
      const format = op.query.format;
      if (format !== undefined && !ENGINES.includes(String(format))) {
        throw new HttpError(400, `query.format must be one of ${ENGINES.join(', ')}`);
      }
      return json(providerCatalog(format === undefined ? undefined : String(format)));
    },

    get_provider_catalog_template: (op) => {
      const template = providerTemplate(op.params.id);
      if (!template) throw new HttpError(404, `No catalog template ${op.params.id}`);
      return json(template);
    },

    create_custom_provider: (op) => {
      const body = op.body as UpdateCustomProviderRequest;
      // Includes the names of all listed providers, not just custom ones, for customProviderName
      // to take into account.
      const taken = new Set(ctx.providers.list().map((p) => p.name));
      let config: DeclarativeProviderConfig;
      try {
        config = customProviderFromRequest(body, customProviderName(body.display_name, taken));
      } catch (error) {
        throw providerFailure(error);
      }
      // Saved only once the request has been turned into a config, so a refused request leaves
      // neither a file nor a key behind.
      custom.save(config);
      // The name of the secret is `api_key_env` if the config has one, else derived from the
      // provider name. Creating, updating and removing must use the same rule, or a key would be
      // left behind or not found.
      if (body.api_key)
        ctx.config.set(config.api_key_env ?? customApiKeyName(config.name), body.api_key, true);
      return json({ provider_name: config.name });
    },

    get_custom_provider: (op) => {
      const config = custom.get(op.params.id);
      if (!config) throw new HttpError(404, `Custom provider ${op.params.id} not found`);
      return json({ config, is_editable: true });
    },

    update_custom_provider: (op) => {
      const existing = custom.get(op.params.id);
      if (!existing) throw new HttpError(404, `Custom provider ${op.params.id} not found`);
      const body = op.body as UpdateCustomProviderRequest;
      let config: DeclarativeProviderConfig;
      try {
        // The existing name is kept even if the display name changes, so the save below overwrites
        // the same file and references to the provider stay valid.
        config = customProviderFromRequest(body, existing.name, existing);
      } catch (error) {
        throw providerFailure(error);
      }
      custom.save(config);
      // An empty key means "keep the stored one".
      if (body.api_key)
        ctx.config.set(config.api_key_env ?? customApiKeyName(config.name), body.api_key, true);
      return text(`Updated ${existing.name}`);
    },

    remove_custom_provider: (op) => {
      // The config has to be read before its file is deleted, because it says under which name the
      // key is stored. The result of removing the key is ignored: a provider without a stored key
      // is no error.
      const existing = custom.get(op.params.id);
      if (!existing) throw new HttpError(404, `Custom provider ${op.params.id} not found`);
      custom.remove(existing.name);
      ctx.config.remove(existing.api_key_env ?? customApiKeyName(existing.name), true);
      return text(`Removed ${existing.name}`);
    },

    // Lists names and states, never values. A stored secret appears only if some provider declares
    // it as a secret key; one declared by two providers gives two rows with the same id.
    list_provider_secrets: () => {
      const secrets: Record<string, unknown>[] = [];
      const stored = new Set(ctx.config.secrets.keys());
      for (const p of ctx.providers.list()) {
        const keys =
          (p.metadata.config_keys as { name: string; secret: boolean; oauth_flow?: boolean }[] | undefined) ??
          [];
        // Only a credential that comes from a browser sign-in can be renewed by signing in again.
        const signIn = keys.some((k) => k.oauth_flow === true);
        for (const key of keys) {
          if (!key.secret || !stored.has(key.name)) continue;
          secrets.push({
            id: key.name,
            name: key.name,
            provider: p.name,
            provider_display_name: String(p.metadata.display_name ?? p.name),
            configured: true,
            has_secret: true,
            can_delete: true,
            can_configure: signIn,
            configure_provider: signIn ? p.name : null,
            status: 'unknown',
            storage: 'secret_store',
          });
        }
      }
      return json({ secrets });
    },

    delete_provider_secret: (op) => {
      const id = op.params.id;
      // Both a malformed id and one that is not stored are a 400 here, whereas remove_config
      // answers 404 for a missing key.
      if (!KEY.test(id)) throw new HttpError(400, `Invalid secret identifier: ${id}`);
      if (!ctx.config.remove(id, true)) throw new HttpError(400, `No secret ${id} is stored`);
      return text(`Removed ${id}`);
    },

    get_slash_commands: (op) => {
      const given = op.query.working_dir;
      // A repeated query parameter may not arrive as a string, hence the type check. A NUL
      // character is refused because Node's file functions throw on it.
      if (given !== undefined && (typeof given !== 'string' || !isAbsolute(given) || given.includes('\0'))) {
        throw new HttpError(400, `working_dir must be an absolute folder path, not ${JSON.stringify(given)}`);
      }
      const rows = ctx.db
        .prepare(
          'SELECT slash_command, data FROM recipes WHERE slash_command IS NOT NULL ORDER BY slash_command',
        )
        .all() as { slash_command: string; data: string }[];
      const recipes = rows.map((c) => ({
        command: c.slash_command,
        command_type: 'Recipe',
        help: String((JSON.parse(c.data) as { description?: string }).description ?? ''),
      }));
      // The skills of the folder (and the user's) follow, unless a recipe has the same command.
      const dir = typeof given === 'string' ? given : undefined;
      // Built-in commands count as well: a skill named `compact` is left out of the list.
      const taken = new Set([...BUILTIN_COMMANDS, ...recipes].map((c) => c.command));
      const skills = findSkills(dir)
        .filter((s) => !taken.has(s.name))
        .map((s) => ({ command: s.name, command_type: 'Skill', help: s.description }));
      return json({ commands: [...BUILTIN_COMMANDS, ...recipes, ...skills] });
    },

    get_extensions: () => json({ extensions: extensionEntries(ctx), warnings: [] }),

    add_extension: (op) => {
      const { name, config, enabled } = op.body as {
        name: string;
        config: Record<string, unknown>;
        enabled: boolean;
      };
      if (!name.trim() || name === '__proto__')
        throw new HttpError(400, `Invalid extension name: ${JSON.stringify(name)}`);
      const stored = (ctx.config.get('extensions') as Record<string, Entry> | undefined) ?? {};
      try {
        // `name` and `enabled` stand after the spread so that they override fields of the same
        // name in `config`. Saving under an existing name replaces that entry as a whole; its old
        // settings are not merged in.
        ctx.config.set('extensions', { ...stored, [name]: { ...config, name, enabled } });
      } catch (error) {
        throw new HttpError(422, `The configuration file cannot be written: ${errorText(error)}`);
      }
      return text(`Extension ${name} saved`);
    },

    remove_extension: (op) => {
      const name = op.params.name;
      const stored = (ctx.config.get('extensions') as Record<string, Entry> | undefined) ?? {};
      // hasOwn looks at the record's own keys only, so a name such as `toString`, which objects
      // inherit, is a 404.
      if (!Object.hasOwn(stored, name)) throw new HttpError(404, `Extension ${name} not found`);
      // The deletion is made on a copy, so the object returned by get is left as it was until set
      // stores the new record.
      const next = { ...stored };
      delete next[name];
      ctx.config.set('extensions', next);
      return text(`Extension ${name} removed`);
    },

    upsert_permissions: (op) => {
      const { tool_permissions } = op.body as {
        tool_permissions: { tool_name: string; permission: string }[];
      };
      // The request is merged into the stored permissions: tools it does not name keep theirs, and
      // if it names a tool twice the last entry wins.
      let current: Record<string, string> = {};
      if (existsSync(permissionsFile)) {
        try {
          current = JSON.parse(readFileSync(permissionsFile, 'utf8')) as Record<string, string>;
        } catch {
          current = {};
        }
      }
      for (const p of tool_permissions) {
        // Nothing is written until the loop has ended, so a single empty name rejects the whole
        // request and leaves the file unchanged.
        if (!p.tool_name.trim()) throw new HttpError(400, 'A tool permission has an empty tool_name');
        current[p.tool_name] = p.permission;
      }
      writeFileAtomic(permissionsFile, JSON.stringify(current, null, 2));
      return text('Permissions updated');
    },

    get_prompts: () =>
      json({
        prompts: PROMPTS.map((p) => {
          const user = prompts.userContent(p.name);
          return {
            name: p.name,
            description: p.description,
            default_content: p.content,
            is_customized: user !== undefined,
            user_content: user ?? null,
          };
        }),
      }),

    get_prompt: (op) => {
      const template = prompts.template(op.params.name);
      // Restricts the name to those in PROMPTS, so the path the store builds cannot come from
      // arbitrary request text. Saving and resetting use the same lookup.
      if (!template) throw new HttpError(404, `Prompt ${op.params.name} not found`);
      const user = prompts.userContent(template.name);
      return json({
        name: template.name,
        content: user ?? template.content,
        default_content: template.content,
        is_customized: user !== undefined,
      });
    },

    save_prompt: (op) => {
      const template = prompts.template(op.params.name);
      if (!template) throw new HttpError(404, `Prompt ${op.params.name} not found`);
      prompts.save(template.name, (op.body as { content: string }).content);
      return text(`Saved ${template.name}`);
    },

    reset_prompt: (op) => {
      const template = prompts.template(op.params.name);
      if (!template) throw new HttpError(404, `Prompt ${op.params.name} not found`);
      prompts.reset(template.name);
      return text(`Reset ${template.name}`);
    },
  };
}
