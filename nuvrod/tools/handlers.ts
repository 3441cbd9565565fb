// The operations on the tools of running extensions, and those that add to other handlers what the
// extensions and the session's model give (stopping a deleted session's extensions, skills, recipe drafts).
import { type Handler, type HandlerTable, HttpError, json } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import { type ExtensionHost, ToolNotFound } from '../mcp/host.js';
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

  const deleteSession = base.delete_session;
  const slashCommands = baseOf('get_slash_commands');
  const createRecipe = baseOf('create_recipe');

  return {
    ...(deleteSession
      ? {
          delete_session: async (op) => {
            const reply = await deleteSession(op);
            if (op.params.session_id) await host.stop(op.params.session_id);
            return reply;
          },
        }
      : {}),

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
  };
}
