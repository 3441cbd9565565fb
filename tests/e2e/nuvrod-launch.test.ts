// The launcher against the real agent server: fingerprint line, pinned readiness check, stop.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShellLogger } from '../../shell/logger.js';
import {
  checkServerHealth,
  describeStartupFailure,
  type ServerHandle,
  type StatusProbe,
  startNuvrod,
} from '../../shell/nuvrod-launcher.js';
import { normalizeCertFingerprint } from '../../shell/security.js';

/**
 * The launcher starts the real server, and its health check then runs with a probe that compares
 * the TLS certificate with the fingerprint the launcher observed. SECRET goes both to the server
 * and into the probe's header, so the two must stay the same value. Switches passed to launch as
 * environment variables cause a wrong fingerprint, an immediate exit or an ignored SIGTERM. The
 * teardown cleans up the handles first and only then deletes the folder.
 */
const SECRET = 'c'.repeat(64);

/** GET /status that sends nothing unless the server's certificate matches the pin. */
function pinnedProbe(baseUrl: string, pin: string | undefined): StatusProbe {
  return (signal) =>
    new Promise((resolve, reject) => {
      // Chain verification is off, so the pin comparison below is the identity check. With agent:
      // false a probe opens its own connection, which gives secureConnect a handshake to fire on.
      const req = request(`${baseUrl}/status`, {
        method: 'GET',
        headers: { 'X-Secret-Key': SECRET },
        rejectUnauthorized: false,
        signal,
        agent: false,
      });
      req.on('socket', (socket) => {
        socket.on('secureConnect', () => {
          const seen = (socket as TLSSocket).getPeerCertificate().fingerprint256;
          // A missing pin counts as a mismatch, so a launch that yielded no fingerprint cannot
          // pass. Destroying the request with an error rejects the promise through the 'error'
          // handler.
          if (!pin || normalizeCertFingerprint(seen) !== normalizeCertFingerprint(pin)) {
            req.destroy(new Error('certificate does not match the pin'));
          }
        });
      });
      req.on('response', (res) => {
        // The body is drained unread, because only the status matters. A status other than 200
        // resolves to false instead of rejecting.
        res.resume();
        resolve(res.statusCode === 200);
      });
      req.on('error', reject);
      req.end();
    });
}

let dir: string;
let handles: ServerHandle[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nuvrod-launch-'));
  handles = [];
});
afterEach(async () => {
  await Promise.all(handles.map((h) => h.cleanup()));
  rmSync(dir, { recursive: true, force: true });
});

async function launch(extraEnv: Record<string, string> = {}) {
  const logger = createShellLogger({ userDataDir: dir, console: { log: () => {}, error: () => {} } });
  // extraEnv is spread last, so a test's switch wins over the inherited environment and the two
  // blanked variables.
  const handle = await startNuvrod({
    dir,
    serverSecret: SECRET,
    logger,
    diagnosticsDir: join(dir, 'logs', 'startup'),
    env: { NUVRO_PATH_ROOT: join(dir, 'root') },
    processEnv: { ...process.env, NUVROD_BINARY: '', NUVRO_EXTERNAL_BACKEND: '', ...extraEnv },
  });
  handles.push(handle);
  return handle;
}

describe('the real agent server', () => {
  it('prints a fingerprint that pins its certificate, answers /status and stops on cleanup', async () => {
    const handle = await launch();
    expect(handle.certFingerprint).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i);
    const ok = await checkServerHealth(
      pinnedProbe(handle.baseUrl, handle.certFingerprint),
      handle.errorLog,
      handle.recordStartupEvent,
      {
        hasExited: handle.hasExited,
      },
    );
    expect(ok).toBe(true);
    expect(handle.getStartupDiagnostics()?.healthCheckSucceeded).toBe(true);
    const pid = handle.process!.pid!;
    await handle.cleanup();
    // Signal 0 delivers nothing and only asks whether the process exists, so a throw means it is
    // gone. The teardown calls cleanup a second time on this handle.
    expect(() => process.kill(pid, 0)).toThrow();
  });

  it('a wrong fingerprint never passes the pinned check', async () => {
    const handle = await launch({ NUVROD_TEST_FINGERPRINT: 'wrong' });
    const ok = await checkServerHealth(
      pinnedProbe(handle.baseUrl, handle.certFingerprint),
      handle.errorLog,
      handle.recordStartupEvent,
      {
        attempts: 5,
        hasExited: handle.hasExited,
      },
    );
    expect(ok).toBe(false);
    expect(describeStartupFailure(handle, undefined).detail).toContain('TLS fingerprint observed: yes');
  });

  it('an immediate exit is reported with its code', async () => {
    const handle = await launch({ NUVROD_TEST_EXIT_AT_ONCE: '3' });
    expect(handle.certFingerprint).toBeUndefined();
    const ok = await checkServerHealth(
      pinnedProbe(handle.baseUrl, undefined),
      handle.errorLog,
      handle.recordStartupEvent,
      {
        hasExited: handle.hasExited,
      },
    );
    expect(ok).toBe(false);
    const dialog = describeStartupFailure(handle, undefined);
    expect(dialog.reason).toBe('exited');
    expect(dialog.detail.startsWith('Child exit: code=3 signal=null')).toBe(true);
  });

  it('a server that ignores SIGTERM is killed 5 s later', async () => {
    const handle = await launch({ NUVROD_TEST_IGNORE_SIGTERM: '1' });
    const started = Date.now();
    await handle.cleanup();
    // The 100 ms below 5 s is slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(handle.process!.signalCode).toBe('SIGKILL');
  });
});
