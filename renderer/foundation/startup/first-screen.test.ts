/*
 * Checks the gate that holds start-up work back. Its state is module-level and shared by the
 * cases: the first needs that nothing has been declared yet, and the second ends with the gate
 * open.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstScreen, declareFirstScreen, firstScreenShown } from './first-screen.js';

const state = (p: Promise<void>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  return () => done;
};
/**
 * Waiters are released from a zero-delay timeout, so a microtask is not enough; this later timer
 * fires after it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('first screen', () => {
  it('waits for nothing when no first screen was declared', async () => {
    const done = state(afterFirstScreen());
    await Promise.resolve();
    expect(done()).toBe(true);
  });

  it('holds what waits until a declared screen (declared twice, as a strict render does) has shown', async () => {
    declareFirstScreen();
    declareFirstScreen();
    const done = state(afterFirstScreen());
    await tick();
    expect(done()).toBe(false);
    firstScreenShown();
    firstScreenShown();
    await tick();
    expect(done()).toBe(true);
    const later = state(afterFirstScreen());
    await Promise.resolve();
    expect(later()).toBe(true);
  });
});
