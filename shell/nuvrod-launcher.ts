import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Client } from '../contracts/api/client.js';
import { status } from '../contracts/api/sdk.gen.js';
import { type Logger, prefixedConsoleLogger, redactAllEnvValues, redactText } from './logger.js';
import type { DesktopSettings, ExternalNuvrodConfig } from './settings.js';

export const FINGERPRINT_MARKER = 'NUVROD_CERT_FINGERPRINT=';
export const HEALTH_ATTEMPTS = 300;
export const HEALTH_INTERVAL_MS = 100;
export const HEALTH_TIMEOUT_MS = HEALTH_ATTEMPTS * HEALTH_INTERVAL_MS;
export const STDERR_TAIL_LINES = 80;
export const KEPT_DIAGNOSTICS_FILES = 20;
export const KILL_DELAY_MS = 5000;

export interface ServerStartOptions {
  dir?: string;
  isPackaged?: boolean;
  /** The application's resources folder (the project root when not given). */
  resourcesPath?: string;
  serverSecret: string;
  env?: Record<string, string | undefined>;
  externalNuvrod?: ExternalNuvrodConfig;
  logger?: Logger;
  diagnosticsDir?: string;
  /** How long a started child may take to print its fingerprint line. */
  fingerprintTimeoutMs?: number;
  /** The shell's environment (process.env by default). */
  processEnv?: NodeJS.ProcessEnv;
  /**
   * Aborted when the shell quits: a child that is still starting (no handle yet to stop it by) is
   * stopped at once, and the launch returns without waiting any longer for the fingerprint.
   */
  signal?: AbortSignal;
  /** Called once the child process has been spawned (not for an external server). */
  onSpawned?: () => void;
}

export interface StartupEvent {
  name: string;
  at: string;
  elapsedMs: number;
  details?: Record<string, unknown>;
}

export interface StartupDiagnostics {
  attemptId: string;
  startedAt: string;
  nuvrodPath: string | null;
  workingDir: string;
  baseUrl: string | null;
  pid: number | null;
  certFingerprintSeen: boolean;
  healthCheckSucceeded: boolean;
  childExitCode: number | null;
  childExitSignal: string | null;
  stderrTail: string[];
  events: StartupEvent[];
}

export type RecordStartupEvent = (name: string, details?: Record<string, unknown>) => void;

export interface ServerHandle {
  baseUrl: string;
  workingDir: string;
  process: ChildProcess | undefined;
  errorLog: string[];
  stopErrorLogCollection: () => void;
  cleanup: () => Promise<void>;
  certFingerprint: string | undefined;
  startupDiagnosticsPath: string | undefined;
  getStartupDiagnostics: () => StartupDiagnostics | undefined;
  recordStartupEvent: RecordStartupEvent;
  /** True once the local child has exited (false for external servers). */
  hasExited: () => boolean;
}

/** Server output that means the server will not come up. */
export function isFatalServerOutput(line: string): boolean {
  return line.includes('panicked at') || line.includes('RUST_BACKTRACE') || /fatal error/i.test(line);
}

/**
 * The fingerprint of the first output line that begins with the marker, trimmed. An unfinished last
 * line counts only once it is as long as a full fingerprint, or when no more output will come.
 */
export function extractFingerprint(output: string, final: boolean): string | undefined {
  const lines = output.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].replace(/\r$/, '');
    if (!line.startsWith(FINGERPRINT_MARKER)) continue;
    const value = line.slice(FINGERPRINT_MARKER.length).trim();
    const complete = i < lines.length - 1 || final || value.length >= 95;
    return complete ? value : undefined;
  }
  return undefined;
}

/** The folder that holds package.json above this module: the application's resources folder. */
export function projectRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) return process.cwd();
    dir = parent;
  }
}

const isRegularFile = (path: string): boolean => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/**
 * The agent server executable: `NUVROD_BINARY` when set (it must be a regular file), else
 * `bin/nuvrod` of the resources folder, else the resources folder itself. Nothing relative to the
 * current folder is ever run.
 */
