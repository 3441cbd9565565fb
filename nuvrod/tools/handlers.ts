// The agent operations that run extensions and tools. They take over the core's agent handlers for the
// same operations, adding what the running extensions give (tools, results, resources, apps).
import { type Handler, type HandlerTable, HttpError, json } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import type { ExtensionConfig } from '../mcp/extensions.js';
import { type ExtensionHost, MCP_APP_MIME, ToolNotFound } from '../mcp/host.js';
import { requireSession } from '../ops/common.js';
import { DRAFT_INSTRUCTIONS, recipeFromAnswer, transcriptOf } from '../recipes/draft.js';
import { findSkills } from '../recipes/skills.js';
import type { Session } from '../types.js';
import type { Decision, ToolRunner } from './approvals.js';

export interface ToolServices {
  host: ExtensionHost;
  runner: ToolRunner;
  /** Asks the session's model for one whole answer (recipe drafts). */
  ask?: (session: Session, system: string, question: string) => Promise<string>;
}

function stored(ctx: ServerContext, id: string, status = 424): Session {
  return requireSession(ctx, id, false, status);
}

export function toolHandlers(ctx: ServerContext, base: HandlerTable, services: ToolServices): HandlerTable {
  const { host, runner } = services;
  const baseOf = (id: string): Handler => {
    const handler = base[id];
    if (!handler) throw new Error(`No core handler ${id}`);
    return handler;
  };

  const startAgent = baseOf('start_agent');
  const resumeAgent = baseOf('resume_agent');
  const restartAgent = baseOf('restart_agent');
  const stopAgent = baseOf('stop_agent');
  const addExtension = baseOf('agent_add_extension');
  const removeExtension = baseOf('agent_remove_extension');
  const deleteSession = base.delete_session;
  const slashCommands = baseOf('get_slash_commands');
  const createRecipe = baseOf('create_recipe');

  return {
    start_agent: async (op) => {
      const reply = await startAgent(op);
      if (reply.kind === 'json' && reply.status === 200) {
        const id = (reply.body as { id: string }).id;
        const overrides = (op.body as { extension_overrides?: unknown[] | null }).extension_overrides;
        const fromRecipe = ctx.sessions.get(id, false)?.recipe?.extensions;
        // A recipe names the extensions its sessions use, unless the caller chose them.
        if (!overrides && Array.isArray(fromRecipe)) {
          ctx.sessions.update(id, (s) => {
            s.extensions = fromRecipe as Record<string, unknown>[];
          });
        }
        const session = ctx.sessions.get(id, false);
        if (session) await host.load(session);
      }
      return reply;
    },

    resume_agent: async (op) => {
      const reply = await resumeAgent(op);
      const { session_id, load_model_and_extensions } = op.body as {
        session_id: string;
        load_model_and_extensions: boolean;
      };
      if (reply.kind !== 'json' || reply.status !== 200 || !load_model_and_extensions) return reply;
      const session = stored(ctx, session_id, 404);
      // Extensions that already run (another window resumed the session, a reply is running) stay.
      await host.restartFailed(session);
      return json({
        ...(reply.body as Record<string, unknown>),
        extension_results: host.results(session_id),
      });
    },

    restart_agent: async (op) => {
      const reply = await restartAgent(op);
      if (reply.kind !== 'json' || reply.status !== 200) return reply;
      const session = stored(ctx, (op.body as { session_id: string }).session_id, 404);
      return json({ extension_results: await host.load(session) });
    },

    stop_agent: async (op) => {
      const reply = await stopAgent(op);
      await host.stop((op.body as { session_id: string }).session_id);
      return reply;
    },

    ...(deleteSession
      ? {
          delete_session: async (op) => {
            const reply = await deleteSession(op);
            if (op.params.session_id) await host.stop(op.params.session_id);
            return reply;
          },
        }
      : {}),

    agent_add_extension: async (op) => {
      const reply = await addExtension(op);
      const { session_id, config } = op.body as { session_id: string; config: ExtensionConfig };
      const result = await host.add(stored(ctx, session_id), config);
      if (!result.success)
        throw new HttpError(424, result.error ?? `Extension ${config.name} failed to start`);
      return reply;
    },

    agent_remove_extension: async (op) => {
      const reply = await removeExtension(op);
      const { session_id, name } = op.body as { session_id: string; name: string };
      await host.remove(session_id, name);
      return reply;
    },

    create_recipe: async (op) => {
      const { session_id, author } = op.body as {
        session_id: string;
        author?: Record<string, unknown> | null;
      };
      const session = ctx.sessions.get(session_id);
      const transcript = session ? transcriptOf(session.conversation ?? []) : '';
      if (!session || !transcript || !services.ask) return createRecipe(op);
      let answer: string;
      try {
        answer = await services.ask(session, DRAFT_INSTRUCTIONS, transcript);
      } catch (error) {
        ctx.log(
          `recipe draft of session ${session_id} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        return createRecipe(op);
      }
      const drafted = recipeFromAnswer(answer);
      if (!drafted || ctx.validator.validateSchema('Recipe', drafted)) return createRecipe(op);
      return json({ recipe: { ...drafted, ...(author ? { author } : {}) } });
    },

    get_slash_commands: async (op) => {
      const reply = await slashCommands(op);
      const dir =
        typeof op.query.working_dir === 'string' && op.query.working_dir ? op.query.working_dir : undefined;
      if (reply.kind !== 'json') return reply;
      const body = reply.body as { commands: { command: string }[] };
      const taken = new Set(body.commands.map((c) => c.command));
      const skills = findSkills(dir)
        .filter((s) => !taken.has(s.name))
        .map((s) => ({ command: s.name, command_type: 'Skill', help: s.description }));
      return json({ ...body, commands: [...body.commands, ...skills] });
    },

    get_tools: async (op) => {
      const session = stored(ctx, String(op.query.session_id));
      const only =
        typeof op.query.extension_name === 'string' && op.query.extension_name
          ? op.query.extension_name
          : undefined;
      const rules = runner.permissions.all();
      const tools = await host.tools(session, only);
      return json(
        tools.map((t) => ({
          name: t.name,
          description: t.description,
          parameters: Object.keys((t.inputSchema.properties as Record<string, unknown> | undefined) ?? {}),
          input_schema: t.inputSchema,
          permission: rules[t.name] ?? null,
        })),
      );
    },

    call_tool: async (op) => {
      const {
        session_id,
        name,
        arguments: args,
      } = op.body as {
        session_id: string;
        name: string;
        arguments?: unknown;
      };
      const session = stored(ctx, session_id);
      if (args !== undefined && args !== null && (typeof args !== 'object' || Array.isArray(args))) {
        throw new HttpError(400, 'body.arguments must be an object');
      }
      try {
        const result = await host.call(session, name, (args ?? {}) as Record<string, unknown>);
        return json({
          content: result.content ?? [],
          isError: result.isError === true,
          structuredContent: result.structuredContent ?? null,
          _meta: result._meta ?? null,
        });
      } catch (error) {
        if (error instanceof ToolNotFound) throw new HttpError(404, error.message);
        throw new HttpError(
          500,
          `Tool ${name} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    },

    read_resource: async (op) => {
      const { session_id, uri, extension_name } = op.body as {
        session_id: string;
        uri: string;
        extension_name: string;
      };
      const session = stored(ctx, session_id);
      try {
        const found = await host.readResource(session, extension_name, uri);
        return json({
          uri: found.uri,
          mimeType: found.mimeType ?? null,
          text: found.text,
          _meta: found._meta ?? null,
        });
      } catch (error) {
        if (error instanceof ToolNotFound) throw new HttpError(404, error.message);
        throw new HttpError(
          404,
          `Resource ${uri} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    },

    confirm_tool_action: (op) => {
      const { sessionId, id, action } = op.body as { sessionId: string; id: string; action: Decision };
      if (!runner.confirmations.answer(sessionId, id, action)) {
        throw new HttpError(404, `No tool call ${id} is waiting for confirmation`);
      }
      return json({});
    },

    list_apps: async (op) => {
      const sessionId = typeof op.query.session_id === 'string' ? op.query.session_id : '';
      const saved = await base.list_apps?.(op);
      // Saved apps (built by the agent or imported) belong to the built-in extension "apps".
      const savedApps = (
        saved && saved.kind === 'json'
          ? ((saved.body as { apps?: Record<string, unknown>[] }).apps ?? [])
          : []
      ).map((a) => ({ width: 800, height: 600, resizable: true, ...a, mcpServers: ['apps'] }));
      if (!sessionId) return json({ apps: savedApps });
      const session = stored(ctx, sessionId, 404);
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
  };
}
