// The messaging gateway endpoints of the built agent server, offline: set-up, status, pairing, removal,
// and a start that cannot reach the platform and says so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';

/**
 * This value gets past the format check that turns away "x" below, so a start with it goes on to
 * contact the platform.
 */
const TOKEN = '123456789:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
let root: string;
let server: NuvrodProcess;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nuvrod-gateway-'));
  // The API address is a loopback port on which this test starts no listener, so contact fails
  // without leaving the machine.
  server = await startNuvrodProcess({ root, env: { NUVROD_TELEGRAM_API: 'http://127.0.0.1:9' } });
});

afterAll(async () => {
  await server?.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('messaging gateway', () => {
  it('answers its documented shapes and reports the missing internet clearly', async () => {
    const status = async () =>
      ((await server.call('GET', '/gateway/status')).body as Record<string, unknown>[])[0];
    expect(await status()).toEqual({
      gateway_type: 'telegram',
      running: false,
      configured: false,
      paired_users: [],
    });
    // Three bad requests: pairing before any set-up, an unknown gateway type, and a malformed
    // token.
    expect((await server.call('POST', '/gateway/pair', { gateway_type: 'telegram' })).status).toBe(400);
    expect((await server.call('POST', '/gateway/start', { gateway_type: 'slack' })).status).toBe(400);
    expect(
      (
        await server.call('POST', '/gateway/start', {
          gateway_type: 'telegram',
          platform_config: { bot_token: 'x' },
        })
      ).status,
    ).toBe(400);

    const started = await server.call('POST', '/gateway/start', {
      gateway_type: 'telegram',
      platform_config: { bot_token: TOKEN },
      max_sessions: 0,
    });
    // 503 instead of 400: the request was acceptable but the platform could not be reached.
    expect(started.status).toBe(503);
    expect((started.body as { message: string }).message).toContain('needs the internet');
    // The failed start still keeps the set-up, which the pairing and restart calls below depend
    // on.
    expect(await status()).toMatchObject({ configured: true, running: false });
    // The whole listing is searched as text, so the token would be noticed under any key.
    const all = (await server.call('GET', '/config')).text;
    expect(all).not.toContain(TOKEN);

    const pair = await server.call('POST', '/gateway/pair', { gateway_type: 'telegram' });
    expect(pair.body).toMatchObject({
      code: expect.stringMatching(/^[A-Z2-9]{6}$/),
      expires_at: expect.any(Number),
    });
    expect((await server.call('DELETE', '/gateway/pair/telegram/42')).status).toBe(404);
    // The restart takes the stored token and fails in the same way, while stop succeeds even
    // though nothing is running.
    expect((await server.call('POST', '/gateway/restart', { gateway_type: 'telegram' })).status).toBe(503);
    expect((await server.call('POST', '/gateway/stop', { gateway_type: 'telegram' })).status).toBe(200);
    expect((await server.call('POST', '/gateway/remove', { gateway_type: 'telegram' })).status).toBe(200);
    expect(await status()).toMatchObject({ configured: false });
  });
});
