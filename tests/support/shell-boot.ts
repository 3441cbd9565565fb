// A started shell on the recording host with agent servers that need no process: for shell tests that
// drive whole flows (links, menus, shortcuts) without a browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Shell, type ShellHooks, startShell } from '../../shell/app.js';
import { RecordingHost, type RecordingHostOptions } from '../../shell/host/recording-host.js';
import type { ServerHandle, ServerStartOptions } from '../../shell/nuvrod-launcher.js';

/**
 * Thirty-two `ab` pairs joined by colons, 95 characters in all. Each fake server handle reports
 * this same value as its certificate fingerprint.
 */
const FP = Array.from({ length: 32 }, () => 'ab').join(':');

export interface BootedShell {
  shell: Shell;
  host: RecordingHost;
  dir: string;
  /**
   * Holds the options of every `startServer` call in call order. It is the live array, so it keeps
   * growing after `bootShell` has returned.
   */
  started: ServerStartOptions[];
  close(): void;
}

export function bootShell(
  options: { hooks?: Partial<ShellHooks>; host?: RecordingHostOptions; env?: NodeJS.ProcessEnv } = {},
): BootedShell {
  const dir = mkdtempSync(join(tmpdir(), 'shell-boot-'));
  // `options.host` is spread last and the merge is shallow: a caller who passes `paths` replaces
  // both directories, not just one of them.
  const host = new RecordingHost({ paths: { userData: dir, home: dir }, version: '9.9.9', ...options.host });
  host.answerFetch(() => ({
    status: 200,
    statusText: 'OK',
    ok: true,
    headers: { 'content-type': 'application/json' },
    text: async () => '{"status":"ok"}',
    json: async () => ({ status: 'ok' }),
  }));
  const started: ServerStartOptions[] = [];
  // Incremented before use, so the first server reports port 6001 and the second 6002. Nothing
  // listens there; the number only keeps the handles apart and doubles as the fake pid.
  let port = 6000;
  const startServer = async (o: ServerStartOptions): Promise<ServerHandle> => {
    started.push(o);
    const baseUrl = `https://127.0.0.1:${++port}`;
    return {
      baseUrl,
      workingDir: o.dir ?? dir,
      process: { pid: port } as ServerHandle['process'],
      errorLog: [],
      stopErrorLogCollection: () => {},
      cleanup: async () => {},
      certFingerprint: FP,
      startupDiagnosticsPath: undefined,
      getStartupDiagnostics: () => undefined,
      recordStartupEvent: () => {},
      hasExited: () => false,
    };
  };
  const quiet = { log: () => {}, warn: () => {}, error: () => {} };
  const shell = startShell({
    host,
    env: options.env ?? {},
    console: quiet as unknown as Console,
    startServer,
    healthCheck: { attempts: 2, intervalMs: 1 },
    updaterDelayMs: 5,
    loggerConsole: { log: () => {}, error: () => {} },
    hooks: options.hooks,
  });
  return {
    shell,
    host,
    dir,
    started,
    // `force` lets the removal succeed when a test has already deleted the directory. The fake
    // servers hold no process or socket, so there is nothing to stop for them.
    close() {
      shell.logger.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the shell's event loop has run what is queued (window creation is a few awaits deep). */
export async function settle(rounds = 20): Promise<void> {
  // Each round lets the event loop pass once, with the promise callbacks due by then. Rounds are
  // not a time span, so a timer of a few milliseconds may still be pending afterwards.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
