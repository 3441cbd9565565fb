// Recipes (stored as files with their records in the database) and schedules.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Cron } from 'croner';
import { v7 as uuidv7 } from 'uuid';
import YAML from 'yaml';
import { empty, type HandlerTable, HttpError, json } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import { DRAFT_INSTRUCTIONS, recipeFromAnswer, transcriptOf } from '../recipes/draft.js';
import { writeFileAtomic } from '../store/files.js';
import { type Message, messageText, type Session } from '../types.js';
import { errorText } from './common.js';

/**
 * The known fields are only the two named ones; anything else on a recipe reads as unknown, so
 * callers cast or convert it with String before use.
 */
type Recipe = Record<string, unknown> & { title: string; description: string };

/**
 * `data` holds the whole recipe as JSON text. The schedule and the slash command have columns of
 * their own, so they are changed without touching the recipe itself.
 */
interface RecipeRow {
  id: string;
  file_path: string;
  last_modified: string;
  schedule_cron: string | null;
  slash_command: string | null;
  data: string;
}

/**
 * Written by encode_recipe and stripped by decodeRecipeLink, so both directions change together.
 */
const LINK_PREFIX = 'nuvro://recipe?config=';

/**
 * The validator reports a problem as a returned object, not by throwing; here that becomes a 400.
 * On success the same object comes back, uncopied, with its type asserted on the strength of the
 * schema check.
 */
function checkRecipe(ctx: ServerContext, value: unknown): Recipe {
  const failure = ctx.validator.validateSchema('Recipe', value);
  if (failure) throw new HttpError(400, `Not a valid recipe: ${failure.message}`);
  return value as Recipe;
}

export function decodeRecipeLink(ctx: ServerContext, link: string): Recipe {
  // A bare encoded config without the prefix is accepted as well.
  const encoded = link.startsWith(LINK_PREFIX) ? link.slice(LINK_PREFIX.length) : link;
  let parsed: unknown;
  try {
    // Anything from the first `&` on is dropped, so `abc&x=1` leaves `abc`. A malformed percent
    // escape throws here and ends in the 400 below.
    const raw = decodeURIComponent(encoded.split('&')[0]);
    // Buffer skips characters outside the base64url alphabet instead of throwing, so a damaged
    // link normally shows up as a JSON.parse error.
    parsed = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
  } catch (error) {
    throw new HttpError(400, `The recipe link cannot be decoded: ${errorText(error)}`);
  }
  return checkRecipe(ctx, parsed);
}

export function parseRecipeText(ctx: ServerContext, content: string): Recipe {
  let parsed: unknown;
  try {
    // One parser serves both formats, because YAML reads JSON too. Empty text gives null without
    // an error, which leaves the decision to the schema check at the end.
    parsed = YAML.parse(content);
  } catch (error) {
    throw new HttpError(400, `The recipe is neither valid YAML nor JSON: ${errorText(error)}`);
  }
  // A recipe file may wrap the recipe under `recipe`.
  if (parsed && typeof parsed === 'object' && 'recipe' in parsed && !('title' in parsed)) {
    // Unwrapping needs the absence of a top-level `title`: a document with both keys is taken as
    // the recipe itself and kept whole.
    parsed = (parsed as { recipe: unknown }).recipe;
  }
  return checkRecipe(ctx, parsed);
}

/** Invisible or direction-changing characters that can hide instructions from the reader. */
const HIDDEN = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]|[\u{E0000}-\u{E007F}]/u;

/**
 * Keeps each recipe twice: as a YAML file in the recipes folder and as JSON in its table row. The
 * methods that read use the row alone, so a change made by hand to the file does not show in them
 * until the recipe is saved again.
 */
export class RecipeStore {
  private readonly dir: string;
  constructor(private readonly ctx: ServerContext) {
    this.dir = join(ctx.paths.dataDir, 'recipes');
  }

  /**
   * Parses the JSON on every read, so each caller gets a fresh object and changing it does not
   * touch the store.
   */
  private toManifest(row: RecipeRow) {
    return {
      id: row.id,
      file_path: row.file_path,
      last_modified: row.last_modified,
      recipe: JSON.parse(row.data) as Recipe,
      schedule_cron: row.schedule_cron,
      slash_command: row.slash_command,
    };
  }

