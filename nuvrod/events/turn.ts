// Work gathered during one turn of the event loop and done once at its end, stores before writes: a reply's
// snapshot is in the database before the events that it holds go out to the page.
type Work = () => void;

const stores = new Set<Work>();
const writes = new Set<Work>();
let scheduled = false;

function run(): void {
  scheduled = false;
  for (const queue of [stores, writes]) {
    const work = [...queue];
    queue.clear();
    for (const item of work) {
      try {
        item();
      } catch (error) {
        // One failing piece of work (a stream that broke) must not hold back the others.
        process.emitWarning(`work at the end of a turn failed: ${(error as Error).message}`);
      }
    }
  }
}

/** Does `work` once at the end of this turn (however often it is asked for), after every store. */
export function atTurnEnd(kind: 'store' | 'write', work: Work): void {
  (kind === 'store' ? stores : writes).add(work);
  if (!scheduled) {
    scheduled = true;
    setImmediate(run);
  }
}

/** Drops work asked for and not done yet. */
export function dropTurnWork(work: Work): void {
  stores.delete(work);
  writes.delete(work);
}

/**
 * Does `work` at the end of the next turn of the event loop at the earliest, after that turn's I/O: a
 * connection opened in this turn is ready by then, and what was queued for it has been written.
 */
export function atNextTurnEnd(work: Work): void {
  setImmediate(() => setImmediate(work));
}

let waitingForIo: (() => void)[] = [];

function releaseWaiting(): void {
  const waiting = waitingForIo;
  waitingForIo = [];
  for (const resume of waiting) resume();
}

/**
 * Resolves at the end of this turn of the event loop, after its I/O, together with (and after) the others
 * that asked in this turn. A request handled this way does not hold back what the rest of the turn's I/O
 * brings: a burst of requests read in one turn lets the connections that earlier requests opened send.
 */
export function afterIo(): Promise<void> {
  return new Promise((resolve) => {
    waitingForIo.push(resolve);
    if (waitingForIo.length === 1) setImmediate(releaseWaiting);
  });
}
