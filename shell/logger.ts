import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'node:util';
import pino from 'pino';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVELS: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const REDACTED = '[REDACTED]';

/** Names of settings and environment entries whose values are never written out. */
const SENSITIVE_NAME = /secret|key|token|password|passwd|credential|authorization/i;

export function isSensitiveName(name: string): boolean {
  return SENSITIVE_NAME.test(name);
}

/** The environment with the value of every entry whose name looks sensitive replaced. */
export function redactEnv(env: Record<string, string | undefined>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(env)) out[name] = isSensitiveName(name) ? REDACTED : value;
  return out;
}

/** The environment with every value replaced: how spawn options are logged. */
export function redactAllEnvValues(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(env)) out[name] = REDACTED;
  return out;
}

// Patterns of text that carries a secret wherever it appears in a log line.
const TEXT_RULES: [RegExp, string][] = [
  // NAME=value and NAME: value where the name looks sensitive (environment dumps, headers, queries).
  [
    /\b([A-Za-z0-9_.-]*(?:secret|key|token|password|passwd|credential|authorization)[A-Za-z0-9_.-]*)(\s*[=:]\s*)(?!\[REDACTED\])(?:(?:Bearer|Basic|Token)\s+)?("[^"]*"|'[^']*'|[^\s&,;"'}]+)/gi,
    `$1$2${REDACTED}`,
  ],
  // "name": "value" in JSON where the name looks sensitive.
  [
    /("[^"]*(?:secret|key|token|password|passwd|credential|authorization)[^"]*"\s*:\s*)"(?!\[REDACTED\])(?:[^"\\]|\\.)*"/gi,
    `$1"${REDACTED}"`,
  ],
  // Bearer tokens.
  [/\b(Bearer\s+)[A-Za-z0-9._~+/=-]+/g, `$1${REDACTED}`],
  // Provider-style API keys (sk-..., ghp_..., xoxb-...).
  [/\b(?:sk|pk|rk)-[A-Za-z0-9_-]{16,}\b/g, REDACTED],
  [/\b(?:ghp|gho|ghu|ghs|github_pat|xox[abpr])_[A-Za-z0-9_-]{16,}\b/g, REDACTED],
  // Long runs of bare hex or base64url: the shape of generated secrets (colon hex fingerprints stay).
  [/(?<![A-Fa-f0-9:])[a-f0-9]{32,}(?![A-Fa-f0-9:])/gi, REDACTED],
  [
    /(?<![A-Za-z0-9_/+-])(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[a-z])(?=[A-Za-z0-9_-]*[A-Z])[A-Za-z0-9_-]{40,}/g,
    REDACTED,
  ],
];

/**
 * Removes secrets from a log text: every value registered with `knownSecrets`, values of sensitive
 * names, bearer tokens and text shaped like generated keys.
 */
export function redactText(text: string, knownSecrets: Iterable<string> = []): string {
  let out = text;
  for (const secret of knownSecrets) {
    if (secret.length >= 4) out = out.split(secret).join(REDACTED);
  }
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement);
  return out;
}

export interface ShellLoggerOptions {
  /** `<userData>`; the file is `<userData>/logs/main.log`. None: console only. */
  userDataDir?: string;
  /** Packaged: file level info, no console; otherwise debug to both. */
  packaged?: boolean;
  /** Where console lines go; the process's own streams by default. */
  console?: { log(line: string): void; error(line: string): void };
  /** Clock for line stamps (tests). */
  now?: () => Date;
}

type FileDestination = ReturnType<typeof pino.destination>;

// Every open log file is flushed when the process ends, whatever ends it (quit, a fatal exit): one
// process listener serves them all.
const openFiles = new Set<FileDestination>();
let exitHookInstalled = false;

function flushFile(dest: FileDestination): void {
  try {
    dest.flushSync();
  } catch {
    // A full disk must not take the shell down at exit either.
  }
}