  /**
   * The times are ISO strings in UTC, so ordering them as text orders them by time. setField
   * leaves last_modified alone, so scheduling a recipe does not move it up the list.
   */
  list() {
    const rows = this.ctx.db
      .prepare('SELECT * FROM recipes ORDER BY last_modified DESC')
      .all() as RecipeRow[];
    return rows.map((r) => this.toManifest(r));
  }

  get(id: string) {
    const row = this.ctx.db.prepare('SELECT * FROM recipes WHERE id = ?').get(id) as RecipeRow | undefined;
    return row ? this.toManifest(row) : undefined;
  }

  /**
   * Creates or overwrites: a null or missing id gets a new UUID, a known id has its recipe
   * replaced.
   */
  save(recipe: Recipe, id?: string | null) {
    const recipeId = id ?? uuidv7();
    // The id becomes a file name, so the pattern leaves out dots and slashes, which could lead to
    // a path outside the recipes folder.
    if (!/^[A-Za-z0-9_-]{1,100}$/.test(recipeId)) throw new HttpError(400, `Invalid recipe id: ${recipeId}`);
    const fileName = `${recipeId}.yaml`;
    const filePath = join(this.dir, fileName);
    // The file comes before the row: if writing it throws, the database still describes the
    // earlier state.
    writeFileAtomic(filePath, YAML.stringify(recipe));
    const now = new Date().toISOString();
    // The update part names just three columns, so saving a recipe again keeps its schedule_cron
    // and slash_command.
    this.ctx.db
      .prepare(
        `INSERT INTO recipes(id, file_path, last_modified, data) VALUES (?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET file_path = excluded.file_path, last_modified = excluded.last_modified, data = excluded.data`,
      )
      .run(recipeId, filePath, now, JSON.stringify(recipe));
    return { id: recipeId, file_name: fileName, file_path: filePath };
  }

  delete(id: string): boolean {
    // The path has to be read while the row still exists, since it is needed for removing the file
    // afterwards.
    const found = this.get(id);
    if (!found) return false;
    this.ctx.db.prepare('DELETE FROM recipes WHERE id = ?').run(id);
    // With `force`, a file that is already gone is not an error.
    rmSync(found.file_path, { force: true });
    return true;
  }

  /**
   * A column name cannot be a bound parameter, so it is put into the SQL text; the union type
   * limits it to two literals, and callers must keep passing literals. False means that no row has
   * this id.
   */
  setField(id: string, field: 'schedule_cron' | 'slash_command', value: string | null): boolean {
    return this.ctx.db.prepare(`UPDATE recipes SET ${field} = ? WHERE id = ?`).run(value, id).changes > 0;
  }
}

/**
 * Stored as one JSON object and sent to clients in the same shape. currently_running,
 * current_session_id and process_start_time describe one run: runJob sets them together and they
 * are cleared together, while last_run stays after the run has ended.
 */
export interface ScheduledJob {
  id: string;
  /**
   * Path of the recipe file. runJob first looks for a library recipe with this path and reads the
   * file only if there is none.
   */
  source: string;
  cron: string;
  paused: boolean;
  currently_running: boolean;
  current_session_id: string | null;
  last_run: string | null;
  process_start_time: string | null;
  recipe_base_dir: string | null;
  parameters: [string, string][];
}

/** Cron texts of six fields, seconds first (five-field texts are accepted too, seconds then being 0). */
export function checkCron(cron: string): void {
  // `0 30 9 * * *` has six fields and `30 9 * * *` five, so both pass the count; four or seven are
  // refused before the parser sees them.
  const fields = cron.trim().split(/\s+/);
  if (fields.length < 5 || fields.length > 6) {
    throw new HttpError(400, `Invalid cron expression "${cron}": expected six fields, seconds first`);
  }
  try {
    // Built just to have the expression parsed: a paused Cron schedules nothing, and a bad field
    // makes the constructor throw.
    new Cron(cron.trim(), { paused: true }).stop();
  } catch (error) {
    throw new HttpError(400, `Invalid cron expression "${cron}": ${errorText(error)}`);
  }
}

/**
 * One JSON text per job. put replaces the whole object, so a caller that changes one field spreads
 * the job it has read and passes the complete result.
 */
