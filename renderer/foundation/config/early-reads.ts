// Plain (not secret) settings that start-up asks for before the tree mounts, beside its other requests, so
// that the first screen finds them answered. Each answer serves the first read of its key only; any write
// drops the answers not yet taken, so no read ever sees a value older than a write of this page.
import { readConfig } from '../../../contracts/api/sdk.gen.js';

type ReadReply = Awaited<ReturnType<typeof readConfig>>;

const early = new Map<string, Promise<ReadReply>>();

/** Asks for the given keys now; call once the client knows its server. */
export function startEarlyReads(keys: readonly string[], read = readConfig): void {
  for (const key of keys) {
    const reply = read({ body: { key, is_secret: false } });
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