export function findNuvrodBinary(
  resourcesPath: string = projectRoot(),
  env: NodeJS.ProcessEnv = process.env,
): string {
  const fromEnv = env.NUVROD_BINARY;
  if (fromEnv) {
    const path = resolve(fromEnv);
    if (isRegularFile(path)) return path;
    throw new Error(`Invalid NUVROD_BINARY path: ${fromEnv} (pwd is ${process.cwd()})`);
  }
  const name = process.platform === 'win32' ? 'nuvrod.exe' : 'nuvrod';
  const candidates = [join(resourcesPath, 'bin', name), join(resourcesPath, name)];
  const found = candidates.find(isRegularFile);
  if (found) return found;
  throw new Error(`Nuvrod binary not found in any of the possible paths: ${candidates.join(', ')}`);
}

/** A port that was free on 127.0.0.1 a moment ago (not reserved: the child binds it later). */
export function findFreePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close((err) => (err ? reject(err) : resolvePort(port)));
    });
  });
}

/** The entries the child's environment gets on top of the shell's. */
export function buildServerEnv(
  port: number,
  secret: string,
  binaryPath: string,
  env: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const home = env.HOME || homedir();
  const out: Record<string, string> = {
    NUVRO_PORT: String(port),
    NUVRO_SERVER__SECRET_KEY: secret,
    HOME: home,
  };
  const pathName = process.platform === 'win32' ? 'Path' : 'PATH';
  if (process.platform === 'win32') {
    out.USERPROFILE = home;
    out.APPDATA = env.APPDATA || join(home, 'AppData', 'Roaming');
    out.LOCALAPPDATA = env.LOCALAPPDATA || join(home, 'AppData', 'Local');
  }
  out[pathName] = `${dirname(binaryPath)}${delimiter}${env[pathName] ?? ''}`;
  return out;
}

/** Keeps the newest `keep` diagnostics files of the folder and deletes the rest. */
export function pruneStartupDiagnostics(dir: string, keep = KEPT_DIAGNOSTICS_FILES): void {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.startsWith('nuvrod-startup-') && n.endsWith('.json'));
  } catch {
    return;
  }
  const files = names
    .map((name) => {
      try {
        return { path: join(dir, name), mtime: statSync(join(dir, name)).mtimeMs };
      } catch {
        return undefined;
      }
    })
    .filter((f): f is { path: string; mtime: number } => !!f)
    .sort((a, b) => b.mtime - a.mtime);
  for (const file of files.slice(keep)) rmSync(file.path, { force: true });
}

export interface DiagnosticsRecord {
  diagnosticsPath: string;
  diagnostics: StartupDiagnostics;
  record: RecordStartupEvent;
  /** Rewrites the file with the record as it is now. */
  flush: () => void;
}

/** Creates the folder, prunes it and writes this attempt's first record; none when `dir` is none. */
export function createStartupDiagnostics(
  dir: string | undefined,
  workingDir: string,
  now: () => Date = () => new Date(),
): DiagnosticsRecord | undefined {
  if (!dir) return undefined;
  mkdirSync(dir, { recursive: true });
  pruneStartupDiagnostics(dir);
  let created = now();
  let name = `nuvrod-startup-${created.toISOString().replace(/:/g, '-')}-${process.pid}.json`;
  // Two attempts in the same millisecond: move the later one on, so neither overwrites the other.
  while (existsSync(join(dir, name))) {
    created = new Date(created.getTime() + 1);
    name = `nuvrod-startup-${created.toISOString().replace(/:/g, '-')}-${process.pid}.json`;
  }
  const diagnosticsPath = join(dir, name);
  const diagnostics: StartupDiagnostics = {
    attemptId: name,
    startedAt: created.toISOString(),
    nuvrodPath: null,
    workingDir,
    baseUrl: null,
    pid: null,
    certFingerprintSeen: false,
    healthCheckSucceeded: false,
    childExitCode: null,
    childExitSignal: null,
    stderrTail: [],
    events: [],
  };
  const flush = () => {
    const tmp = `${diagnosticsPath}.${randomUUID()}.tmp`;
    writeFileSync(tmp, `${JSON.stringify(diagnostics, null, 2)}\n`);
    renameSync(tmp, diagnosticsPath);
  };
  flush();
  const record: RecordStartupEvent = (eventName, details) => {
    const at = now();
    const event: StartupEvent = {
      name: eventName,
      at: at.toISOString(),
      elapsedMs: at.getTime() - created.getTime(),
    };
    if (details !== undefined) event.details = details;
    diagnostics.events.push(event);
    if (eventName === 'healthcheck_success') diagnostics.healthCheckSucceeded = true;
    try {
      flush();
    } catch {
      // The record stays in memory; a later event tries the file again.
    }
  };
  return { diagnosticsPath, diagnostics, record, flush };
}

