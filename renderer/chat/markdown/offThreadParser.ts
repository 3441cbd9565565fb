// Markdown blocks parsed in a worker. A streamed reply is parsed there while it comes in, so the page's
// main thread only draws; where the page has no workers, or the worker fails, the caller parses itself.
import type { Root } from 'hast';
import type { ParseReply, ParseRequest } from './parseWorker.js';

type Waiting = (trees: (Root | null)[] | undefined) => void;

let worker: Worker | undefined;
let broken = typeof Worker === 'undefined';
let nextId = 0;
const waiting = new Map<number, Waiting>();

function failAll(): void {
  broken = true;
  worker?.terminate();
  worker = undefined;
  const failed = [...waiting.values()];
  waiting.clear();
  for (const done of failed) done(undefined);
}

function parser(): Worker | undefined {
  if (broken) return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./parseWorker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    console.error('Markdown parsing worker failed to start:', error);
    failAll();
    return undefined;
  }
  worker.onmessage = ({ data }: MessageEvent<ParseReply>) => {
    const done = waiting.get(data.id);
    waiting.delete(data.id);
    done?.(data.trees as (Root | null)[]);
  };
  worker.onerror = (event) => {
    console.error('Markdown parsing worker failed:', event.message);
    failAll();
  };
  return worker;
}

/** Whether blocks can be parsed off the main thread here. */
export function canParseOffThread(): boolean {
  return !broken;
}

/**
 * Parses `sources` in the worker and hands their trees to `done` (null for one that failed), or undefined
 * when the worker is not there or fails.
 */
export function parseOffThread(sources: string[], done: Waiting): void {
  const w = parser();
  if (!w) {
    // Never within the caller's own turn: it may be drawing.
    queueMicrotask(() => done(undefined));
    return;
  }
  const id = ++nextId;
  waiting.set(id, done);
  w.postMessage({ id, sources } satisfies ParseRequest);
}
