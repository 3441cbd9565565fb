// The sub-recipes of a session's recipe, offered to its agent as tools: a call runs the sub-recipe's file
// in a child session with its values and answers the child's last reply. Calls of an entry marked
// `sequential_when_repeated` wait for each other.
import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { v7 as uuidv7 } from 'uuid';
import type { ServerContext } from '../context.js';
import type { HostedTool, LoadedExtension } from '../mcp/loaded.js';
import { toolPrefix } from '../mcp/loaded.js';
import { parseRecipeText, recipePrompt, renderRecipe, scheduledRunValues } from '../ops/recipes.js';
import { type Message, messageText, type Session } from '../types.js';

export const SUBRECIPE_EXTENSION = 'subrecipe';

/**
 * Only `name` and `path` are checked before an entry is taken as this type; the optional members
 * come as the recipe wrote them.
 */
interface SubRecipeEntry {
  name: string;
  path: string;
  description?: string;
  values?: Record<string, unknown>;
  sequential_when_repeated?: boolean;
}

/**
 * A session without a recipe, or a `sub_recipes` that is not a list, gives no entries; entries
 * lacking a text name or path are dropped silently.
 */
function entriesOf(session: Session): SubRecipeEntry[] {
  const list = (session.recipe as { sub_recipes?: unknown } | null)?.sub_recipes;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is SubRecipeEntry =>
      Boolean(e) &&
      typeof (e as SubRecipeEntry).name === 'string' &&
      typeof (e as SubRecipeEntry).path === 'string',
  );
}

const failure = (text: string): CallToolResult => ({ content: [{ type: 'text', text }], isError: true });

/** Runs one turn of a child session and answers its last reply. */
async function runChild(
  ctx: ServerContext,
  session: Session,
  prompt: string,
  signal?: AbortSignal,
): Promise<string> {
  const requestId = uuidv7();
  const log = ctx.hub.log(session.id);
  // Subscribes before the message is submitted, so that the end of a fast turn is not missed.
  // Events of other requests in the same log are passed over by their `request_id`.
  const done = new Promise<string | undefined>((resolveDone) => {
    const stop = log.subscribe((event) => {
      const data = event.data as Record<string, unknown>;
      if (data.request_id !== requestId) return;
      if (data.type === 'Finish' || data.type === 'Error') {
        stop();
        // An Error event resolves the promise with its text instead of rejecting it; the throw
        // comes after the await below.
        resolveDone(data.type === 'Error' ? String(data.error ?? 'The sub-recipe failed') : undefined);
      }
    });
  });
  const message: Message = {
    role: 'user',
    created: Math.floor(Date.now() / 1000),
    content: [{ type: 'text', text: prompt }],
    metadata: { userVisible: true, agentVisible: true },
  };
  // An abort of the parent's call stops the child session but does not settle `done`: the wait
  // still ends on the request's Finish or Error event.
  const abort = () => void ctx.replies.stopSession(session.id);
  signal?.addEventListener('abort', abort, { once: true });
  try {
    ctx.replies.submit(session, requestId, message);
    const error = await done;
    if (error) throw new Error(error);
  } finally {
    signal?.removeEventListener('abort', abort);
  }
  // The copy keeps `reverse` from reordering the conversation's own array. A child without an
  // assistant message answers an empty text, which `run` replaces with a note.
  const last = [...ctx.sessions.conversation(session.id)].reverse().find((m) => m.role === 'assistant');
  return last ? messageText(last) : '';
}

