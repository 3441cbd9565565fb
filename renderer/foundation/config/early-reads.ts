// Plain (not secret) settings that start-up asks for before the tree mounts, beside its other requests, so
// that the first screen finds them answered. Each answer serves the first read of its key only; any write
// drops the answers not yet taken, so no read ever sees a value older than a write of this page.
import { readReply } from '../../../contracts/api/client.js';
import { readConfig } from '../../../contracts/api/sdk.gen.js';

type ReadReply = Awaited<ReturnType<typeof readConfig>>;

const early = new Map<string, Promise<ReadReply>>();

/** Replies the page's first script fetched before the entry loaded, by key (null: it fetched none). */
export type FetchedEarly = Promise<Record<string, Promise<Response>> | null>;

/**
 * Asks for the given keys now; call once the client knows its server. A key the page's first script
 * already fetched takes that reply instead of a second request.
 */
export function startEarlyReads(keys: readonly string[], read = readConfig, fetched?: FetchedEarly): void {
  for (const key of keys) {
    const ask = () => read({ body: { key, is_secret: false } }) as Promise<ReadReply>;
    const reply = fetched
      ? fetched.then((replies) => {
          const response = replies?.[key];
          if (!response) return ask();
          return response.then((r) => readReply(r, 'POST', '/config/read') as Promise<ReadReply>);
        })
      : ask();
    // A failure is the business of the read that takes it (or of none).
    reply.catch(() => {});
    early.set(key, reply);
  }
}

/** The early answer of a plain key, once; undefined when there is none (left). */
export function takeEarlyRead(key: string, isSecret: boolean): Promise<ReadReply> | undefined {
  if (isSecret) return undefined;
  const reply = early.get(key);
  early.delete(key);
  return reply;
}

/** A write makes every early answer possibly stale. */
export function dropEarlyReads(): void {
  early.clear();
}
