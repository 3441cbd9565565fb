import { expect, it } from 'vitest';
import { releaseStartupGarbage } from './startup-garbage.js';

it('gives back the garbage left behind, and the process goes on', async () => {
  // About 8 MB of arrays, held until the figure is taken, then dropped.
  const holder: { arrays: number[][] | null } = {
    arrays: Array.from({ length: 200 }, () => Array.from({ length: 5000 }, (_, i) => i)),
  };
  const held = process.memoryUsage().heapUsed;
  holder.arrays = null;
  await releaseStartupGarbage();
  expect(held - process.memoryUsage().heapUsed).toBeGreaterThan(4 * 1024 * 1024);
  // A second call (another window, say) is harmless.
  await expect(releaseStartupGarbage()).resolves.toBeUndefined();
});