/** Writes out what every open log file holds; run when the process exits. */
export function flushAllLogFiles(): void {
  for (const file of openFiles) flushFile(file);
}

function trackFile(dest: FileDestination): void {
  openFiles.add(dest);
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', flushAllLogFiles);
}

export interface ShellLogger extends Logger {
  /** Makes a value unloggable: it is replaced wherever it appears. */
  addSecret(secret: string): void;
  /** The file path, or none for a console-only logger. */
  readonly filePath: string | undefined;
  /** Writes out every line logged so far, before returning. */
  flush(): void;
  close(): void;
}

/**
 * The shell-wide logger: `main.log` plus the console, every line passed through the redaction first.
 * The file is written through a buffered pino destination, in batches rather than line by line; it is
 * flushed every second, on `flush`/`close`, and when the process exits, so nothing logged before an exit
 * is lost.
 */
export function createShellLogger(options: ShellLoggerOptions = {}): ShellLogger {
  const packaged = options.packaged ?? false;
  const fileLevel = LEVELS[packaged ? 'info' : 'debug'];
  const consoleLevel = packaged ? Number.POSITIVE_INFINITY : LEVELS.debug;
  const out = options.console ?? {
    log: (line: string) => process.stdout.write(`${line}\n`),
    error: (line: string) => process.stderr.write(`${line}\n`),
  };
  const now = options.now ?? (() => new Date());
  const secrets = new Set<string>();
  let file: FileDestination | undefined;
  let filePath: string | undefined;
  if (options.userDataDir) {
    const dir = join(options.userDataDir, 'logs');
    mkdirSync(dir, { recursive: true });
    filePath = join(dir, 'main.log');
    // Opened here, not by the destination, so the file exists with its mode before the first line.
    const fd = openSync(filePath, 'a', 0o600);
    try {
      // Lines collect in memory and go out in batches (4 KB, or every second), not one write per line. The
      // batch is written synchronously so that a flush (quit, exit) has every line on disk when it returns:
      // an asynchronous write still in flight at exit would be lost, and a flush could pass it.
      file = pino.destination({ fd, sync: true, minLength: 4096, periodicFlush: 1000 });
    } catch (err) {
      closeSync(fd);
      throw err;
    }
    // A write that fails (full disk) must not take the shell down; the console still gets the lines.
    file.on('error', () => {});
    trackFile(file);
  }

  const write = (level: LogLevel, args: unknown[]): void => {
    const rank = LEVELS[level];
    if (rank < fileLevel && rank < consoleLevel) return;
    const text = redactText(format(...args), secrets);
    const line = `[${now().toISOString()}] [${level}] ${text}`;
    if (file !== undefined && rank >= fileLevel) {
      try {
        file.write(`${line}\n`);
      } catch {
        // A full disk must not take the shell down; the console still gets the line.
      }
    }
    if (rank >= consoleLevel) {
      try {
        (rank >= LEVELS.warn ? out.error : out.log)(line);
      } catch {
        // A closed console (EPIPE) is not a reason to stop.
      }
    }
  };

  return {
    debug: (...args) => write('debug', args),
    info: (...args) => write('info', args),
    warn: (...args) => write('warn', args),
    error: (...args) => write('error', args),
    addSecret: (secret) => {
      if (secret) secrets.add(secret);
    },
    get filePath() {
      return filePath;
    },
    flush: () => {
      if (file) flushFile(file);
    },
    close: () => {
      if (!file) return;
      const closing = file;
      file = undefined;
      openFiles.delete(closing);
      flushFile(closing);
      closing.end();
    },
  };
}

/** A logger that writes to the console with a fixed prefix (used when a caller gives none). */
export function prefixedConsoleLogger(prefix: string): Logger {
  const line = (args: unknown[]) => redactText(`${prefix} ${format(...args)}`);
  return {
    debug: (...args) => console.debug(line(args)),
    info: (...args) => console.log(line(args)),
    warn: (...args) => console.warn(line(args)),
    error: (...args) => console.error(line(args)),
  };
}
