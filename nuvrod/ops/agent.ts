// Agent control: starting and resuming sessions with their extensions, their provider, mode, folder and apps.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { empty, type HandlerTable, HttpError, json, text } from '../api/reply.js';
import { APPS_EXTENSION, listSavedApps } from '../apps/saved.js';
import type { ServerContext } from '../context.js';
import { type ExtensionHost, MCP_APP_MIME } from '../mcp/host.js';
import type { ExtensionConfig } from '../mcp/loaded.js';
import { writeFileAtomic } from '../store/files.js';
import { publicSession, requireSession } from './common.js';
import { enabledExtensions } from './config.js';
import { decodeRecipeLink, RecipeStore } from './recipes.js';

/**
 * The values update_session accepts; its error message lists them in this order.
 */
const MODES = ['auto', 'approve', 'smart_approve', 'chat'];

/**
 * A missing path makes statSync throw and a plain file makes isDirectory false; both end in the
 * same 400. The second argument names the request field in the message.
 */
function requireFolder(path: string, what: string): void {
  let ok = false;
  try {
    ok = statSync(path).isDirectory();
  } catch {
    ok = false;
  }
  if (!ok) throw new HttpError(400, `${what} is not an existing folder: ${path}`);
}

/**
 * One to 100 characters, the first a letter or digit, so "..", ".hidden" and names with a slash do
 * not match.
 */
const APP_NAME = /^[A-Za-z0-9][A-Za-z0-9 _.-]{0,99}$/;

