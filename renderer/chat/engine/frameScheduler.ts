// One call per drawn frame, however many times it is asked for in between, and at most one per given
// interval: the pieces of a streamed reply that come in meanwhile reach the state, and the screen, together.

/** A frame may not come (a hidden window draws none): past this wait the call runs without it. */
export const FRAME_FALLBACK_MS = 100;

export interface FrameScheduler {
  /** Asks for `run` at the next frame (once `minIntervalMs` has passed since the last run). */
  schedule(): void;
  /** Runs it now if asked for, and forgets the frame. */
  flush(): void;
  /** Forgets a call asked for, without running it. */
  cancel(): void;
}

export function createFrameScheduler(run: () => void, minIntervalMs = 0): FrameScheduler {
  let frame: number | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let wait: ReturnType<typeof setTimeout> | undefined;
  let asked = false;
  let lastRun = Number.NEGATIVE_INFINITY;
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(wait);
    frame = fallback = wait = undefined;
    asked = false;
  };
  const fire = () => {
    cancel();
    lastRun = Date.now();
    run();
  };
  const askFrame = () => {
    wait = undefined;
    fallback = setTimeout(fire, FRAME_FALLBACK_MS);
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(fire);
  };
  return {
    schedule() {
      if (asked) return;
      asked = true;
      const remaining = lastRun + minIntervalMs - Date.now();
      if (remaining > 0) wait = setTimeout(askFrame, remaining);
      else askFrame();
    },
    flush() {
      if (asked) fire();
    },
    cancel,
  };
}
