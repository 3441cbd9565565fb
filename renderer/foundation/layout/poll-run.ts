// A bounded run of list polls after a new session: the first at once, each next one a fixed time after
// the previous finished; never two runs at once.
import { POLL_INTERVAL_MS, POLL_WINDOW_MS } from './constants.js';

/** 34 polls: the run stops after the poll whose count exceeds the window divided by the interval. */
export const POLLS_PER_RUN = Math.floor(POLL_WINDOW_MS / POLL_INTERVAL_MS) + 1;

export interface PollRun {
  /** Starts a run unless one is going; answers whether it started one. */
  start(): boolean;
  readonly running: boolean;
  /** Cancels the pending poll; a poll already in flight finishes but schedules nothing more. */
  cancel(): void;
}

export function createPollRun(
  poll: () => Promise<void>,
  { polls = POLLS_PER_RUN, intervalMs = POLL_INTERVAL_MS } = {},
): PollRun {
  let running = false;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const step = async (count: number) => {
    timer = undefined;
    try {
      await poll();
    } catch {
      // The poll reports its own failures; the run goes on.
    }
    if (cancelled || count >= polls) {
      running = false;
      return;
    }
    timer = setTimeout(() => void step(count + 1), intervalMs);
  };

  return {
    start() {
      if (running || cancelled) return false;
      running = true;
      void step(1);
      return true;
    },
    get running() {
      return running;
    },
    cancel() {
      cancelled = true;
      running = false;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
