// The Telegram bot of the messaging gateway: it long-polls the bot API for updates, pairs platform users
// who send a live pairing code, and hands each paired user's messages to that user's own session, whose
// reply it sends back. Unpaired users never reach a session. The token is part of every bot API address,
// so no error text leaves this module with it.
import { homedir } from 'node:os';
import { v7 as uuidv7 } from 'uuid';
import type { ServerContext } from '../context.js';
import type { Confirmations } from '../tools/approvals.js';
import { type Message, messageText, type Session } from '../types.js';

/**
 * Default limit of splitForTelegram, compared with the string's length.
 */
export const TELEGRAM_MESSAGE_LIMIT = 4096;
/** Wrong codes a platform user may send before being ignored for a while. */
const WRONG_CODE_LIMIT = 5;
/**
 * Ten minutes, 600,000 ms, counted from the wrong code that reaches the limit.
 */
const IGNORE_MS = 10 * 60_000;
/**
 * Sent as the getUpdates timeout: with nothing to deliver, the platform holds the request open for
 * this many seconds.
 */
const POLL_SECONDS = 25;

/**
 * The bot recognises a user by platform and user_id together; display_name plays no part in the
 * match.
 */
export interface PairedUser {
  platform: string;
  user_id: string;
  display_name?: string;
}

/** What the bot needs of the gateway's stored state. */
export interface BotState {
  pairedUsers(): PairedUser[];
  pair(user: PairedUser): void;
  /** The code's expiry when it is live; using it makes it dead. */
  takeCode(code: string): boolean;
  /**
   * The id may name a session that is gone, so sessionFor looks it up before using it.
   */
  sessionOf(userId: string): string | undefined;
  setSessionOf(userId: string, sessionId: string): void;
}

interface TelegramUser {
  id: number | string;
  first_name?: string;
  last_name?: string;
  username?: string;
}
interface TelegramUpdate {
  update_id: number;
  message?: { chat: { id: number | string }; from?: TelegramUser; text?: string };
}

/** Splits a reply into pieces the platform accepts, at line breaks where it can. */
export function splitForTelegram(text: string, limit = TELEGRAM_MESSAGE_LIMIT): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > limit) {
    // The search runs backwards from index limit, so a piece may be exactly limit long. With limit
    // 10, a 14-character text whose line break is at index 8 gives pieces of 8 and 5 characters. A
    // break before the middle, or none (-1), makes the cut fall at 10, which avoids very short
    // pieces.
    let cut = rest.lastIndexOf('\n', limit);
    if (cut < limit / 2) cut = limit;
    pieces.push(rest.slice(0, cut));
    // Drops just the one line break at the cut; further blank lines open the next piece.
    rest = rest.slice(cut).replace(/^\n/, '');
  }
  // Empty text still yields one empty piece, while a remainder that the cut left empty adds
  // nothing.
  if (rest.length > 0 || pieces.length === 0) pieces.push(rest);
  return pieces;
}

function displayNameOf(user: TelegramUser): string | undefined {
  // Missing name parts are filtered out first, so a lone first name gets no stray space; the
  // username is the fallback.
  const name = [user.first_name, user.last_name].filter(Boolean).join(' ').trim();
  return name || user.username || undefined;
}

/**
 * One loop, begun by start and ended by stop, fetches updates and passes each message to handle.
 * That either runs a turn through answer or treats the text as a pairing code. A defined
 * controller is what marks the bot as running.
 */
