// Start-up work that the first screen does not need waits until that screen is up. The screen that
// decides what shows first (the onboarding guard) declares itself while it renders and says when it has
// shown; without one, nothing waits.

let coming = false;
let waiters: Array<() => void> = [];

/** Called while the first screen renders (more than once is the same). */
export function declareFirstScreen(): void {
  coming = true;
}

/** The first screen has shown (or gone without showing): what waits for it runs after this paint. */
export function firstScreenShown(): void {
  if (!coming) return;
  coming = false;
  setTimeout(() => {
    const list = waiters;
    waiters = [];
    for (const resolve of list) resolve();
  }, 0);
}

/** Resolves once the declared first screen has shown (at once when none was declared). */
export function afterFirstScreen(): Promise<void> {
  if (!coming) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}
