// Sessions, their event streams and replies.
import { v7 as uuidv7 } from 'uuid';
import { ReplyRefused } from '../agent/replies.js';
import { empty, type HandlerTable, HttpError, json, text } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import type { LoggedEvent } from '../events/log.js';
import { eventFrame, FrameWriter, serveEventStream } from '../events/stream.js';
import type { ExtensionHost } from '../mcp/host.js';
import type { Message, Session } from '../types.js';
import { errorText, isoQuery, publicSession, requireSession } from './common.js';
import { renderRecipe } from './recipes.js';

/**
 * Counted in Unicode code points, not in UTF-16 units.
 */
const NAME_LIMIT = 200;

/** Reads an exported session: one JSON document, or JSON lines (a session line and message lines). */
export function parseSessionExport(input: string): { session: Partial<Session>; conversation: Message[] } {
  const trimmed = input.trim();
  if (!trimmed) throw new HttpError(400, 'The session file is empty');
  let records: unknown[];
  try {
    // The whole text is tried as one document first, which also covers a file of a single line.
    // Several JSON lines fail here because of the text after the first value, and are then read
    // line by line.
    records = [JSON.parse(trimmed)];
  } catch {
    try {
      // Blank lines and Windows line ends are accepted, but one broken line refuses the whole
      // file.
      records = trimmed
        .split(/\r?\n/)
        .filter((line) => line.trim())
        .map((line) => JSON.parse(line) as unknown);
    } catch (error) {
      throw new HttpError(400, `The session is not valid JSON or JSON lines: ${errorText(error)}`);
    }
  }
  // Tests the shape only. Role and time are checked later, so a message with a bad role is refused
  // with an error instead of being dropped unnoticed.
  const isMessage = (v: unknown): v is Message =>
    !!v && typeof v === 'object' && 'role' in v && Array.isArray((v as Message).content);
  let session: Partial<Session> = {};
  const conversation: Message[] = [];
  for (const record of records) {
    if (Array.isArray(record)) {
      // Entries of a list that do not look like messages are left out without an error.
      conversation.push(...record.filter(isMessage));
    } else if (isMessage(record)) {
      conversation.push(record);
    } else if (record && typeof record === 'object') {
      // Messages are objects too, so they had to be recognised before this branch. If there are
      // several session records, the last one supplies the session, while the messages of all of
      // them are collected.
      session = record as Partial<Session>;
      if (Array.isArray(session.conversation)) conversation.push(...session.conversation.filter(isMessage));
    } else {
      // Reached by plain values such as 42, a string or null.
      throw new HttpError(400, 'The session file holds neither a session nor messages');
    }
  }
  for (const m of conversation) {
    if ((m.role !== 'user' && m.role !== 'assistant') || typeof m.created !== 'number') {
      throw new HttpError(400, 'A message of the session file has no valid role or created time');
    }
    // Files without metadata get messages visible to both the user and the agent.
    m.metadata ??= { userVisible: true, agentVisible: true };
  }
  return { session, conversation };
}

