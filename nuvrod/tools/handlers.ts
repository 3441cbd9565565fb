// The operations on the tools and resources of a session's running extensions, and tool confirmations.

import { type HandlerTable, HttpError, json } from '../api/reply.js';
import { APPS_EXTENSION, appsDirOf, readSavedApp } from '../apps/saved.js';
import type { ServerContext } from '../context.js';
import { type ExtensionHost, ToolNotFound } from '../mcp/host.js';
import { requireSession } from '../ops/common.js';
import type { Session } from '../types.js';
import type { Decision, ToolRunner } from './approvals.js';

export interface ToolServices {
  host: ExtensionHost;
  runner: ToolRunner;
}

/**
 * Looks up the session for the handlers below, passing 424 as the status unless the caller names
 * another.
 */
function stored(ctx: ServerContext, id: string, status = 424): Session {
  return requireSession(ctx, id, false, status);
}

/**
 * Builds the table of operations over one shared host and runner. The runner's confirmations must
 * be the same object the reply loop waits on, or `confirm_tool_action` would never find a waiting
 * call.
 */
export function toolHandlers(ctx: ServerContext, services: ToolServices): HandlerTable {
  const { host, runner } = services;
  return {
    get_tools: async (op) => {
      const session = stored(ctx, String(op.query.session_id));
      // A missing, empty or repeated `extension_name` leaves the filter undefined, so the host is
      // asked without one.
      const only =
        typeof op.query.extension_name === 'string' && op.query.extension_name
          ? op.query.extension_name
          : undefined;
      // Read once for the whole list, since `permissions.get` would read the rules file again for
      // every tool. A tool without a rule is reported with `permission` null.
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
      // Missing and null arguments are both allowed and become an empty object further down.
      // Arrays need their own test because `typeof []` is also `object`.
      if (args !== undefined && args !== null && (typeof args !== 'object' || Array.isArray(args))) {
        throw new HttpError(400, 'body.arguments must be an object');
      }
      try {
        const result = await host.call(session, name, (args ?? {}) as Record<string, unknown>);
        // A tool that reports its own failure still gets a normal reply with `isError` true; only
        // a thrown error turns into an HTTP error. Absent optional fields are sent as null, so the
        // reply has the same keys each time.
        return json({
          content: result.content ?? [],
          isError: result.isError === true,
          structuredContent: result.structuredContent ?? null,
          _meta: result._meta ?? null,
        });
      } catch (error) {
        // An unknown tool has to be told apart first, otherwise it would be reported as a 500 like
        // any other failure.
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
      // The session must exist even for saved apps, although reading one does not use it.
      const session = stored(ctx, session_id);
      // Saved apps are read from the data folder and not through a running extension, so this
      // branch returns or throws before the host is asked.
      if (extension_name === APPS_EXTENSION) {
        const app = readSavedApp(appsDirOf(ctx.paths.dataDir), uri);
        if (!app) throw new HttpError(404, `Resource ${uri} cannot be read: no such saved app`);
        return json({ uri: app.uri, mimeType: app.mimeType, text: app.text, _meta: null });
      }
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
      // Resolves the promise that `runOne` is awaiting, which lets the paused reply go on. The
      // entry is removed as it is answered, so a second confirmation of the same call gets 404, as
      // does one for a call already cancelled.
      if (!runner.confirmations.answer(sessionId, id, action)) {
        throw new HttpError(404, `No tool call ${id} is waiting for confirmation`);
      }
      // The empty body only acknowledges the answer; the tool's result travels through the reply
      // that was waiting.
      return json({});
    },
  };
}