/** Base URL of an external server, from the settings or the environment; none for a local one. */
export function externalBaseUrl(
  external: ExternalNuvrodConfig | undefined,
  env: NodeJS.ProcessEnv = process.env,
): { url: string; source: 'settings' | 'env' } | undefined {
  if (external?.enabled && external.url) return { url: external.url.replace(/\/$/, ''), source: 'settings' };
  if (env.NUVRO_EXTERNAL_BACKEND)
    return { url: `https://127.0.0.1:${env.NUVRO_PORT || '3000'}`, source: 'env' };
  return undefined;
}

/** The secret every request to the window's server carries. */
export function resolveServerSecret(
  settings: Pick<DesktopSettings, 'externalNuvrod'>,
  launchSecret: string,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const external = settings.externalNuvrod;
  if (external?.enabled && external.secret) return external.secret;
  if (env.NUVRO_EXTERNAL_BACKEND) {
    if (env.NUVRO_SERVER__SECRET_KEY) return env.NUVRO_SERVER__SECRET_KEY;
    throw new Error(
      'NUVRO_SERVER__SECRET_KEY must be set when using NUVRO_EXTERNAL_BACKEND. Set it to the same value on both the server and the desktop client.',
    );
  }
  return launchSecret;
}

const errorDetails = (err: unknown) => ({
  message: err instanceof Error ? err.message : String(err),
  name: err instanceof Error ? err.name : 'Error',
});