export function sessionHandlers(ctx: ServerContext, host: Pick<ExtensionHost, 'stop'>): HandlerTable {
  return {
    list_sessions: () => json({ sessions: ctx.sessions.list().map(publicSession) }),

    search_sessions: (op) => {
      const query = String(op.query.query ?? '');
      // Defaults to 10 and is capped, so a limit of 200 gives 50.
      const limit = op.query.limit === undefined ? 10 : Math.min(50, Number(op.query.limit));
      const found = ctx.sessions.search({
        query,
        limit,
        after: isoQuery(op.query.after_date, 'after_date'),
        before: isoQuery(op.query.before_date, 'before_date'),
      });
      return json(found.map(publicSession));
    },

    get_session_insights: () => json(ctx.sessions.insights()),

    get_session: (op) => json(publicSession(requireSession(ctx, op.params.session_id))),

    delete_session: async (op) => {
      const id = op.params.session_id;
      requireSession(ctx, id, false);
      // Stopping the reply is awaited before the session record and its events are removed, so the
      // deletion does not run ahead of it.
      await ctx.replies.stopSession(id);
      ctx.sessions.delete(id);
      ctx.hub.drop(id);
      await host.stop(id);
      return empty();
    },

    update_session_name: (op) => {
      const { name } = op.body as { name: string };
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      if ([...name].length > NAME_LIMIT) {
        throw new HttpError(400, `body.name is longer than ${NAME_LIMIT} characters`);
      }
      if (!name.trim()) throw new HttpError(400, 'body.name is empty');
      // The flag is set in the same update as the name, marking it as chosen by the user. A
      // missing session makes the update return nothing, which becomes the 404.
      const updated = ctx.sessions.update(op.params.session_id, (s) => {
        s.name = name;
        s.user_set_name = true;
      });
      if (!updated) throw new HttpError(404, `Session ${op.params.session_id} not found`);
      return empty();
    },

    update_session_user_recipe_values: (op) => {
      const { userRecipeValues } = op.body as { userRecipeValues: Record<string, string> };
      const session = requireSession(ctx, op.params.session_id, false);
      if (!session.recipe) throw new HttpError(404, `Session ${session.id} has no recipe`);
      ctx.sessions.update(session.id, (s) => {
        s.user_recipe_values = userRecipeValues;
      });
      // Rendered from the stored recipe, which keeps its placeholders, so new values can be
      // applied again later. Only the values are saved.
      return json({ recipe: renderRecipe(session.recipe, userRecipeValues) });
    },

    get_session_extensions: (op) => {
      const session = requireSession(ctx, op.params.session_id, false);
      return json({ extensions: session.extensions ?? [] });
    },

    fork_session: (op) => {
      const { copy, truncate, timestamp } = op.body as {
        copy: boolean;
        truncate: boolean;
        timestamp?: number | null;
      };
      if (truncate && (timestamp === undefined || timestamp === null)) {
        throw new HttpError(400, 'body.timestamp is required when truncate is true');
      }
      const source = requireSession(ctx, op.params.session_id);
      let conversation = source.conversation ?? [];
      // The comparison is strict: with messages created at 10, 20 and 30, a timestamp of 20 keeps
      // only the first.
      if (truncate) conversation = conversation.filter((m) => m.created < (timestamp as number));
      // Without `copy` the session itself is shortened, or left alone if `truncate` is off too,
      // and its own id is returned.
      if (!copy) {
        if (truncate) ctx.sessions.setConversation(source.id, conversation);
        return json({ sessionId: source.id });
      }
      const fork = ctx.sessions.create({
        working_dir: source.working_dir,
        name: source.name,
        session_type: source.session_type,
        recipe: source.recipe,
        provider_name: source.provider_name,
        model_config: source.model_config,
        nuvro_mode: source.nuvro_mode,
        extensions: source.extensions,
        user_recipe_values: source.user_recipe_values,
      });
      ctx.sessions.update(fork.id, (s) => {
        s.user_set_name = source.user_set_name;
        s.extension_data = source.extension_data;
      });
      // Copied messages get new ids so that the two sessions share none; spreading leaves the
      // source messages unchanged.
      ctx.sessions.setConversation(
        fork.id,
        conversation.map((m) => ({ ...m, id: `msg_${uuidv7()}` })),
      );
      return json({ sessionId: fork.id });
    },

    export_session: (op) => {
      const session = requireSession(ctx, op.params.session_id);
      return text(JSON.stringify(publicSession(session), null, 2));
    },

    import_session: (op) => {
      const { json: input } = op.body as { json: string };
      const { session: source, conversation } = parseSessionExport(input);
      // A new session is created in any case; an id in the file is not used. A working folder or
      // name of the wrong type gives way to a default.
      const created = ctx.sessions.create({
        working_dir: typeof source.working_dir === 'string' ? source.working_dir : process.cwd(),
        name: typeof source.name === 'string' && source.name ? source.name : 'Imported session',
        recipe: source.recipe ?? null,
        provider_name: source.provider_name ?? null,
        model_config: source.model_config ?? null,
      });
      ctx.sessions.update(created.id, (s) => {
        s.user_set_name = source.user_set_name === true;
        if (source.extension_data && typeof source.extension_data === 'object')
          s.extension_data = source.extension_data;
        for (const key of [
          'input_tokens',
          'output_tokens',
          'total_tokens',
          'accumulated_input_tokens',
          'accumulated_output_tokens',
          'accumulated_total_tokens',
          'accumulated_cost',
        ] as const) {
          // Only finite numbers are taken over; a counter that is missing or has another type
          // keeps the value of the new session.
          const value = source[key];
          if (typeof value === 'number' && Number.isFinite(value)) s[key] = value;
        }
      });
      // Unlike in a fork, ids present in the file are kept and only missing ones are made up.
      ctx.sessions.setConversation(
        created.id,
        conversation.map((m) => ({ ...m, id: m.id ?? `msg_${uuidv7()}` })),
      );
      // Read again so that the reply includes the counters and messages set after creation.
      return json(publicSession(requireSession(ctx, created.id)));
    },

    share_session_nostr: (op) => {
      // An unknown session is reported as such before the general refusal.
      requireSession(ctx, op.params.session_id, false);
      throw new HttpError(
        500,
        'Sharing to Nostr relays is not available: this server cannot reach any relay',
      );
    },

    import_session_nostr: (op) => {
      const { deeplink } = op.body as { deeplink: string };
      // A link of the wrong form gets a 400, which keeps it apart from the 500 for a well-formed
      // one.
      if (!/^nuvro:\/\/sessions?\//.test(deeplink) && !deeplink.includes('nevent')) {
        throw new HttpError(400, 'The share link is not a valid Nostr session link');
      }
      throw new HttpError(
        500,
        'Importing from Nostr relays is not available: this server cannot reach any relay',
      );
    },

    session_events: (op) => {
      const id = op.params.id;
      requireSession(ctx, id, false);
      serveEventStream({
        req: op.req,
        res: op.res,
        headers: op.baseHeaders,
        log: ctx.hub.log(id),
        // Passed as functions so that the stream reads the state when it needs it, not as it was
        // when the request came in.
        activeRequestIds: () => ctx.replies.activeRequestIds(id),
        catchUp: () => ctx.replies.catchUp(id),
        pingMs: ctx.pingMs,
      });
      // The response is already in the hands of the event stream, so no reply body is returned.
      return { kind: 'taken' };
    },

    session_reply: async (op) => {
      const body = op.body as {
        request_id: string;
        user_message: Message;
        override_conversation?: Message[] | null;
      };
      const session = requireSession(ctx, op.params.id, false);
      if (body.user_message.role !== 'user')
        throw new HttpError(400, 'body.user_message.role must be "user"');
      try {
        // Answered once the message is stored: an accepted message is never lost.
        await ctx.replies.submitSoon(session, body.request_id, body.user_message, body.override_conversation);
      } catch (error) {
        // A refusal is a 400 here and a 424 in the older `reply` operation; other errors pass
        // through unchanged.
        if (error instanceof ReplyRefused) throw new HttpError(400, error.message);
        throw error;
      }
      return json({ request_id: body.request_id });
    },

    session_cancel: (op) => {
      const { request_id } = op.body as { request_id: string };
      requireSession(ctx, op.params.id, false);
      ctx.replies.cancel(op.params.id, request_id);
      return empty();
    },

    reply: (op) => {
      const body = op.body as {
        session_id: string;
        user_message: Message;
        override_conversation?: Message[] | null;
      };
      const session = requireSession(ctx, body.session_id, false, 424);
      const requestId = uuidv7();
      const log = ctx.hub.log(session.id);
      // Has to be read before submitting, so that events logged during the submission count as
      // later ones and are replayed below.
      const start = log.lastId;
      try {
        // Submitted before the headers are written, while a refusal can still be answered with an
        // error status.
        ctx.replies.submit(session, requestId, body.user_message, body.override_conversation);
      } catch (error) {
        if (error instanceof ReplyRefused) throw new HttpError(424, error.message);
        throw error;
      }
      // This older operation streams the events of its one reply in its own response.
      const { res } = op;
      res.writeHead(200, {
        ...op.baseHeaders,
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-cache',
      });
      const out = new FrameWriter(res);
      // The log carries the events of the whole session, so those of other requests are filtered
      // out. The first Finish or Error event ends the response. It must not be called before
      // `unsubscribe` below has its value.
      const write = (event: LoggedEvent) => {
        if (event.data.chat_request_id !== requestId) return;
        out.write(eventFrame(event));
        if (event.data.type === 'Finish' || event.data.type === 'Error') {
          unsubscribe();
          out.end();
        }
      };
      const unsubscribe = log.subscribe(write);
      // Subscribing and replaying follow each other without an await, so no event can slip in
      // between: earlier ones come from the replay, later ones from the subscription.
      const missed = log.replayAfter(start);
      if (missed.ok) for (const event of missed.events) write(event);
      res.on('close', () => {
        unsubscribe();
        out.discard();
        // `close` also follows a response that ended normally. Only when the client leaves before
        // the end is the reply cancelled.
        if (!res.writableEnded) ctx.replies.cancel(session.id, requestId);
      });
      return { kind: 'taken' };
    },
  };
}
