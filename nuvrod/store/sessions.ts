// Sessions and their conversations in SQLite.

import type Database from 'better-sqlite3';
import { type Message, messageText, type Session } from '../types.js';
import type { Db } from './db.js';

export interface NewSession {
  working_dir: string;
  name?: string;
  session_type?: string;
  recipe?: Record<string, unknown> | null;
  schedule_id?: string | null;
  provider_name?: string | null;
  model_config?: Session['model_config'];
  nuvro_mode?: string;
  extensions?: Record<string, unknown>[];
  user_recipe_values?: Record<string, string> | null;
}

/**
 * `after` and `before` are inclusive and compared as text with `updated_at`, so they need the same
 * UTC ISO form to order correctly.
 */
export interface SearchOptions {
  query: string;
  limit: number;
  after?: string;
  before?: string;
}

type Row = { id: string; data: string };

/**
 * Fixed-width UTC text, so sorting the stored strings also sorts them by time.
 */
const NOW = () => new Date().toISOString();

/**
 * Keeps each session record as JSON in `data`, with the columns that queries filter or sort by
 * written beside it from the same object. Messages live in their own table, and `message_count` in
 * the record is recounted after each change to them. Writes that belong together share a
 * transaction, so a throw undoes all of them.
 */
export class SessionStore {
  /**
   * Bounded, because values are bound and not put into the text; `search` adds at most four
   * variants, one for each mix of its two date limits.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Db) {}

  /** A prepared statement, made once per text. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** A new session id: the date and a per-day counter, e.g. "20260101_3". */
  private nextId(): string {
    const d = new Date();
    // UTC, so the counter starts over at UTC midnight whatever the server's time zone; months
    // count from 0, hence the + 1.
    const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
    const name = `session:${day}`;
    // The day's first call inserts 1 and later calls add 1. Deleting a session does not lower the
    // counter, so its number is not handed out again.
    this.sql(
      'INSERT INTO counters(name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1',
    ).run(name);
    const { value } = this.sql('SELECT value FROM counters WHERE name = ?').get(name) as {
      value: number;
    };
    return `${day}_${value}`;
  }

  create(init: NewSession): Session {
    // The counter step and the new row commit together; if the insert throws, the number is given
    // back too.
    return this.db.transaction(() => {
      let id = this.nextId();
      // Passes over ids already in the table. Each try raises the counter, so the loop moves past
      // them.
      while (this.exists(id)) id = this.nextId();
      const now = NOW();
      const session: Session = {
        id,
        name: init.name ?? 'New session',
        user_set_name: false,
        working_dir: init.working_dir,
        created_at: now,
        updated_at: now,
        message_count: 0,
        input_tokens: null,
        output_tokens: null,
        total_tokens: null,
        accumulated_input_tokens: null,
        accumulated_output_tokens: null,
        accumulated_total_tokens: null,
        accumulated_cost: null,
        extension_data: {},
        model_config: init.model_config ?? null,
        provider_name: init.provider_name ?? null,
        recipe: init.recipe ?? null,
        user_recipe_values: init.user_recipe_values ?? null,
        schedule_id: init.schedule_id ?? null,
        session_type: init.session_type ?? 'user',
        nuvro_mode: init.nuvro_mode ?? 'auto',
        archived_at: null,
        project_id: null,
        extensions: init.extensions ?? [],
      };
      this.write(session, true);
      return session;
    })();
  }

  exists(id: string): boolean {
    return this.sql('SELECT 1 FROM sessions WHERE id = ?').get(id) !== undefined;
  }

  private write(session: Session, insert = false): void {
    // The conversation is left out because its messages are stored as rows of their own; keeping
    // it here would store it twice.
    const { conversation: _omit, ...record } = session;
    const data = JSON.stringify(record);
    if (insert) {
      this.sql(
        'INSERT INTO sessions(id, created_at, updated_at, schedule_id, data) VALUES (?, ?, ?, ?, ?)',
      ).run(session.id, session.created_at, session.updated_at, session.schedule_id ?? null, data);
    } else {
      // The `created_at` column is not rewritten, so the order of `listBySchedule` does not shift
      // when a session is updated.
      this.sql('UPDATE sessions SET updated_at = ?, schedule_id = ?, data = ? WHERE id = ?').run(
        session.updated_at,
        session.schedule_id ?? null,
        data,
        session.id,
      );
    }
  }

  /** The session record; with its conversation unless `withConversation` is false. */
  get(id: string, withConversation = true): Session | undefined {
    const row = this.sql('SELECT id, data FROM sessions WHERE id = ?').get(id) as Row | undefined;
    if (!row) return undefined;
    const session = JSON.parse(row.data) as Session;
    if (withConversation) session.conversation = this.conversation(id);
    return session;
  }

  /**
   * Ordered by `seq`, not by `created`, so a replaced message keeps its place. An unknown id gives
   * an empty array.
   */
  conversation(id: string): Message[] {
    const rows = this.sql('SELECT data FROM messages WHERE session_id = ? ORDER BY seq').all(id) as {
      data: string;
    }[];
    return rows.map((r) => JSON.parse(r.data) as Message);
  }

  /** All sessions, newest first, without their conversations. */
  list(): Session[] {
    const rows = this.sql('SELECT id, data FROM sessions ORDER BY updated_at DESC').all() as Row[];
    return rows.map((r) => JSON.parse(r.data) as Session);
  }

  /**
   * Newest by creation, unlike `list`, which puts the most recently updated first.
   */
  listBySchedule(scheduleId: string, limit: number): Session[] {
    const rows = this.sql(
      'SELECT id, data FROM sessions WHERE schedule_id = ? ORDER BY created_at DESC LIMIT ?',
    ).all(scheduleId, limit) as Row[];
    return rows.map((r) => JSON.parse(r.data) as Session);
  }

