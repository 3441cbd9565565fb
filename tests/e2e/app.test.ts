// The main road through the built app: the shell opens a chat window whose page starts against its own
// agent server child, and quitting stops that server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp, waitFor } from '../support/app-harness.js';

describe('the whole app', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  it('opens the first chat window on "/" with the page configured for its own agent server', async () => {
    const page = await app.window();
    expect(new URL(page.url()).hash).toMatch(/^#\/(\?|$)/);
    await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
    expect(await page.title()).toBe('Quillane Desktop');

    // The page asks its bridge for the server's address and secret, and the server answers the page itself.
    const status = await page.evaluate(async () => {
      const bridge = window.shellBridge!;
      const host = (await bridge.invoke('get-nuvrod-host-port')) as string;
      const secret = (await bridge.invoke('get-secret-key')) as string;
      const res = await fetch(`${host}/config/read`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
        body: JSON.stringify({ key: 'NUVRO_PROVIDER', is_secret: false }),
      });
      return { host, status: res.status };
    });
    expect(status.host).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect([200, 404]).toContain(status.status);
  });

  it('stops its agent server when it quits', async () => {
    const [pid] = await waitFor('a ready agent server', () => {
      const pids = app.serverPids();
      return pids.length ? pids : undefined;
    });
    expect(() => process.kill(pid, 0)).not.toThrow();
    await app.close();
    const gone = () => {
      try {
        process.kill(pid, 0);
        return undefined;
      } catch {
        return true;
      }
    };
    expect(await waitFor('the agent server to exit', gone, 10_000)).toBe(true);
  });
});