export class TelegramBot {
  private controller: AbortController | undefined;
  private loop: Promise<void> | undefined;
  private offset = 0;
  /**
   * Keyed by the user id as a string. An until of 0 means the user is being counted but not
   * ignored. The counts live in this instance alone.
   */
  private readonly wrongCodes = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly api: string,
    private readonly token: string,
    private readonly state: BotState,
    private readonly confirmations: Confirmations | undefined,
    private readonly doFetch: typeof fetch = fetch,
  ) {}

  get running(): boolean {
    return this.controller !== undefined;
  }

  /** Any text with the token replaced, for logs and answers. */
  private clean(text: string): string {
    // Both spellings are replaced because call puts the percent-encoded token into the address,
    // while other text may hold the raw one.
    return text.split(this.token).join('[REDACTED]').split(encodeURIComponent(this.token)).join('[REDACTED]');
  }

  private async call<T>(method: string, body: Record<string, unknown>, signal?: AbortSignal): Promise<T> {
    const response = await this.doFetch(`${this.api}/bot${encodeURIComponent(this.token)}/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
    // A body that is not JSON becomes an empty object, so an HTTP failure is still reported by its
    // status instead of a parse error.
    const answer = (await response.json().catch(() => ({}))) as {
      ok?: boolean;
      result?: T;
      description?: string;
    };
    if (!response.ok || answer.ok === false) {
      throw new Error(
        `Telegram ${method} answered ${response.status}: ${answer.description ?? 'no description'}`,
      );
    }
    return answer.result as T;
  }

  start(): void {
    if (this.controller) return;
    const controller = new AbortController();
    this.controller = controller;
    this.loop = this.poll(controller.signal).finally(() => {
      // After a quick stop and start, the old loop may end while a new controller is set; the
      // comparison keeps it from clearing that one.
      if (this.controller === controller) this.controller = undefined;
    });
  }

  async stop(): Promise<void> {
    this.controller?.abort();
    this.controller = undefined;
    // Waits for the loop to end, so no poll of this run is under way once stop resolves.
    await this.loop?.catch(() => {});
  }

  private async poll(signal: AbortSignal): Promise<void> {
    let failures = 0;
    while (!signal.aborted) {
      try {
        const updates = await this.call<TelegramUpdate[]>(
          'getUpdates',
          { offset: this.offset, timeout: POLL_SECONDS, allowed_updates: ['message'] },
          signal,
        );
        failures = 0;
        for (const update of updates ?? []) {
          // Asking from the highest update_id plus one confirms the earlier updates: after update
          // 41 the next request sends 42. The offset moves before handling, so a message whose
          // handling fails is not fetched again.
          this.offset = Math.max(this.offset, update.update_id + 1);
          // Not awaited, because a turn can take long and polling must go on, for instance to tell
          // the user that the agent is still busy.
          if (update.message) void this.handle(update.message);
        }
      } catch (error) {
        // An abort by stop rejects the pending request; that is a normal end, neither logged nor
        // retried.
        if (signal.aborted) return;
        failures += 1;
        this.ctx.log(`gateway: telegram polling failed: ${this.clean(String(error))}`);
        // The wait doubles with each failure in a row: 1 s, 2 s, 4 s, 8 s, 16 s, then 30 s, as 32
        // s is capped. A successful poll resets the count.
        await new Promise((r) => setTimeout(r, Math.min(30_000, 500 * 2 ** Math.min(failures, 6))).unref?.());
      }
    }
  }

  private send(chatId: number | string, text: string): Promise<void> {
    // The pieces are chained so that they arrive in order. A failed piece skips the ones after it
    // and is logged, and the promise still resolves, so callers need not catch.
    return splitForTelegram(text)
      .reduce<Promise<unknown>>(
        (before, piece) => before.then(() => this.call('sendMessage', { chat_id: chatId, text: piece })),
        Promise.resolve(),
      )
      .then(() => undefined)
      .catch((error) => this.ctx.log(`gateway: telegram sendMessage failed: ${this.clean(String(error))}`));
  }

  private async handle(message: NonNullable<TelegramUpdate['message']>): Promise<void> {
    const from = message.from;
    const text = (message.text ?? '').trim();
    if (!from || !text) return;
    const userId = String(from.id);
    const paired = this.state.pairedUsers().some((u) => u.platform === 'telegram' && u.user_id === userId);
    if (paired) {
      await this.answer(message.chat.id, userId, text);
      return;
    }
    const ignored = this.wrongCodes.get(userId);
    // Checked before takeCode, so while a user is ignored even a live code is neither tried nor
    // used up.
    if (ignored && ignored.until > Date.now()) return;
    if (this.state.takeCode(text)) {
      this.wrongCodes.delete(userId);
      this.state.pair({ platform: 'telegram', user_id: userId, display_name: displayNameOf(from) });
      await this.send(message.chat.id, 'Paired. Send a message to talk to the agent.');
      return;
    }
    // Wrong codes one to four are stored with until 0; the fifth sets the ten minutes. Once these
    // have passed, the count restarts, so the next wrong code counts as 1 and not as 6.
    const count =
      (ignored && ignored.until <= Date.now() && ignored.count >= WRONG_CODE_LIMIT
        ? 0
        : (ignored?.count ?? 0)) + 1;
    this.wrongCodes.set(userId, { count, until: count >= WRONG_CODE_LIMIT ? Date.now() + IGNORE_MS : 0 });
    await this.send(
      message.chat.id,
      'This bot is not paired with you yet. Open Settings > Session > Telegram in the desktop app, choose "Pair Device" and send the code shown there.',
    );
  }

  private sessionFor(userId: string): Session {
    const known = this.state.sessionOf(userId);
    // A stored id without a session falls through to a new session, whose id then replaces the
    // stored one.
    const existing = known ? this.ctx.sessions.get(known) : undefined;
    if (existing) return existing;
    const model = this.ctx.config.lookupText('NUVRO_MODEL');
    const session = this.ctx.sessions.create({
      working_dir: homedir(),
      name: 'Telegram',
      session_type: 'gateway',
      provider_name: this.ctx.config.lookupText('NUVRO_PROVIDER') ?? null,
      model_config: model ? { model_name: model, toolshim: false } : null,
    });
    this.state.setSessionOf(userId, session.id);
    return session;
  }

  /** Runs one turn of the user's session and sends its reply. */
  private async answer(chatId: number | string, userId: string, text: string): Promise<void> {
    const session = this.sessionFor(userId);
    // A message sent during a running turn is turned down, not queued; the user has to send it
    // again.
    if (this.ctx.replies.isActive(session.id)) {
      await this.send(chatId, 'The agent is still working on your last message.');
      return;
    }
    const requestId = uuidv7();
    const log = this.ctx.hub.log(session.id);
    const refused: string[] = [];
    // Subscribed before submit, so that no event of the turn is missed. The request id picks this
    // turn's events out of the session's log, and the first Finish or Error ends the subscription.
    const finished = new Promise<string | undefined>((resolve) => {
      const stop = log.subscribe((event) => {
        const data = event.data as Record<string, unknown>;
        if (data.request_id !== requestId) return;
        if (data.type === 'Message') this.refuseApprovals(session.id, data.message as Message, refused);
        if (data.type === 'Finish' || data.type === 'Error') {
          stop();
          resolve(data.type === 'Error' ? String(data.error ?? 'The agent failed') : undefined);
        }
      });
    });
    const message: Message = {
      role: 'user',
      created: Math.floor(Date.now() / 1000),
      content: [{ type: 'text', text }],
      metadata: { userVisible: true, agentVisible: true },
    };
    try {
      this.ctx.replies.submit(session, requestId, message);
    } catch (error) {
      await this.send(
        chatId,
        `The agent cannot take the message: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    const failure = await finished;
    const conversation = this.ctx.sessions.conversation(session.id);
    // Searches from the newest message backwards and skips assistant messages without text, such
    // as ones that hold just tool calls.
    const last = [...conversation].reverse().find((m) => m.role === 'assistant' && messageText(m).trim());
    const notes = refused.map(
      (tool) =>
        `The agent wanted to run the tool ${tool}, which needs approval; it was refused here. Approve tools in the desktop app.`,
    );
    const reply = failure ? `The agent failed: ${failure}` : last ? messageText(last) : '';
    for (const piece of [...notes, reply].filter((t) => t.trim())) await this.send(chatId, piece);
  }

  /** Tool calls that wait for approval are refused: nobody at the desktop is asked for them here. */
  private refuseApprovals(sessionId: string, message: Message | undefined, refused: string[]): void {
    for (const part of message?.content ?? []) {
      const data =
        part.type === 'actionRequired'
          ? (part.data as { actionType?: string; id?: string; toolName?: string })
          : undefined;
      if (data?.actionType === 'toolConfirmation' && typeof data.id === 'string') {
        // A refusal is noted for the user only when the answer was accepted; answer later turns
        // these names into notes sent ahead of the reply.
        if (this.confirmations?.answer(sessionId, data.id, 'deny_once'))
          refused.push(data.toolName ?? 'a tool');
      }
    }
  }
}
