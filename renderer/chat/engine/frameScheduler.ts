// One call per drawn frame, however many times it is asked for in between: the pieces of a streamed reply
// that come in within one frame reach the state, and the screen, together.

/** A frame may not come (a hidden window draws none): past this wait the call runs without it. */
export const FRAME_FALLBACK_MS = 100;

export interface FrameScheduler {
  /** Asks for `run` at the next frame; asking again before it runs changes nothing. */
  schedule(): void;
  /** Runs it now if asked for, and forgets the frame. */
  flush(): void;
  /** Forgets a call asked for, without running it. */
  cancel(): void;
}

export function createFrameScheduler(run: () => void): FrameScheduler {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = undefined;
    timer = undefined;
  };
  const fire = () => {
    cancel();
    run();
  };
  return {
    schedule() {
      if (timer !== undefined) return;
      timer = setTimeout(fire, FRAME_FALLBACK_MS);
      if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(fire);
    },
    flush() {
      if (timer === undefined) return;
      fire();
    },
    cancel,
  };
}