/** The tools of a session's sub-recipes, as one loaded extension; none when the recipe has none. */
export function subRecipeExtension(ctx: ServerContext, session: Session): LoadedExtension | undefined {
  // Read once, when the extension is built: the tool list and the lookup in `call` share this
  // list, so a later change of the session's recipe does not reach them.
  const entries = entriesOf(session);
  if (entries.length === 0) return undefined;
  const queues = new Map<string, Promise<unknown>>();
  const prefix = toolPrefix(SUBRECIPE_EXTENSION);
  const toolOf = (entry: SubRecipeEntry): HostedTool => ({
    name: `${prefix}__${toolPrefix(entry.name)}`,
    extension: SUBRECIPE_EXTENSION,
    tool: toolPrefix(entry.name),
    description: entry.description || `Runs the sub-recipe ${entry.name}`,
    inputSchema: {
      type: 'object',
      description: 'Parameter values of the sub-recipe, by name',
      additionalProperties: { type: 'string' },
    },
  });

  // Reads and parses the file anew on each call, so an edited sub-recipe counts from the next
  // call. An unreadable file, a parse error or a failed child turn becomes an error result for the
  // agent rather than an exception.
  const run = async (entry: SubRecipeEntry, args: Record<string, unknown>, signal?: AbortSignal) => {
    // Looked up at call time, since the folder, provider, model and mode handed to the child come
    // from it; the captured session is the fallback.
    const parent = ctx.sessions.get(session.id, false) ?? session;
    const file = isAbsolute(entry.path) ? entry.path : resolve(parent.working_dir, entry.path);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      return failure(`The sub-recipe ${entry.name} cannot be read from ${file}: ${(error as Error).message}`);
    }
    let recipe: ReturnType<typeof parseRecipeText>;
    try {
      recipe = parseRecipeText(ctx, text);
    } catch (error) {
      return failure(`The sub-recipe file ${file} is not a recipe: ${(error as Error).message}`);
    }
    const given: Record<string, string> = {};
    // Later sources win: the recipe's own run values, then the call's arguments, then the values
    // fixed in the entry. With arguments `{env: 'dev', n: 3, tag: null}` and entry values `{env:
    // 'prod'}`, `given` is `{env: 'prod', n: '3'}`, and `tag` keeps whatever the run values hold.
    for (const [k, v] of Object.entries(args)) if (v !== undefined && v !== null) given[k] = String(v);
    for (const [k, v] of Object.entries(entry.values ?? {})) given[k] = String(v);
    const values = { ...scheduledRunValues(recipe, []), ...given };
    const settings = (recipe.settings ?? {}) as {
      nuvro_provider?: string | null;
      nuvro_model?: string | null;
    };
    // The sub-recipe's own setting goes before the parent's model, and an empty one counts as
    // unset; with neither, the child gets a null model config.
    const model = settings.nuvro_model || parent.model_config?.model_name;
    const child = ctx.sessions.create({
      working_dir: parent.working_dir,
      name: recipe.title,
      session_type: 'sub_agent',
      recipe,
      user_recipe_values: values,
      provider_name: settings.nuvro_provider || parent.provider_name,
      model_config: model ? { model_name: model, toolshim: false } : null,
      nuvro_mode: parent.nuvro_mode ?? 'auto',
      extensions: Array.isArray(recipe.extensions) ? (recipe.extensions as Record<string, unknown>[]) : [],
    });
    try {
      const answer = await runChild(ctx, child, renderRecipe(recipePrompt(recipe), values), signal);
      return { content: [{ type: 'text' as const, text: answer || '(the sub-recipe gave no answer)' }] };
    } catch (error) {
      return failure(`The sub-recipe ${entry.name} failed: ${(error as Error).message}`);
    }
  };

  return {
    name: SUBRECIPE_EXTENSION,
    tools: () => entries.map(toolOf),
    call: async (tool, args, options) => {
      // Compares the prefixed form because `toolOf` publishes that as `tool`, not the entry's raw
      // name.
      const entry = entries.find((e) => toolPrefix(e.name) === tool);
      if (!entry) return failure(`No sub-recipe named ${tool}`);
      if (!entry.sequential_when_repeated) return run(entry, args, options.signal);
      // Each call chains on the one queued before it under the same entry name: of three calls at
      // once, the second starts when the first settles and the third after the second. Entries
      // without the mark have already started above and may overlap.
      const before = queues.get(entry.name) ?? Promise.resolve();
      const mine = before.then(() => run(entry, args, options.signal));
      // The queue holds a version that cannot reject, so a run that throws does not keep the next
      // one from starting; the caller still gets the rejection through `mine`.
      queues.set(
        entry.name,
        mine.catch(() => {}),
      );
      return mine;
    },
    readResource: async (uri) => {
      throw new Error(`The sub-recipes serve no resource ${uri}`);
    },
    listResources: async () => [],
    hasResources: () => false,
    failure: () => undefined,
    close: async () => {},
  };
}
