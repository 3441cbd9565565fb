// The messaging gateway endpoints under `/gateway/`. The one platform is Telegram: its set-up, paired
// users and their sessions are kept in the configuration (the bot token in the secret store), pairing
// codes in memory. Starting first checks the token with the platform; a token it refuses is not kept.
import { randomInt } from 'node:crypto';
import { HttpError, json, type Reply } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import type { ExtraRoute } from '../server.js';
import type { Confirmations } from '../tools/approvals.js';
import { type BotState, TelegramBot } from './telegram.js';

const TYPES = ['telegram'];
const STATE_KEY = 'gateway.telegram';
const TOKEN_KEY = 'TELEGRAM_BOT_TOKEN';
const CODE_SECONDS = 300;
/**
 * The 32 characters leave out I, O, 0 and 1, which are easily mistaken for each other when a code
 * is typed by hand.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface PairedUser {
  platform: string;
  user_id: string;
  display_name?: string;
}

/**
 * Stored as one value under STATE_KEY, so changing any field means writing the whole object back.
 */
interface GatewayState {
  configured: boolean;
  max_sessions: number;
  paired_users: PairedUser[];
  /** The session of each paired user, by platform user id. */
  sessions?: Record<string, string>;
}

export interface GatewayOptions {
  /** Base address of the platform's bot API (tests point it elsewhere). */
  telegramApi?: string;
  fetch?: typeof fetch;
  /** The waiting tool calls of the agent, which the bot refuses when they need approval. */
  confirmations?: Confirmations;
}

/**
 * Every POST handler calls this first, so a missing or unknown type ends in a 400 before anything
 * is read or changed.
 */
function gatewayType(body: unknown): string {
  const type = (body as { gateway_type?: unknown } | undefined)?.gateway_type;
  if (typeof type !== 'string' || !TYPES.includes(type)) {
    throw new HttpError(400, `body.gateway_type must be one of ${TYPES.join(', ')}`);
  }
  return type;
}

