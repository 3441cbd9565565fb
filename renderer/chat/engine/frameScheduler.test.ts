/*
 * Checks that the scheduler turns many requests into one run, spaces runs by the given interval,
 * and honours flush and cancel. Fake timers drive both setTimeout and Date.now, so moving the
 * clock fires the timers and lets the interval pass. With requestAnimationFrame stubbed away, a
 * run comes FRAME_FALLBACK_MS after a request; the last test puts in a frame of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFrameScheduler, FRAME_FALLBACK_MS } from './frameScheduler.js';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000 });
  // No frames come here: the fallback stands in for them, as in a hidden window.
  vi.stubGlobal('requestAnimationFrame', undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('frame scheduler', () => {
  it('runs once for many asks, and again only when asked again', () => {
    const run = vi.fn();
    const frames = createFrameScheduler(run);
    frames.schedule();
    frames.schedule();
    frames.schedule();
    vi.advanceTimersByTime(FRAME_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * FRAME_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(1);
    frames.schedule();
    vi.advanceTimersByTime(FRAME_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('keeps the least interval between runs, counted from the last', () => {
    const run = vi.fn();
    const frames = createFrameScheduler(run, 500);
    frames.schedule();
    vi.advanceTimersByTime(FRAME_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(1);
    frames.schedule();
    // The first run came at 1100, so the wait ends at 1600 and 1599 is one short. The fallback
    // then adds its own 100, which puts the second run at 1700.
    vi.advanceTimersByTime(499);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1 + FRAME_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['flush runs what was asked for at once, and not again', 'flush', 1, 1],
    ['cancel drops it', 'cancel', 0, 0],
  ] as const)('%s', (_, action, now, later) => {
    const run = vi.fn();
    const frames = createFrameScheduler(run, 500);
    frames.schedule();
    frames[action]();
    expect(run).toHaveBeenCalledTimes(now);
    // Longer than interval and fallback together (600), so a timer left behind would show as an
    // extra run.
    vi.advanceTimersByTime(1_000);
    expect(run).toHaveBeenCalledTimes(later);
    // Nothing asked for: flushing runs nothing.
    frames.flush();
    expect(run).toHaveBeenCalledTimes(later);
  });

  it('a frame that comes first runs it, and the fallback does not run it again', () => {
    const callbacks: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb));
    // The scheduler cancels its stored handle before running, even when that very frame has come;
    // the handle here is the 1 that push returned.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const run = vi.fn();
    createFrameScheduler(run).schedule();
    callbacks[0]?.(0);
    vi.advanceTimersByTime(FRAME_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