export class ScheduleStore {
  constructor(private readonly ctx: ServerContext) {}
  list(): ScheduledJob[] {
    const rows = this.ctx.db.prepare('SELECT data FROM schedules ORDER BY id').all() as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as ScheduledJob);
  }
  get(id: string): ScheduledJob | undefined {
    const row = this.ctx.db.prepare('SELECT data FROM schedules WHERE id = ?').get(id) as
      | { data: string }
      | undefined;
    return row ? (JSON.parse(row.data) as ScheduledJob) : undefined;
  }
  put(job: ScheduledJob) {
    this.ctx.db
      .prepare(
        'INSERT INTO schedules(id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data',
      )
      .run(job.id, JSON.stringify(job));
  }
  delete(id: string): boolean {
    return this.ctx.db.prepare('DELETE FROM schedules WHERE id = ?').run(id).changes > 0;
  }
}

/** The recipe with every `{{ key }}` of its texts replaced by the given value (unknown keys stay). */
export function renderRecipe<T>(value: T, values: Record<string, string>): T {
  if (typeof value === 'string') {
    // With city = Rome, `{{ city }} on {{ day }}` becomes `Rome on {{ day }}`. The replacer
    // function inserts values literally, so `$&` in a value has no special meaning, and inserted
    // text is not searched again. Object.hasOwn keeps a key such as `toString` from finding an
    // inherited member.
    return value.replace(/\{\{\s*([A-Za-z0-9_.-]+)\s*\}\}/g, (whole, key: string) =>
      Object.hasOwn(values, key) ? values[key] : whole,
    ) as T;
  }
  if (Array.isArray(value)) return value.map((v) => renderRecipe(v, values)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // A `parameters` field at any depth is passed on as it is, so the definitions of the
    // parameters keep their own texts. Everything else goes into a new object, which leaves the
    // input unchanged.
    for (const [k, v] of Object.entries(value)) out[k] = k === 'parameters' ? v : renderRecipe(v, values);
    return out as T;
  }
  // Numbers, booleans, null and undefined hold no placeholders.
  return value;
}

/**
 * Several agent servers (one per window) share the data folder; only the one holding this lock runs the
 * schedules, so a job fires once. A lock left by a process that is gone is taken over.
 */