export function gatewayRoutes(ctx: ServerContext, options: GatewayOptions = {}): ExtraRoute[] {
  const api = (options.telegramApi ?? 'https://api.telegram.org').replace(/\/+$/, '');
  const doFetch = options.fetch ?? fetch;
  // Pairing codes with their expiry in whole Unix seconds. They live only in this closure, so a
  // restart of the server forgets them.
  const codes = new Map<string, number>();
  let bot: TelegramBot | undefined;

  // Reads the configuration afresh on each call and repairs what has the wrong shape: a
  // max_sessions that is not a number becomes 0, a paired_users that is not an array becomes
  // empty. Undefined means that no set-up is stored, which callers tell apart from a set-up with
  // no users.
  const state = (): GatewayState | undefined => {
    const stored = ctx.config.get(STATE_KEY) as Partial<GatewayState> | undefined;
    if (!stored || typeof stored !== 'object') return undefined;
    return {
      configured: stored.configured === true,
      max_sessions: Number(stored.max_sessions) || 0,
      paired_users: Array.isArray(stored.paired_users) ? stored.paired_users : [],
      sessions: stored.sessions && typeof stored.sessions === 'object' ? { ...stored.sessions } : {},
    };
  };
  // Does nothing when no set-up is stored, so a late call from the bot cannot bring back a set-up
  // that was removed.
  const update = (change: (current: GatewayState) => GatewayState) => {
    const current = state();
    if (current) ctx.config.set(STATE_KEY, change(current));
  };

  const botState: BotState = {
    pairedUsers: () => state()?.paired_users ?? [],
    // Any earlier entry with the same platform and user id is filtered out first, so pairing again
    // replaces the entry, with its display name, instead of adding a second one.
    pair: (user) =>
      update((s) => ({
        ...s,
        paired_users: [
          ...s.paired_users.filter((u) => !(u.platform === user.platform && u.user_id === user.user_id)),
          user,
        ],
      })),
    // A code works once: it is deleted before its expiry is looked at, so an expired code is used
    // up too. A code made at second 1000 expires at 1300; it is accepted at 1299 and refused at
    // 1300.
    takeCode: (code) => {
      const expiry = codes.get(code);
      if (expiry === undefined) return false;
      codes.delete(code);
      return expiry > Math.floor(Date.now() / 1000);
    },
    sessionOf: (userId) => state()?.sessions?.[userId],
    setSessionOf: (userId, sessionId) =>
      update((s) => ({ ...s, sessions: { ...s.sessions, [userId]: sessionId } })),
  };

  // The variable is cleared before the wait, so the status route already reports the bot as not
  // running while it stops, and a second call meanwhile finds nothing to stop.
  const stopBot = async () => {
    const running = bot;
    bot = undefined;
    await running?.stop();
  };

  /** Checks the token with the platform and runs the bot; a failure is an error that says what is wrong. */
  const reach = async (token: string): Promise<Reply> => {
    let response: Response;
    try {
      response = await doFetch(`${api}/bot${encodeURIComponent(token)}/getMe`, {
        signal: AbortSignal.timeout(8000),
      });
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      // The status matters to the start route, which undoes its changes only on a 400: after this
      // 503 the token and state stay stored, as the message says.
      throw new HttpError(
        503,
        `The Telegram gateway needs the internet: ${new URL(api).host} cannot be reached (${why}). The set-up is saved; start it again once online.`,
      );
    }
    if (response.status === 401 || response.status === 404) {
      throw new HttpError(400, 'Telegram refused the bot token: check the token BotFather gave you');
    }
    if (!response.ok) throw new HttpError(502, `Telegram answered ${response.status} to the token check`);
    // The old bot is stopped only once the new token has passed the check, so a failed check
    // leaves a running bot as it was. Stopping comes before the new bot starts, so the two do not
    // run side by side.
    await stopBot();
    bot = new TelegramBot(ctx, api, token, botState, options.confirmations, doFetch);
    bot.start();
    return json({ message: 'The Telegram gateway is running' });
  };

  const route = (method: string, path: RegExp, handler: ExtraRoute['handler']): ExtraRoute => ({
    method,
    pattern: path,
    handler,
  });

  return [
    route('GET', /^\/gateway\/status$/, () => {
      const current = state();
      return json([
        {
          gateway_type: 'telegram',
          running: bot?.running ?? false,
          configured: current?.configured ?? false,
          paired_users: current?.paired_users ?? [],
        },
      ]);
    }),

    route('POST', /^\/gateway\/start$/, async (op): Promise<Reply> => {
      gatewayType(op.body);
      const body = op.body as { platform_config?: { bot_token?: unknown }; max_sessions?: unknown };
      const token =
        typeof body.platform_config?.bot_token === 'string' ? body.platform_config.bot_token.trim() : '';
      if (!token) throw new HttpError(400, 'body.platform_config.bot_token is missing');
      // Checks the form only, before anything is stored: 3 to 20 digits, a colon, then 20 to 100
      // letters, digits, underscores or hyphens.
      if (!/^\d{3,20}:[A-Za-z0-9_-]{20,100}$/.test(token)) {
        throw new HttpError(400, 'The bot token does not look like a Telegram bot token');
      }
      // Must be read before the two writes below, since it is what a refused token is rolled back
      // to.
      const previous = { token: ctx.config.lookupText(TOKEN_KEY), state: state() };
      ctx.config.set(TOKEN_KEY, token, true);
      // Starting again with another token keeps the paired users and their sessions; max_sessions
      // comes from this request alone and falls back to 0.
      ctx.config.set(STATE_KEY, {
        configured: true,
        max_sessions: Number(body.max_sessions) || 0,
        paired_users: previous.state?.paired_users ?? [],
        sessions: previous.state?.sessions ?? {},
      });
      try {
        return await reach(token);
      } catch (error) {
        // A token the platform refuses is not kept: the set-up goes back to what it was.
        if (error instanceof HttpError && error.status === 400) {
          // Token and state are put back separately, each removed when there was none before, so a
          // refused first start leaves no set-up behind.
          if (previous.token) ctx.config.set(TOKEN_KEY, previous.token, true);
          else ctx.config.remove(TOKEN_KEY, true);
          if (previous.state) ctx.config.set(STATE_KEY, previous.state);
          else ctx.config.remove(STATE_KEY);
        }
        throw error;
      }
    }),

    route('POST', /^\/gateway\/restart$/, async (op) => {
      gatewayType(op.body);
      const token = ctx.config.lookupText(TOKEN_KEY);
      if (!state()?.configured || !token)
        throw new HttpError(400, 'The Telegram gateway is not set up: start it with a bot token');
      return reach(token);
    }),

    route('POST', /^\/gateway\/stop$/, async (op) => {
      // The stored token and state are left alone, so the restart route can bring the bot back
      // without a new token.
      gatewayType(op.body);
      await stopBot();
      return json({ message: 'The Telegram gateway is stopped' });
    }),

    route('POST', /^\/gateway\/remove$/, async (op) => {
      gatewayType(op.body);
      // The bot is stopped before its state and token go. Clearing the codes keeps one handed out
      // earlier from pairing someone after a new set-up.
      await stopBot();
      ctx.config.remove(STATE_KEY);
      ctx.config.remove(TOKEN_KEY, true);
      codes.clear();
      return json({ message: 'The Telegram gateway is removed' });
    }),

    route('POST', /^\/gateway\/pair$/, (op) => {
      gatewayType(op.body);
      if (!state()?.configured)
        throw new HttpError(400, 'The Telegram gateway is not set up: start it with a bot token');
      const now = Math.floor(Date.now() / 1000);
      // Expired codes are cleared out here, whenever a new one is made, so unused codes do not
      // pile up. A Map allows deleting entries while it is being iterated.
      for (const [code, expiry] of codes) if (expiry <= now) codes.delete(code);
      let code = '';
      // The upper bound of randomInt is exclusive, so the index runs from 0 to 31 and always hits
      // a character.
      for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      codes.set(code, now + CODE_SECONDS);
      return json({ code, expires_at: now + CODE_SECONDS });
    }),

    route('DELETE', /^\/gateway\/pair\/(?<platform>[^/]+)\/(?<user>[^/]+)$/, (op) => {
      let platform: string;
      let user: string;
      try {
        platform = decodeURIComponent(op.params.platform ?? '');
        user = decodeURIComponent(op.params.user ?? '');
      } catch {
        throw new HttpError(400, 'The path is malformed');
      }
      const current = state();
      // The stored id is turned into text because the entries are not checked when read, and an id
      // kept as a number would never equal the text from the path.
      const kept = (current?.paired_users ?? []).filter(
        (u) => !(u.platform === platform && String(u.user_id) === user),
      );
      // An unchanged length means that nobody matched, which is answered with a 404 and no write.
      if (!current || kept.length === current.paired_users.length) {
        throw new HttpError(404, `No paired user ${user} on ${platform}`);
      }
      ctx.config.set(STATE_KEY, { ...current, paired_users: kept });
      return json({ message: `User ${user} unpaired` });
    }),
  ];
}