/** Starts a local agent server child, or connects to the external server that settings or environment name. */
export async function startNuvrod(options: ServerStartOptions): Promise<ServerHandle> {
  const env = options.processEnv ?? process.env;
  const log = options.logger ?? prefixedConsoleLogger('[nuvrod]');
  const workingDir = options.dir || homedir();
  const diag = createStartupDiagnostics(options.diagnosticsDir, workingDir);
  const record: RecordStartupEvent = (name, details) => diag?.record(name, details);
  const common = {
    workingDir,
    startupDiagnosticsPath: diag?.diagnosticsPath,
    getStartupDiagnostics: () => diag?.diagnostics,
    recordStartupEvent: record,
  };

  const external = externalBaseUrl(options.externalNuvrod, env);
  if (external) {
    log.info(
      external.source === 'settings'
        ? `Using external nuvrod backend at ${external.url}`
        : `Using external nuvrod backend from env at ${external.url}`,
    );
    if (diag) {
      diag.diagnostics.baseUrl = external.url;
      diag.flush();
    }
    return {
      ...common,
      baseUrl: external.url,
      process: undefined,
      errorLog: [],
      stopErrorLogCollection: () => {},
      cleanup: async () => log.info('Not killing external process that is managed externally'),
      certFingerprint: undefined,
      hasExited: () => false,
    };
  }

  const binary = findNuvrodBinary(options.resourcesPath ?? projectRoot(), env);
  const port = await findFreePort();
  const where = `port ${port} and dir ${workingDir}`;
  log.info(`Starting nuvrod from: ${binary} on port ${port} in dir ${workingDir}`);
  const baseUrl = `https://127.0.0.1:${port}`;
  if (diag) {
    diag.diagnostics.nuvrodPath = binary;
    diag.diagnostics.baseUrl = baseUrl;
  }
  record('spawn_start', { nuvrodPath: binary, port, workingDir });

  const childEnv: Record<string, string | undefined> = {
    ...env,
    ...buildServerEnv(port, options.serverSecret, binary, env),
  };
  for (const [name, value] of Object.entries(options.env ?? {})) if (value) childEnv[name] = value;
  const spawnOptions = {
    cwd: workingDir,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'] as ['ignore', 'pipe', 'pipe'],
    windowsHide: true,
    detached: process.platform === 'win32',
  };
  log.debug(
    `Spawn options: ${JSON.stringify({ ...spawnOptions, env: redactAllEnvValues(childEnv) }, null, 2)}`,
  );

  const errorLog: string[] = [];
  let collecting = true;
  let fingerprint: string | undefined;
  let exited = false;
  let signalled = false;
  let fingerprintDone!: () => void;
  const fingerprintWait = new Promise<void>((r) => {
    fingerprintDone = r;
  });

  let child: ChildProcess;
  try {
    child = spawn(binary, ['agent'], spawnOptions);
  } catch (err) {
    // Synchronous spawn failures (bad arguments, EACCES on some systems) are reported like async ones.
    log.error(`Failed to start nuvrod on ${where}`, err);
    errorLog.push(errorDetails(err).message);
    record('spawn_error', errorDetails(err));
    throw err;
  }
  if (diag) diag.diagnostics.pid = child.pid ?? null;
  record('spawn_success', { pid: child.pid ?? null });
  options.onSpawned?.();

  let stdoutBuffer = '';
  let stdoutDone = false;
  const takeFingerprint = (final: boolean) => {
    const found = extractFingerprint(stdoutBuffer, final);
    if (found === undefined) {
      // Keep only what may still become the marker line.
      if (!stdoutBuffer.includes(FINGERPRINT_MARKER))
        stdoutBuffer = stdoutBuffer.slice(stdoutBuffer.lastIndexOf('\n') + 1);
      return;
    }
    fingerprint = found;
    stdoutBuffer = '';
    log.info(`Pinned cert fingerprint: ${fingerprint}`);
    if (diag) diag.diagnostics.certFingerprintSeen = true;
    record('fingerprint_received', { certFingerprint: fingerprint });
    fingerprintDone();
  };
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (piece: string) => {
    if (fingerprint !== undefined || stdoutDone) return;
    log.info(`nuvrod stdout for ${where}: ${piece}`);
    stdoutBuffer += piece;
    takeFingerprint(false);
  });
  child.stdout?.on('end', () => {
    if (fingerprint === undefined && !stdoutDone) takeFingerprint(true);
    stdoutDone = true;
  });

  let stderrRest = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (piece: string) => {
    if (!collecting) return;
    const lines = (stderrRest + piece).split('\n');
    stderrRest = lines.pop() ?? '';
    for (const line of lines) takeStderrLine(line);
  });
  const takeStderrLine = (raw: string) => {
    // What the server writes may name its secret; the diagnostics file and the dialog must not.
    const line = redactText(raw.replace(/\r$/, ''), [options.serverSecret]);
    if (!line.trim()) return;
    if (diag) {
      diag.diagnostics.stderrTail.push(line);
      if (diag.diagnostics.stderrTail.length > STDERR_TAIL_LINES) diag.diagnostics.stderrTail.shift();
    }
    errorLog.push(line);
    if (isFatalServerOutput(line)) log.error(`nuvrod stderr for ${where}: ${line}`);
  };

  child.on('exit', (code, signal) => {
    exited = true;
    // A last line without a line feed still counts.
    if (collecting && stderrRest) takeStderrLine(stderrRest);
    stderrRest = '';
    log.info(`nuvrod process exited with code ${code ?? 'null'} for ${where}`);
    if (diag) {
      diag.diagnostics.childExitCode = code;
      diag.diagnostics.childExitSignal = signal;
    }
    record('child_exit', { code, signal });
    // Output written just before the exit may still be in the pipe: give it a moment.
    setTimeout(() => {
      stdoutDone = true;
      fingerprintDone();
    }, 200).unref();
  });
  child.on('close', () => {
    stdoutDone = true;
    fingerprintDone();
  });
  child.on('error', (err) => {
    log.error(`Failed to start nuvrod on ${where}`, err);
    errorLog.push(err.message);
    record('spawn_error', errorDetails(err));
    // A child that never started has no exit event to wait for.
    if (child.pid === undefined) exited = true;
    fingerprintDone();
  });

  const closed = new Promise<void>((r) => {
    if (child.pid === undefined && exited) r();
    child.once('close', () => r());
    child.once('error', () => {
      if (child.pid === undefined) r();
    });
  });

  const cleanup = async (): Promise<void> => {
    if (exited || signalled || child.exitCode !== null || child.signalCode !== null) return;
    signalled = true;
    log.info('Terminating nuvrod server');
    try {
      if (process.platform === 'win32') {
        spawnSync('taskkill', ['/pid', String(child.pid), '/f', '/t'], { windowsHide: true });
      } else {
        child.kill('SIGTERM');
      }
    } catch (err) {
      log.error('Error while terminating nuvrod process:', err);
    }
    const wait = (ms: number) =>
      new Promise<'timeout'>((r) => {
        // A pending kill must not keep an otherwise finished shell alive.
        setTimeout(() => r('timeout'), ms).unref();
      });
    if ((await Promise.race([closed, wait(KILL_DELAY_MS)])) !== 'timeout') return;
    if (!exited && process.platform !== 'win32') {
      try {
        child.kill('SIGKILL');
      } catch (err) {
        log.error('Error while terminating nuvrod process:', err);
      }
      // SIGKILL cannot be ignored: the exit follows at once.
      await Promise.race([closed, wait(1000)]);
    }
  };

  // Quitting while the child is still starting must not leave it behind.
  const onAbort = () => {
    void cleanup();
    fingerprintDone();
  };
  if (options.signal?.aborted) onAbort();
  else options.signal?.addEventListener('abort', onAbort, { once: true });

  log.info(`Nuvrod server successfully started on port ${port}`);
  const limitMs = options.fingerprintTimeoutMs ?? HEALTH_TIMEOUT_MS;
  let timer: NodeJS.Timeout | undefined;
  const timedOut = await Promise.race([
    fingerprintWait.then(() => false),
    new Promise<boolean>((r) => {
      timer = setTimeout(() => r(true), limitMs);
    }),
  ]);
  clearTimeout(timer);
  // From here on the handle's cleanup, run at quit, stops the child.
  options.signal?.removeEventListener('abort', onAbort);
  if (timedOut && fingerprint === undefined) {
    const message = `nuvrod printed no certificate fingerprint within ${limitMs} ms`;
    log.error(message);
    errorLog.push(message);
  }

  return {
    ...common,
    baseUrl,
    process: child,
    errorLog,
    stopErrorLogCollection: () => {
      collecting = false;
    },
    cleanup,
    certFingerprint: fingerprint,
    hasExited: () => exited,
  };
}