export function holdSchedulerLock(dataDir: string): boolean {
  const file = join(dataDir, 'scheduler.lock');
  // The `wx` flag makes creation fail if the file exists, so of two processes creating it at once
  // one succeeds. Any other failure, such as a folder that cannot be written, also counts as not
  // holding the lock.
  const take = () => {
    try {
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch {
      return false;
    }
  };
  if (take()) return true;
  let owner = Number.NaN;
  try {
    // Text that is no number gives NaN and blank text gives 0; neither passes the test for a
    // positive integer below, so the file is then treated as having no live owner.
    owner = Number(readFileSync(file, 'utf8'));
  } catch {
    // The file could not be read, for instance because its owner removed it after the first
    // attempt, so creation is tried once more.
    return take();
  }
  // Makes repeated calls cheap for the holder, which matters because every timer tick asks again.
  if (owner === process.pid) return true;
  try {
    if (Number.isInteger(owner) && owner > 0) {
      // Signal 0 delivers nothing and just tests whether the process exists: no throw means that
      // it is alive and keeps the lock.
      process.kill(owner, 0);
      return false;
    }
  } catch (error) {
    // EPERM means that the process exists but may not be signalled, as when it belongs to another
    // user. Other errors, such as ESRCH for no such process, go on to the takeover.
    if ((error as NodeJS.ErrnoException).code === 'EPERM') return false;
  }
  // The old file has to go first, because `wx` would refuse to write over it.
  rmSync(file, { force: true });
  return take();
}

/**
 * Takes the first field that is neither null nor undefined, in this order; an empty string counts
 * as present.
 */
export function recipePrompt(recipe: Recipe): string {
  return String(recipe.prompt ?? recipe.instructions ?? recipe.description ?? recipe.title);
}

/**
 * The parameter values of a scheduled run: the defaults of the recipe's parameters, then the job's own
 * name-value pairs over them. Nobody is there to answer a question, so these are all the values it gets.
 */
export function scheduledRunValues(recipe: Recipe, pairs: unknown): Record<string, string> {
  const values: Record<string, string> = {};
  for (const parameter of (recipe.parameters ?? []) as { key: string; default?: unknown }[]) {
    const fallback = parameter.default;
    // An empty default counts as no value: the key stays out and renderRecipe leaves its
    // placeholder in the text. A default of 0 or false is kept, as `0` or `false`.
    if (fallback !== undefined && fallback !== null && String(fallback) !== '') {
      values[parameter.key] = String(fallback);
    }
  }
  // Entries that are not arrays with a non-empty string name are skipped. With a default city =
  // Rome, the pairs [city, Paris] and [day, null] give city = Paris and day = an empty text; a
  // name the recipe does not declare is added too.
  for (const pair of Array.isArray(pairs) ? pairs : []) {
    if (Array.isArray(pair) && typeof pair[0] === 'string' && pair[0] !== '')
      values[pair[0]] = String(pair[1] ?? '');
  }
  return values;
}

/** Asks the session's model for one whole answer. */
export type AskModel = (session: Session, system: string, question: string) => Promise<string>;

/** Handlers of recipes and schedules; with `ask`, recipes made from a session are drafted by its model. */
export function recipeHandlers(ctx: ServerContext, ask?: AskModel): HandlerTable {
  // Both stores read the database on each call, so handlers, timers and run watchers see each
  // other's changes without a shared cache.
  const recipes = new RecipeStore(ctx);
  const schedules = new ScheduleStore(ctx);
  // Holds the recipes handed directly to create_schedule. They belong to their job, not to the
  // library, and delete_schedule removes them with it.
  const scheduledDir = join(ctx.paths.dataDir, 'scheduled_recipes');

  /** Marks a job finished once the reply of its session is over. */
  const watchRun = (job: ScheduledJob, sessionId: string) => {
    // Polls four times a second until the session has no active reply, then stops itself before
    // touching the job.
    const timer = setInterval(() => {
      if (ctx.replies.isActive(sessionId)) return;
      clearInterval(timer);
      const current = schedules.get(job.id);
      // The job may have been deleted, killed or started again meanwhile, so its run marks are
      // cleared only if it still names the watched session. Spreading the fresh copy keeps a cron
      // text changed during the run.
      if (current && current.current_session_id === sessionId) {
        schedules.put({
          ...current,
          currently_running: false,
          current_session_id: null,
          process_start_time: null,
        });
      }
    }, 250);
    // The poll alone must not keep the process alive; marks left behind by an exit are cleared at
    // the next start.
    timer.unref();
  };

  // Starts a run and returns its session id without waiting for the reply; watchRun records the
  // end. Errors reach the caller: the timer logs them, run_now_handler lets them pass to the
  // client.
  const runJob = (job: ScheduledJob): string => {
    // For a library recipe the stored row is used, not its file. A path outside the library falls
    // through to the file, which is parsed and checked against the schema on every run.
    const stored = recipes.list().find((r) => r.file_path === job.source);
    let recipe: Recipe | undefined = stored?.recipe;
    if (!recipe && existsSync(job.source)) {
      recipe = parseRecipeText(ctx, readFileSync(job.source, 'utf8'));
    }
    if (!recipe) throw new HttpError(500, `The recipe of schedule ${job.id} cannot be read: ${job.source}`);
    const values = scheduledRunValues(recipe, job.parameters);
    // The session comes first because the job record needs its id. It keeps the recipe with its
    // placeholders and the values beside it; only the prompt sent below is rendered.
    const session = ctx.sessions.create({
      working_dir: job.recipe_base_dir ?? ctx.paths.dataDir,
      name: recipe.title,
      session_type: 'scheduled',
      schedule_id: job.id,
      recipe,
      user_recipe_values: values,
      provider_name: ctx.config.lookupText('NUVRO_PROVIDER') ?? null,
      model_config: ctx.config.lookupText('NUVRO_MODEL')
        ? { model_name: ctx.config.lookupText('NUVRO_MODEL') as string, toolshim: false }
        : null,
    });
    const now = new Date().toISOString();
    schedules.put({
      ...job,
      currently_running: true,
      current_session_id: session.id,
      last_run: now,
      process_start_time: now,
    });
    // `created` is in whole seconds, so 1999 ms counts as 1.
    const message: Message = {
      role: 'user',
      created: Math.floor(Date.now() / 1000),
      content: [{ type: 'text', text: renderRecipe(recipePrompt(recipe), values) }],
      metadata: { userVisible: true, agentVisible: true },
    };
    ctx.replies.submit(session, uuidv7(), message);
    watchRun(job, session.id);
    return session.id;
  };

  /** A job that is a library recipe's own schedule keeps the recipe's `schedule_cron` in step with it. */
  const libraryScheduleChanged = (job: ScheduledJob, cron: string | null) => {
    // schedule_recipe gives a job the id of its recipe, but create_schedule can use the same id
    // for a recipe of its own. Comparing the path as well tells the two apart.
    const recipe = recipes.get(job.id);
    if (recipe && recipe.file_path === job.source) recipes.setField(job.id, 'schedule_cron', cron);
  };

  // The timers of the schedules that are not paused, rebuilt after every change of a schedule.
  const timers = new Map<string, Cron>();
  const sync = () => {
    // Stopped before the map is cleared: a timer dropped from the map while still running would go
    // on firing with no handle left to stop it.
    for (const timer of timers.values()) timer.stop();
    timers.clear();
    for (const job of schedules.list()) {
      if (job.paused) continue;
      try {
        // The callback returns as soon as a run has started, so `protect` covers just that start;
        // the currently_running check covers the rest of the run.
        const timer = new Cron(job.cron.trim(), { unref: true, protect: true }, () => {
          // Asked at every tick and not just at start, so a server that came up without the lock
          // takes over once the holder is gone.
          if (!holdSchedulerLock(ctx.paths.dataDir)) return;
          // The job in the closure dates from the last sync, and another server sharing the
          // database may have paused, deleted or started it since.
          const current = schedules.get(job.id);
          if (!current || current.paused || current.currently_running) return;
          try {
            runJob(current);
          } catch (error) {
            ctx.log(`schedule ${job.id} could not run: ${errorText(error)}`);
          }
        });
        timers.set(job.id, timer);
      } catch (error) {
        // One bad expression is logged and costs that job its timer; the loop goes on with the
        // others.
        ctx.log(`schedule ${job.id} has an unusable cron expression: ${errorText(error)}`);
      }
    }
  };
  // Runs left marked as running by an earlier scheduler process are over.
  const owner = holdSchedulerLock(ctx.paths.dataDir);
  for (const job of owner ? schedules.list() : []) {
    if (job.currently_running) {
      schedules.put({ ...job, currently_running: false, current_session_id: null, process_start_time: null });
    }
  }
  // Timers are built even without the lock, because each tick asks for it.
  sync();
  // Rebuilds the timers and passes the reply through. The store must already hold the change when
  // this is called. Starting or ending a run needs no rebuild, since the callback reads that state
  // when it fires.
  const changed = <T>(value: T): T => {
    sync();
    return value;
  };

  return {
    list_recipes: () => json({ manifests: recipes.list() }),

    save_recipe: (op) => {
      const { recipe, id } = op.body as { recipe: Recipe; id?: string | null };
      // An unknown but well-formed id is accepted and creates a recipe under it; an unknown id of
      // the wrong form gets a 404.
      if (id && !recipes.get(id) && !/^[A-Za-z0-9_-]{1,100}$/.test(id))
        throw new HttpError(404, `Recipe ${id} not found`);
      return json(recipes.save(recipe, id));
    },

    delete_recipe: (op) => {
      const { id } = op.body as { id: string };
      // Read before the deletion because its path is compared with the job's source afterwards.
      const stored = recipes.get(id);
      if (!recipes.delete(id)) throw new HttpError(404, `Recipe ${id} not found`);
      // The recipe's own schedule goes with it: its job would fail at every run without the file.
      const job = schedules.get(id);
      if (stored && job && job.source === stored.file_path) {
        schedules.delete(id);
        return changed(empty(204));
      }
      return empty(204);
    },

    create_recipe: async (op) => {
      const { session_id, author } = op.body as {
        session_id: string;
        author?: Record<string, unknown> | null;
      };
      const session = ctx.sessions.get(session_id);
      if (!session) throw new HttpError(412, `No agent for session ${session_id}`);
      // The model drafts the recipe when it can; otherwise it is made from the user's messages.
      const transcript = transcriptOf(session.conversation ?? []);
      // Without a model or with an empty transcript, drafting is skipped and the fallback below is
      // used.
      if (transcript && ask) {
        try {
          const drafted = recipeFromAnswer(await ask(session, DRAFT_INSTRUCTIONS, transcript));
          // validateSchema returns nothing for a valid recipe. A draft that is missing or invalid
          // falls through to the fallback, as does a thrown error after it is logged.
          if (drafted && !ctx.validator.validateSchema('Recipe', drafted)) {
            return json({ recipe: { ...drafted, ...(author ? { author } : {}) } });
          }
        } catch (error) {
          ctx.log(`recipe draft of session ${session_id} failed: ${errorText(error)}`);
        }
      }
      const userTexts = (session.conversation ?? [])
        .filter((m) => m.role === 'user')
        .map(messageText)
        .filter((t) => t.trim());
      // Answered as a normal reply with an `error` field, not as a thrown HttpError.
      if (userTexts.length === 0)
        return json({ error: 'The session has no messages to make a recipe from', recipe: null });
      // Texts `a` and `b` give instructions of `a`, a blank line and `b`, and the prompt `a`. The
      // recipe is only returned here; storing it takes a save_recipe call.
      const recipe: Recipe = {
        title: session.name,
        description: `A recipe made from the session "${session.name}"`,
        instructions: userTexts.join('\n\n'),
        prompt: userTexts[0],
        ...(author ? { author } : {}),
      };
      return json({ recipe });
    },

    parse_recipe: (op) => json({ recipe: parseRecipeText(ctx, (op.body as { content: string }).content) }),

    encode_recipe: (op) => {
      const recipe = checkRecipe(ctx, (op.body as { recipe: unknown }).recipe);
      // The base64url alphabet has no `&` or `%`, so the text passes unchanged through the
      // splitting and unescaping in decodeRecipeLink.
      return json({ deeplink: `${LINK_PREFIX}${Buffer.from(JSON.stringify(recipe)).toString('base64url')}` });
    },

    decode_recipe: (op) =>
      json({ recipe: decodeRecipeLink(ctx, (op.body as { deeplink: string }).deeplink) }),

    scan_recipe: (op) => {
      const recipe = (op.body as { recipe: unknown }).recipe;
      // JSON.stringify leaves these characters unescaped, so one test on the text covers the keys
      // and strings at every depth.
      return json({ has_security_warnings: HIDDEN.test(JSON.stringify(recipe)) });
    },

    recipe_to_yaml: (op) => {
      try {
        return json({ yaml: YAML.stringify((op.body as { recipe: unknown }).recipe) });
      } catch (error) {
        throw new HttpError(400, `The recipe cannot be written as YAML: ${errorText(error)}`);
      }
    },

    schedule_recipe: (op) => {
      const { id, cron_schedule } = op.body as { id: string; cron_schedule?: string | null };
      const recipe = recipes.get(id);
      if (!recipe) throw new HttpError(404, `Recipe ${id} not found`);
      if (cron_schedule) {
        checkCron(cron_schedule);
        // Changing the cron text keeps the pause and the marks of a run in progress, so the run's
        // watcher still recognises its session.
        const existing = schedules.get(id);
        schedules.put({
          id,
          source: recipe.file_path,
          cron: cron_schedule,
          paused: existing?.paused ?? false,
          currently_running: existing?.currently_running ?? false,
          current_session_id: existing?.current_session_id ?? null,
          last_run: existing?.last_run ?? null,
          process_start_time: existing?.process_start_time ?? null,
          recipe_base_dir: null,
          parameters: [],
        });
      } else {
        // Leaving out the cron text removes the schedule; having none is not an error.
        schedules.delete(id);
      }
      recipes.setField(id, 'schedule_cron', cron_schedule ?? null);
      return changed(empty());
    },

    set_recipe_slash_command: (op) => {
      const { id, slash_command } = op.body as { id: string; slash_command?: string | null };
      // ` /daily ` becomes `daily`. A lone slash or blank text becomes null, which clears the
      // command.
      const command = slash_command?.trim().replace(/^\//, '') || null;
      if (command && !/^[A-Za-z0-9_-]{1,64}$/.test(command)) {
        throw new HttpError(400, `Invalid slash command: ${slash_command}`);
      }
      if (!recipes.setField(id, 'slash_command', command)) throw new HttpError(404, `Recipe ${id} not found`);
      return empty();
    },

    list_schedules: () => json({ jobs: schedules.list() }),

    create_schedule: (op) => {
      const { id, cron, recipe } = op.body as { id: string; cron: string; recipe: Recipe };
      // The id names the recipe file below, hence the same pattern as for recipe ids.
      if (!/^[A-Za-z0-9_-]{1,100}$/.test(id)) throw new HttpError(400, `Invalid schedule id: ${id}`);
      checkCron(cron);
      // Must come before the file is written, or the recipe of the existing job would be
      // overwritten.
      if (schedules.get(id)) throw new HttpError(409, `A schedule with id ${id} already exists`);
      const source = join(scheduledDir, `${id}.yaml`);
      writeFileAtomic(source, YAML.stringify(recipe));
      const job: ScheduledJob = {
        id,
        source,
        cron,
        paused: false,
        currently_running: false,
        current_session_id: null,
        last_run: null,
        process_start_time: null,
        recipe_base_dir: null,
        parameters: [],
      };
      schedules.put(job);
      return changed(json(job));
    },

    update_schedule: (op) => {
      const job = schedules.get(op.params.id);
      if (!job) throw new HttpError(404, `Schedule ${op.params.id} not found`);
      if (job.currently_running) throw new HttpError(400, `Schedule ${job.id} is running`);
      const { cron } = op.body as { cron: string };
      checkCron(cron);
      const next = { ...job, cron };
      schedules.put(next);
      libraryScheduleChanged(job, cron);
      return changed(json(next));
    },

    delete_schedule: (op) => {
      const job = schedules.get(op.params.id);
      if (!job) throw new HttpError(404, `Schedule ${op.params.id} not found`);
      schedules.delete(job.id);
      // Removes a file only from the folder of directly scheduled recipes; a library recipe
      // outlives its schedule.
      if (job.source.startsWith(scheduledDir)) rmSync(job.source, { force: true });
      // Works from the copy read above, since the stored job is already gone.
      libraryScheduleChanged(job, null);
      return changed(empty(204));
    },

    pause_schedule: (op) => {
      const job = schedules.get(op.params.id);
      if (!job) throw new HttpError(404, `Schedule ${op.params.id} not found`);
      if (job.currently_running) throw new HttpError(400, `Schedule ${job.id} is running`);
      schedules.put({ ...job, paused: true });
      return changed(empty(204));
    },

    unpause_schedule: (op) => {
      const job = schedules.get(op.params.id);
      if (!job) throw new HttpError(404, `Schedule ${op.params.id} not found`);
      schedules.put({ ...job, paused: false });
      return changed(empty(204));
    },

    // Checks neither the pause nor the scheduler lock, so a paused job can be run by hand on any
    // of the servers.
    run_now_handler: (op) => {
      const job = schedules.get(op.params.id);
      if (!job) throw new HttpError(404, `Schedule ${op.params.id} not found`);
      // One run of a job at a time, as for the timer: a second would be left behind by Kill.
      if (job.currently_running) throw new HttpError(409, `Schedule ${job.id} is already running`);
      return json({ session_id: runJob(job) });
    },

    kill_running_job: async (op) => {
      const job = schedules.get(op.params.id);
      if (!job) throw new HttpError(404, `Schedule ${op.params.id} not found`);
      // Waits for the stop before the run marks are cleared. A job with no session skips this and
      // still gets the empty success reply.
      if (job.current_session_id) await ctx.replies.stopSession(job.current_session_id);
      schedules.put({ ...job, currently_running: false, current_session_id: null, process_start_time: null });
      return empty();
    },

    inspect_running_job: (op) => {
      const job = schedules.get(op.params.id);
      if (!job) throw new HttpError(404, `Schedule ${op.params.id} not found`);
      if (!job.currently_running)
        return json({ sessionId: null, processStartTime: null, runningDurationSeconds: null });
      // A missing start time counts as now, giving 0 seconds. A run started 90.9 seconds ago
      // reports 90, and a clock set back cannot make the result negative.
      const started = job.process_start_time ? Date.parse(job.process_start_time) : Date.now();
      return json({
        sessionId: job.current_session_id,
        processStartTime: job.process_start_time,
        runningDurationSeconds: Math.max(0, Math.floor((Date.now() - started) / 1000)),
      });
    },

    sessions_handler: (op) => {
      const limit = Number(op.query.limit ?? 50);
      // A limit that is not a number, such as `abc`, falls back to 50.
      const found = ctx.sessions.listBySchedule(op.params.id, Number.isFinite(limit) ? limit : 50);
      return json(
        found.map((s) => ({
          id: s.id,
          name: s.name,
          createdAt: s.created_at,
          workingDir: s.working_dir,
          scheduleId: s.schedule_id ?? null,
          messageCount: s.message_count,
          totalTokens: s.total_tokens,
          inputTokens: s.input_tokens,
          outputTokens: s.output_tokens,
          accumulatedTotalTokens: s.accumulated_total_tokens,
          accumulatedInputTokens: s.accumulated_input_tokens,
          accumulatedOutputTokens: s.accumulated_output_tokens,
        })),
      );
    },
  };
}