  /** Applies `change` to the stored record and writes it back; answers the new record (no conversation). */
  update(id: string, change: (s: Session) => void, touch = true): Session | undefined {
    // Reading, changing and writing back share one transaction. `change` edits the record in place
    // and its return value is ignored; with `touch` false, `updated_at` is left alone and the
    // session keeps its place in `list`.
    return this.db.transaction(() => this.rewrite(id, change, touch))();
  }

  /** `update` inside a transaction that is already open. */
  private rewrite(id: string, change: (s: Session) => void, touch: boolean): Session | undefined {
    const session = this.get(id, false);
    if (!session) return undefined;
    change(session);
    // Set after `change`, so it replaces any `updated_at` that `change` put there.
    if (touch) session.updated_at = NOW();
    this.write(session);
    return session;
  }

  delete(id: string): boolean {
    return this.sql('DELETE FROM sessions WHERE id = ?').run(id).changes > 0;
  }

  /**
   * Adds a message, or replaces the stored message with the same id. `change` is applied to the session
   * record in the same write as the new message count.
   */
  putMessage(id: string, message: Message, change?: (s: Session) => void): void {
    this.db.transaction(() => {
      // A message without an id is always appended. The index on ids is not unique, so among
      // duplicates the latest one is taken.
      const existing = message.id
        ? (this.sql(
            'SELECT seq FROM messages WHERE session_id = ? AND message_id = ? ORDER BY seq DESC LIMIT 1',
          ).get(id, message.id) as { seq: number } | undefined)
        : undefined;
      if (existing) {
        this.sql('UPDATE messages SET data = ?, text = ?, created = ? WHERE session_id = ? AND seq = ?').run(
          JSON.stringify(message),
          messageText(message),
          message.created,
          id,
          existing.seq,
        );
      } else {
        // The next `seq` is one past the highest: 1 for an empty conversation, 4 after 1 to 3.
        // With foreign keys on, an unknown session id makes this insert throw.
        this.sql(
          `INSERT INTO messages(session_id, seq, message_id, created, text, data)
           VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM messages WHERE session_id = ?), ?, ?, ?, ?)`,
        ).run(id, id, message.id ?? null, message.created, messageText(message), JSON.stringify(message));
      }
      // Runs after a replacement too: the count stays the same, but `change` and the new
      // `updated_at` must still be stored.
      this.refreshCount(id, change);
    })();
  }

  /** Runs the writes of `work` as one transaction: one commit for all of them. */
  batch(work: () => void): void {
    // Methods called in `work` open transactions of their own, which better-sqlite3 nests as
    // savepoints. If `work` throws, everything it wrote is rolled back. It must be synchronous,
    // since the commit comes as soon as it returns.
    this.db.transaction(work)();
  }

  /** Replaces the whole conversation. */
  setConversation(id: string, messages: Message[]): void {
    // Deleting and refilling in one transaction keeps the old conversation if any insert fails.
    this.db.transaction(() => {
      this.sql('DELETE FROM messages WHERE session_id = ?').run(id);
      const insert = this.sql(
        'INSERT INTO messages(session_id, seq, message_id, created, text, data) VALUES (?, ?, ?, ?, ?, ?)',
      );
      messages.forEach((m, i) => {
        // Numbering starts again at 1 in array order, so earlier `seq` values do not carry over.
        insert.run(id, i + 1, m.id ?? null, m.created, messageText(m), JSON.stringify(m));
      });
      this.refreshCount(id);
    })();
  }

  private refreshCount(id: string, change?: (s: Session) => void): void {
    const { n } = this.sql('SELECT COUNT(*) AS n FROM messages WHERE session_id = ?').get(id) as {
      n: number;
    };
    // Calls `rewrite` directly because its callers already hold a transaction. The count is set
    // first, so `change` sees the new number.
    this.rewrite(
      id,
      (s) => {
        s.message_count = n;
        change?.(s);
      },
      true,
    );
  }

  /** Sessions whose name or messages hold the text (any letter case), newest first. */
  search(options: SearchOptions): Session[] {
    const needle = options.query.toLowerCase();
    // `instr` looks for plain text, so `%` and `_` in the query have no special meaning as they
    // would with LIKE.
    const clauses = [
      `(instr(lower(json_extract(s.data, '$.name')), ?) > 0
        OR EXISTS (SELECT 1 FROM messages m WHERE m.session_id = s.id AND instr(lower(m.text), ?) > 0))`,
    ];
    // Must follow the order of the placeholders: the needle for the name and for the messages,
    // then `after`, `before` and the limit.
    const args: unknown[] = [needle, needle];
    if (options.after) {
      clauses.push('s.updated_at >= ?');
      args.push(options.after);
    }
    if (options.before) {
      clauses.push('s.updated_at <= ?');
      args.push(options.before);
    }
    args.push(options.limit);
    const rows = this.sql(
      `SELECT s.id, s.data FROM sessions s WHERE ${clauses.join(' AND ')} ORDER BY s.updated_at DESC LIMIT ?`,
    ).all(...args) as Row[];
    return rows.map((r) => JSON.parse(r.data) as Session);
  }

  insights(): { totalSessions: number; totalTokens: number } {
    const sessions = this.list();
    let totalTokens = 0;
    // `??` falls through only on null or undefined: an accumulated 0 counts as 0, while null with
    // a total of 120 adds 120.
    for (const s of sessions) totalTokens += s.accumulated_total_tokens ?? s.total_tokens ?? 0;
    return { totalSessions: sessions.length, totalTokens };
  }
}