/** One readiness request: true when the server answered a success status. */
export type StatusProbe = (signal: AbortSignal) => Promise<boolean>;

/** GET `<baseUrl>/status` with the secret, through the given (pinned) fetch. */
export function createStatusProbe(baseUrl: string, secret: string, fetchImpl: typeof fetch): StatusProbe {
  return async (signal) => {
    const response = await fetchImpl(`${baseUrl}/status`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
      signal,
    });
    await response.arrayBuffer().catch(() => undefined);
    return response.ok;
  };
}

/** The API's `status` operation through the window's client: its secret header, its (pinned) transport. */
export function statusProbe(client: Client): StatusProbe {
  return async (signal) => {
    const result = await status({ client, signal });
    return result.error === undefined && result.response.ok;
  };
}

export interface HealthCheckOptions {
  attempts?: number;
  intervalMs?: number;
  /** Time limit of one request, so a server that accepts and never answers cannot hold the check. */
  requestTimeoutMs?: number;
  /** True once the local child has exited: no later attempt can succeed. */
  hasExited?: () => boolean;
}

/** Asks `/status` up to 300 times 100 ms apart; stops early on fatal server output or a dead child. */
export async function checkServerHealth(
  clientOrProbe: Client | StatusProbe,
  errorLog: readonly string[],
  record: RecordStartupEvent,
  options: HealthCheckOptions = {},
): Promise<boolean> {
  const attempts = options.attempts ?? HEALTH_ATTEMPTS;
  const intervalMs = options.intervalMs ?? HEALTH_INTERVAL_MS;
  const requestTimeoutMs = options.requestTimeoutMs ?? 3000;
  const probe = typeof clientOrProbe === 'function' ? clientOrProbe : statusProbe(clientOrProbe);
  record('healthcheck_start', { timeoutMs: HEALTH_TIMEOUT_MS, intervalMs: HEALTH_INTERVAL_MS });
  for (let attempt = 1; attempt <= attempts; attempt++) {
    if (errorLog.some(isFatalServerOutput)) {
      record('healthcheck_fatal_error', { attempt });
      return false;
    }
    let ok = false;
    try {
      ok = await probe(AbortSignal.timeout(requestTimeoutMs));
    } catch {
      ok = false;
    }
    if (ok) {
      record('healthcheck_success', { attempt });
      return true;
    }
    if (options.hasExited?.()) {
      record('healthcheck_child_exited', { attempt });
      return false;
    }
    if (attempt < attempts) await new Promise((r) => setTimeout(r, intervalMs));
  }
  record('healthcheck_timeout', { timeoutMs: HEALTH_TIMEOUT_MS });
  return false;
}

