// A stand-in for the Telegram bot API on loopback: it knows one token, queues updates that tests "send"
// from platform users, holds getUpdates open until one arrives (long polling), forgets the updates an
// offset confirms, and records sendMessage.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentMessage {
  chat_id: number | string;
  text: string;
}

export interface TelegramDouble {
  url: string;
  token: string;
  sent: SentMessage[];
  /** How many getUpdates calls have been answered or are waiting. */
  polls(): number;
  /** Whether a getUpdates call is waiting right now. */
  polling(): boolean;
  /** A platform user sends a text to the bot. */
  userSays(
    user: { id: number; first_name?: string; last_name?: string; username?: string },
    text: string,
  ): void;
  /** Resolves once the bot has sent `count` messages to that chat. */
  waitForSent(chatId: number, count: number, timeoutMs?: number): Promise<SentMessage[]>;
  close(): Promise<void>;
}

export async function startTelegramDouble(
  token = '123456789:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
): Promise<TelegramDouble> {
  const updates: unknown[] = [];
  const sent: SentMessage[] = [];
  let nextId = 1;
  let polls = 0;
  const waiting = new Set<() => void>();

  const body = (req: IncomingMessage) =>
    new Promise<Record<string, unknown>>((resolve) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        try {
          resolve(text ? JSON.parse(text) : {});
        } catch {
          resolve({});
        }
      });
    });
  const answer = (res: ServerResponse, status: number, value: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };

  const server = createServer(async (req, res) => {
    const match = /^\/bot([^/]+)\/(\w+)$/.exec(req.url ?? '');
    if (!match || decodeURIComponent(match[1]) !== token) {
      answer(res, 401, { ok: false, error_code: 401, description: 'Unauthorized' });
      return;
    }
    const method = match[2];
    const payload = await body(req);
    if (method === 'getMe')
      return answer(res, 200, { ok: true, result: { id: 1, is_bot: true, username: 'test_bot' } });
    if (method === 'sendMessage') {
      sent.push({ chat_id: payload.chat_id as number, text: String(payload.text) });
      return answer(res, 200, { ok: true, result: { message_id: sent.length } });
    }
    if (method === 'getUpdates') {
      polls += 1;
      const offset = Number(payload.offset ?? 0);
      // As the platform does: asking from an offset confirms, and forgets, every update before it.
      for (let i = updates.length - 1; i >= 0; i--) {
        if ((updates[i] as { update_id: number }).update_id < offset) updates.splice(i, 1);
      }
      const pending = () => updates.filter((u) => (u as { update_id: number }).update_id >= offset);
      if (pending().length === 0) {
        await new Promise<void>((resolve) => {
          const wake = () => {
            waiting.delete(wake);
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(wake, 1000 * Math.min(Number(payload.timeout ?? 0), 2));
          waiting.add(wake);
          res.on('close', wake);
        });
      }
      if (res.writableEnded || res.destroyed) return;
      return answer(res, 200, { ok: true, result: pending() });
    }
    answer(res, 404, { ok: false, description: 'Not Found' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    token,
    sent,
    polls: () => polls,
    polling: () => waiting.size > 0,
    userSays(user, text) {
      updates.push({ update_id: nextId++, message: { chat: { id: user.id }, from: user, text } });
      for (const wake of [...waiting]) wake();
    },
    async waitForSent(chatId, count, timeoutMs = 20_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const mine = sent.filter((m) => m.chat_id === chatId);
        if (mine.length >= count) return mine;
        if (Date.now() > until)
          throw new Error(`Timed out waiting for ${count} messages to ${chatId}: ${JSON.stringify(mine)}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    close: () =>
      new Promise((resolve) => {
        for (const wake of [...waiting]) wake();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