export function agentHandlers(ctx: ServerContext, host: ExtensionHost): HandlerTable {
  const recipes = new RecipeStore(ctx);
  const appsDir = join(ctx.paths.dataDir, 'apps');
  // Encoding keeps each name a single file directly in the apps folder: "My App" becomes
  // "My%20App.html", and a slash would become "%2F".
  const appFile = (name: string) => join(appsDir, `${encodeURIComponent(name)}.html`);

  return {
    // The folder, the recipe and the settings are resolved before the session is created, so a bad
    // folder or an unknown recipe id leaves no session behind.
    start_agent: async (op) => {
      const body = op.body as {
        working_dir: string;
        recipe?: Record<string, unknown> | null;
        recipe_id?: string | null;
        recipe_deeplink?: string | null;
        extension_overrides?: Record<string, unknown>[] | null;
      };
      requireFolder(body.working_dir, 'working_dir');
      // The first source present wins: the recipe in the body, then recipe_id, then the deep link.
      // An unknown id is an error and does not fall through to the link.
      let recipe = body.recipe ?? null;
      if (!recipe && body.recipe_id) {
        const stored = recipes.get(body.recipe_id);
        if (!stored) throw new HttpError(400, `Recipe ${body.recipe_id} not found`);
        recipe = stored.recipe;
      }
      if (!recipe && body.recipe_deeplink) recipe = decodeRecipeLink(ctx, body.recipe_deeplink);
      // A recipe's own provider and model win over the configured ones.
      const settings = (recipe?.settings ?? {}) as { nuvro_provider?: unknown; nuvro_model?: unknown };
      // Blank or non-text settings become undefined, so that ?? moves on to the configured value;
      // "  " counts as not set.
      const chosen = (value: unknown) =>
        typeof value === 'string' && value.trim() ? value.trim() : undefined;
      const provider = chosen(settings.nuvro_provider) ?? ctx.config.lookupText('NUVRO_PROVIDER') ?? null;
      const model = chosen(settings.nuvro_model) ?? ctx.config.lookupText('NUVRO_MODEL');
      // A recipe names the extensions its sessions use, unless the caller chose them.
      const fromRecipe = recipe?.extensions;
      // For extensions, the caller's list wins even when it is empty; then comes the recipe's
      // list, if it is an array; then the enabled ones from the configuration. Without a model,
      // model_config is stored as null.
      const session = ctx.sessions.create({
        working_dir: body.working_dir,
        recipe,
        provider_name: provider,
        model_config: model ? { model_name: model, toolshim: false } : null,
        nuvro_mode: ctx.config.lookupText('NUVRO_MODE') ?? 'auto',
        extensions:
          body.extension_overrides ??
          (Array.isArray(fromRecipe) ? (fromRecipe as Record<string, unknown>[]) : enabledExtensions(ctx)),
      });
      // The reply is built before the extensions load, so it shows the session as it was created.
      // The outcome of loading is not part of it; resume_agent reports results.
      const reply = json(publicSession(requireSession(ctx, session.id)));
      await host.load(requireSession(ctx, session.id, false));
      return reply;
    },

    resume_agent: async (op) => {
      const { session_id, load_model_and_extensions } = op.body as {
        session_id: string;
        load_model_and_extensions: boolean;
      };
      const session = requireSession(ctx, session_id);
      // Refused before any extension is touched, because stdio servers take the session's folder
      // as their current folder.
      if (!existsSync(session.working_dir)) {
        throw new HttpError(400, `The session's working directory does not exist: ${session.working_dir}`);
      }
      if (!load_model_and_extensions) return json({ session: publicSession(session), extension_results: [] });
      // Extensions that already run (another window resumed the session, a reply is running) stay.
      await host.restartFailed(requireSession(ctx, session_id, false));
      return json({ session: publicSession(session), extension_results: host.results(session_id) });
    },

    restart_agent: async (op) => {
      const { session_id } = op.body as { session_id: string };
      // Checked first, so that an unknown session fails before anything is stopped.
      requireSession(ctx, session_id, false);
      await ctx.replies.stopSession(session_id);
      // The session is read again after the wait, so loading works from the record as it stands
      // once the replies have stopped.
      return json({ extension_results: await host.load(requireSession(ctx, session_id, false)) });
    },

    stop_agent: async (op) => {
      const { session_id } = op.body as { session_id: string };
      requireSession(ctx, session_id, false);
      // Replies stop before the extensions do, so a running reply does not have its tools taken
      // away in the middle of a call.
      await ctx.replies.stopSession(session_id);
      await host.stop(session_id);
      return text('Agent stopped');
    },

    update_from_session: (op) => {
      const { session_id } = op.body as { session_id: string };
      // Nothing is changed here; the handler only confirms that the session exists.
      requireSession(ctx, session_id, false, 424);
      return empty();
    },

    update_agent_provider: (op) => {
      const body = op.body as {
        session_id: string;
        provider: string;
        model?: string | null;
        context_limit?: number | null;
        request_params?: Record<string, unknown> | null;
      };
      const session = requireSession(ctx, body.session_id, false, 424);
      const known = ctx.providers.list().find((p) => p.name === body.provider);
      if (!known) throw new HttpError(400, `Unknown provider: ${body.provider}`);
      // The request's model comes first, then the model the session already uses, then the
      // provider's default. A session on "m1" thus keeps "m1" when only the provider is given.
      const model =
        body.model ?? session.model_config?.model_name ?? (known.metadata.default_model as string);
      if (!model) throw new HttpError(400, 'body.model is missing and the provider has no default model');
      ctx.sessions.update(session.id, (s) => {
        s.provider_name = body.provider;
        // Fields not named here survive through the spread. A null or missing context_limit or
        // request_params keeps the stored value, so this call can replace them but not clear them.
        s.model_config = {
          ...(s.model_config ?? { toolshim: false }),
          model_name: model,
          toolshim: s.model_config?.toolshim ?? false,
          context_limit: body.context_limit ?? s.model_config?.context_limit ?? null,
          request_params: body.request_params ?? s.model_config?.request_params ?? null,
        };
      });
      return empty();
    },

    update_session: (op) => {
      const { session_id, nuvro_mode } = op.body as { session_id: string; nuvro_mode?: string | null };
      if (nuvro_mode && !MODES.includes(nuvro_mode)) {
        throw new HttpError(400, `body.nuvro_mode must be one of ${MODES.join(', ')}`);
      }
      // Runs even without a mode: a null or empty one leaves the session's mode alone, and the
      // returned value still shows whether the session exists.
      const updated = ctx.sessions.update(session_id, (s) => {
        if (nuvro_mode) s.nuvro_mode = nuvro_mode;
      });
      if (!updated) throw new HttpError(400, `Session ${session_id} not found`);
      return empty();
    },

    update_working_dir: (op) => {
      const { session_id, working_dir } = op.body as { session_id: string; working_dir: string };
      // Both checks come before the write, so a refused folder leaves the stored one unchanged.
      requireSession(ctx, session_id, false);
      requireFolder(working_dir, 'working_dir');
      ctx.sessions.update(session_id, (s) => {
        s.working_dir = working_dir;
      });
      return empty();
    },

    agent_add_extension: async (op) => {
      const { session_id, config } = op.body as { session_id: string; config: ExtensionConfig };
      requireSession(ctx, session_id, false, 424);
      ctx.sessions.update(session_id, (s) => {
        // An entry with the same name is replaced, not duplicated, and the new one goes to the
        // end: adding "a" again to [a, b] gives [b, a].
        s.extensions = [
          ...(s.extensions ?? []).filter((e) => e.name !== config.name),
          config as unknown as Record<string, unknown>,
        ];
      });
      // Reads the session again, so the host gets a record that already lists the new extension.
      const result = await host.add(requireSession(ctx, session_id, false, 424), config);
      if (!result.success)
        throw new HttpError(424, result.error ?? `Extension ${config.name} failed to start`);
      return text(`Extension ${String(config.name)} added to the session`);
    },

    agent_remove_extension: async (op) => {
      const { session_id, name } = op.body as { session_id: string; name: string };
      requireSession(ctx, session_id, false, 424);
      // Taken out of the stored list before the running one is removed, so a later load from the
      // session does not bring it back. A name that is not listed leaves the list as it was.
      ctx.sessions.update(session_id, (s) => {
        s.extensions = (s.extensions ?? []).filter((e) => e.name !== name);
      });
      await host.remove(session_id, name);
      return text(`Extension ${name} removed from the session`);
    },

    list_apps: async (op) => {
      // Saved apps (built by the agent or imported) belong to the built-in extension "apps".
      const savedApps = listSavedApps(appsDir).map((a) => ({
        width: 800,
        height: 600,
        resizable: true,
        ...a,
        mcpServers: [APPS_EXTENSION],
      }));
      const sessionId = typeof op.query.session_id === 'string' ? op.query.session_id : '';
      // Without a session there are no running extensions to ask, so only the saved apps are
      // listed.
      if (!sessionId) return json({ apps: savedApps });
      const session = requireSession(ctx, sessionId, false);
      const live = (await host.apps(session)).map((a) => ({
        uri: a.uri,
        name: a.name,
        description: a.description ?? null,
        mimeType: a.mimeType ?? MCP_APP_MIME,
        text: a.text ?? null,
        _meta: a._meta ?? null,
        width: 800,
        height: 600,
        resizable: true,
        mcpServers: [a.extension],
      }));
      return json({ apps: [...live, ...savedApps] });
    },

    export_app: (op) => {
      const file = appFile(op.params.name);
      // A name that breaks the pattern gets the same 404 as a missing app. The file is served as
      // plain text, so a browser shows its source instead of running it.
      if (!APP_NAME.test(op.params.name) || !existsSync(file)) {
        throw new HttpError(404, `App ${op.params.name} not found`);
      }
      return {
        status: 200,
        kind: 'text',
        body: readFileSync(file, 'utf8'),
        contentType: 'text/plain; charset=utf-8',
      };
    },

    import_app: (op) => {
      const { html } = op.body as { html: string };
      // Only looks for an html tag or doctype somewhere in the text, in either case; the markup
      // itself is not parsed.
      if (!/<html[\s>]/i.test(html) && !/<!doctype html/i.test(html)) {
        throw new HttpError(400, 'The app is not a valid HTML document');
      }
      const title = /<title>([^<]*)<\/title>/i.exec(html)?.[1]?.trim();
      // Characters outside the allowed set are dropped, not replaced: "Café: Menu" becomes "Caf
      // Menu". The second fallback covers a title with nothing left, such as one written entirely
      // in another script.
      let name =
        (title || 'Imported app')
          .replace(/[^A-Za-z0-9 _.-]/g, '')
          .trim()
          .slice(0, 100) || 'Imported app';
      let n = 2;
      // The number is always added to the untouched base, so a taken "Notes" leads to "Notes 2"
      // and then "Notes 3", not "Notes 2 3". No await lies between this check and the write, so
      // another request in this process cannot take the name in between.
      const base = name;
      while (existsSync(appFile(name))) name = `${base} ${n++}`;
      mkdirSync(appsDir, { recursive: true });
      writeFileAtomic(appFile(name), html);
      return json({ message: `App ${name} imported`, name }, 201);
    },
  };
}