export type StartupFailureReason =
  'external-unreachable' | 'spawn-error' | 'exited' | 'panicked' | 'no-fingerprint' | 'timeout';

export interface StartupFailureDialog {
  reason: StartupFailureReason;
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/** The dialog a window shows when its server did not become ready, and why it did not. */
export function describeStartupFailure(
  handle: Pick<
    ServerHandle,
    'errorLog' | 'getStartupDiagnostics' | 'startupDiagnosticsPath' | 'process' | 'certFingerprint'
  >,
  external: ExternalNuvrodConfig | undefined,
): StartupFailureDialog {
  if (external?.enabled && external.url) {
    return {
      reason: 'external-unreachable',
      title: 'External Backend Unreachable',
      message: `Could not connect to external backend at ${external.url}`,
      detail: 'The external nuvrod server may not be running.',
      buttons: ['Disable External Backend & Retry', 'Quit'],
      defaultId: 0,
      cancelId: 1,
    };
  }
  const d = handle.getStartupDiagnostics();
  const lines: string[] = [];
  if (d && (d.childExitCode !== null || d.childExitSignal !== null))
    lines.push(`Child exit: code=${d.childExitCode ?? 'null'} signal=${d.childExitSignal ?? 'null'}`);
  else lines.push('Child exit: unavailable');
  lines.push(`TLS fingerprint observed: ${d?.certFingerprintSeen ? 'yes' : 'no'}`);
  lines.push(`Health check observed: ${d?.healthCheckSucceeded ? 'yes' : 'no'}`);
  if (handle.startupDiagnosticsPath) lines.push(`Startup diagnostics: ${handle.startupDiagnosticsPath}`);
  if (handle.errorLog.length) lines.push(`Startup errors:\n${handle.errorLog.join('\n')}`);
  if (d?.stderrTail.length) lines.push(`Captured startup stderr:\n${d.stderrTail.join('\n')}`);

  const events = d?.events.map((e) => e.name) ?? [];
  let reason: StartupFailureReason = 'timeout';
  if (events.includes('spawn_error')) reason = 'spawn-error';
  else if (handle.errorLog.some(isFatalServerOutput)) reason = 'panicked';
  else if (d && (d.childExitCode !== null || d.childExitSignal !== null)) reason = 'exited';
  else if (handle.process && !handle.certFingerprint) reason = 'no-fingerprint';
  return {
    reason,
    title: 'Quillane Desktop Failed to Start',
    message: 'The backend server failed to start.',
    detail: lines.join('\n\n'),
    buttons: ['OK'],
    defaultId: 0,
    cancelId: 0,
  };
}
