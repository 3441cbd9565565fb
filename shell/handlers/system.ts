// Addresses, folders, notifications, the system's notification settings, the model-runner check, the
// extension allow-list, and the stored sleep and spelling switches. Programs are started without a
// command interpreter, with their arguments as a list.
import { execFile, spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { BLOCKED_URL_PROTOCOLS } from '../security.js';
import {
  BadRequest,
  errorText,
  expectBoolean,
  expectText,
  type HandlerContext,
  handle,
  MAX_URL_LENGTH,
} from './common.js';

/**
 * Limit for the title and for the body separately, counted before tags are removed. Exactly 1000
 * characters still pass.
 */
export const MAX_NOTIFICATION_TEXT = 1000;
/** Largest theme record relayed between windows (JSON characters). */
export const MAX_THEME_CHANGE = 16 * 1024;

/** Removes every "<" with the shortest run up to the next ">"; a "<" without a later ">" stays. */
export function stripTags(text: string): string {
  // The run may contain further "<" characters, so 'a <b <c> d' loses '<b <c>' as one piece. In 'a
  // < b' nothing closes the "<", and the text stays whole.
  return text.replace(/<[^>]*>/g, '');
}

/** Starts a program with its arguments (no shell); resolves once it started, rejects when it cannot. */
export type ProgramStarter = (command: string, args: string[]) => Promise<void>;
/** The full process listing, one line per process. */
export type ProcessLister = () => Promise<string>;

export const startDetached: ProgramStarter = (command, args) =>
  new Promise((resolve, reject) => {
    // Detached and without shared streams, the program can go on running after the shell has quit.
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    // A program that cannot be started is reported through this event, not by an exception from
    // `spawn`, so without the listener the promise would stay open and the error would be
    // uncaught.
    child.once('error', reject);
    // Resolving here means the program has started, not that it has finished. `unref` keeps the
    // running child from holding the shell's event loop open.
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });

export const listProcesses: ProcessLister = () =>
  new Promise((resolve, reject) => {
    // A listing above 16 MiB makes `execFile` fail, so the promise rejects instead of resolving to
    // a cut-off text.
    execFile('ps', ['-eo', 'user,args'], { maxBuffer: 16 * 1024 * 1024 }, (err, stdout) =>
      err ? reject(err) : resolve(stdout),
    );
  });

/** The sleep blockers held for windows: at most one per window. */
export class SleepBlockers {
  /**
   * Maps a window id to the id of its blocker. Both are plain numbers, so the compiler will not
   * notice if they are swapped.
   */
  readonly byWindow = new Map<number, number>();
  constructor(private readonly ctx: Pick<HandlerContext, 'host' | 'console'>) {}

  start(windowId: number): void {
    // A second start for the same window must do nothing: overwriting the entry would lose the
    // first blocker's id, and this class could no longer stop it.
    if (this.byWindow.has(windowId)) return;
    this.byWindow.set(windowId, this.ctx.host.startPowerSaveBlocker('prevent-app-suspension'));
  }

  stop(windowId: number): void {
    const id = this.byWindow.get(windowId);
    // Compared with undefined and not tested for truth, so a blocker whose id is 0 is stopped too.
    if (id === undefined) return;
    // The entry goes first, so the window counts as free even when stopping fails, and a later
    // start can request a new blocker.
    this.byWindow.delete(windowId);
    try {
      this.ctx.host.stopPowerSaveBlocker(id);
    } catch (err) {
      this.ctx.console.error(`[Main] Failed to stop power save blocker ${id} for window ${windowId}:`, err);
    }
  }

  stopAll(reason?: string): void {
    // Each blocker has its own try, so one that fails to stop does not keep the others running.
    // The reason only adds a log line; without it, successful stops are silent.
    for (const [windowId, id] of [...this.byWindow]) {
      try {
        this.ctx.host.stopPowerSaveBlocker(id);
        if (reason)
          this.ctx.console.log(`[Main] Stopped power save blocker ${id} for window ${windowId} ${reason}`);
      } catch (err) {
        this.ctx.console.error(`[Main] Failed to stop power save blocker ${id} for window ${windowId}:`, err);
      }
    }
    this.byWindow.clear();
  }
}

/**
 * Replacements for the parts that reach the operating system. Whatever is left out falls back to
 * the real starter, the real listing or a new set of blockers.
 */
export interface SystemOptions {
  startProgram?: ProgramStarter;
  listProcesses?: ProcessLister;
  blockers?: SleepBlockers;
}

/**
 * Checks type and length before parsing. There is no base address, so a relative one such as 'not
 * a url' fails, and the error quotes at most 200 characters of it.
 */
function parseUrl(raw: unknown): URL {
  const text = expectText(raw, 'Address', MAX_URL_LENGTH);
  try {
    return new URL(text);
  } catch {
    throw new BadRequest(`Invalid URL: ${text.slice(0, 200)}`);
  }
}

export function registerSystemHandlers(ctx: HandlerContext, options: SystemOptions = {}): SleepBlockers {
  const { host, settings, console: out, env } = ctx;
  const startProgram = options.startProgram ?? startDetached;
  const processes = options.listProcesses ?? listProcesses;
  // The same object is returned at the end, so the caller can release blockers that `set-wakelock`
  // also stops.
  const blockers = options.blockers ?? new SleepBlockers(ctx);

  handle(ctx, 'open-external', async ([raw]) => {
    // Not inside a try: a malformed address rejects the request, while a blocked protocol below is
    // logged and answered with undefined.
    const url = parseUrl(raw);
    const protocol = url.protocol.toLowerCase();
    if (BLOCKED_URL_PROTOCOLS.includes(protocol)) {
      out.warn(`[Main] Blocked dangerous protocol: ${protocol}`);
      return;
    }
    // Hands on the parsed form, so what is opened is the same address whose protocol was checked.
    await host.openExternal(url.href);
  });

  handle(ctx, 'open-notifications-settings', async () => {
    try {
      if (host.platform === 'darwin') {
        await host.openExternal('x-apple.systempreferences:com.apple.preference.notifications');
        return true;
      }
      if (host.platform === 'win32') {
        await host.openExternal('ms-settings:notifications');
        return true;
      }
      if (host.platform === 'linux') {
        const choices: Array<[string, string]> = [
          ['gnome-control-center', 'notifications'],
          ['systemsettings5', 'kcm_notifications'],
          ['xfce4-settings-manager', '--socket-id=notifications'],
        ];
        // The order is the preference: the first program found wins, and it is started with the
        // argument from its own pair.
        const found = choices.find(([program]) => host.findProgram(program));
        if (!found) {
          out.warn('Could not find a suitable settings application for Linux');
          return false;
        }
        await startProgram(found[0], [found[1]]);
        return true;
      }
      out.warn(`Opening notification settings is not supported on platform: ${host.platform}`);
      return false;
    } catch (err) {
      out.error('Error opening notification settings:', errorText(err));
      return false;
    }
  });

  handle(ctx, 'check-for-ollama', async () => {
    try {
      let listing: string;
      try {
        listing = await processes();
      } catch (err) {
        out.error('Error executing ps command:', errorText(err));
        return false;
      }
      // Whole word in either case: '/usr/local/bin/Ollama serve' matches, '/usr/bin/ollamax' does
      // not.
      return listing.split('\n').some((line) => /\bollama\b/i.test(line));
    } catch (err) {
      out.error('Error checking for Ollama:', errorText(err));
      return false;
    }
  });

  handle(ctx, 'get-allowed-extensions', async () => {
    const address = env.NUVRO_ALLOWLIST;
    // No configured address gives an empty list, which is a normal answer. Once an address is set,
    // a failed fetch or an unusable document throws instead.
    if (!address) return [];
    const response = await host.fetch(address);
    if (!response.ok)
      throw new Error(`Failed to fetch allowed extensions: ${response.status} ${response.statusText}`);
    // The YAML parser loads on first use: start-up never needs it.
    const { parse: parseYaml } = await import('yaml');
    const parsed = parseYaml(await response.text()) as unknown;
    // An empty document parses to null, hence the `?.`. A top-level array has no such property and
    // is refused by the check below.
    const list = (parsed as { extensions?: unknown } | null)?.extensions;
    // A configured list that says nothing usable is refused: an empty answer would admit every link.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || !Array.isArray(list)) {
      out.error('Invalid YAML structure:', parsed);
      throw new Error('Invalid allowed extensions document: it has no extensions list');
    }
    // Entries without a text command are skipped, not refused: with `{id: a}` and `{command: npx
    // b}` the result is ['npx b']. The document fails only when nothing is left.
    const commands = list
      .map((entry) => (entry as { command?: unknown } | null)?.command)
      .filter((command): command is string => typeof command === 'string');
    if (commands.length === 0) {
      throw new Error('Invalid allowed extensions document: no entry of its extensions list has a command');
    }
    out.log(`Fetched ${commands.length} allowed extension commands`);
    return commands;
  });

  handle(ctx, 'set-wakelock', ([raw]) => {
    // Checked before anything is stored, so 'yes' rejects the request and leaves the old setting
    // in place.
    const enabled = expectBoolean(raw, 'enabled');
    settings.setSetting('enableWakelock', enabled);
    // Switching off releases the blockers of all windows at once. Switching on only stores the
    // setting; no blocker is started here.
    if (!enabled) blockers.stopAll('due to wakelock setting disabled');
    return true;
  });
  handle(ctx, 'get-wakelock-state', () => {
    try {
      // Only a stored true counts as on, so a missing or odd value, or a failing read, answers
      // false.
      return settings.getSetting('enableWakelock') === true;
    } catch {
      return false;
    }
  });
  handle(ctx, 'set-spellcheck', ([raw]) => {
    settings.setSetting('spellcheckEnabled', expectBoolean(raw, 'enabled'));
    return true;
  });
  handle(ctx, 'get-spellcheck-state', () => {
    try {
      // The opposite default: only a stored false counts as off, so a missing value or a failing
      // read answers true.
      return settings.getSetting('spellcheckEnabled') !== false;
    } catch {
      return true;
    }
  });
  handle(ctx, 'is-any-window-focused', () =>
    host.getAllWindows().some((w) => !w.isDestroyed() && w.isFocused()),
  );

  return blockers;
}

/** The requests that exist only once the first chat window is open. */
export function registerLateSystemHandlers(ctx: HandlerContext): void {
  const { host, handlers, console: out } = ctx;

  handle(ctx, 'open-directory-in-explorer', async ([raw]) => {
    try {
      const path = expectText(raw, 'Folder', 4096);
      // Only a path that exists is handed on: the system opener would also take addresses.
      if (!isAbsolute(path) || path.includes('\0')) throw new BadRequest('Folder must be an absolute path');
      // Throws when nothing exists at the path, which the catch turns into false before the system
      // opener is reached.
      await stat(path);
      return (await host.openPath(path)) === '';
    } catch (err) {
      out.error('Error opening directory in explorer:', errorText(err));
      return false;
    }
  });

  // A message has no answer, so refusals can only be logged.
  handlers.on('open-in-chrome', ({ args }) => {
    let url: URL;
    try {
      url = parseUrl(args[0]);
    } catch (err) {
      out.error('Error opening URL in browser:', errorText(err));
      return;
    }
    // Stricter than 'open-external', which refuses listed protocols: a mailto address passes there
    // but not here.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      out.error('Invalid URL protocol. Only HTTP and HTTPS are allowed.');
      return;
    }
    // Nothing awaits this promise, so without the catch a failed opening would become an unhandled
    // rejection.
    host.openExternal(url.href).catch((err) => out.error('Error opening URL in browser:', errorText(err)));
  });

  handlers.on('show-notification', ({ windowId, args }) => {
    const request = args[0];
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      out.error('Invalid notification data');
      return;
    }
    const { title, body } = request as { title?: unknown; body?: unknown };
    if (typeof title !== 'string' || typeof body !== 'string') {
      out.error('Invalid notification title or body');
      return;
    }
    if (title.length > MAX_NOTIFICATION_TEXT || body.length > MAX_NOTIFICATION_TEXT) {
      out.error('Notification title or body too long');
      return;
    }
    try {
      host.showNotification({
        title: stripTags(title),
        body: stripTags(body),
        // The window is looked up by id at the click, because it may have been closed since the
        // notification was shown. A minimised window is restored before it is shown and focused.
        onClick: () => {
          const window = host.getAllWindows().find((w) => w.id === windowId);
          if (!window || window.isDestroyed()) return;
          if (window.isMinimized()) window.restore();
          window.show();
          window.focus();
        },
      });
    } catch (err) {
      out.error('Error showing notification:', errorText(err));
    }
  });

  handlers.on('broadcast-theme-change', ({ windowId, args }) => {
    const change = args[0];
    let size: number;
    try {
      // `JSON.stringify(undefined)` gives undefined, which has no length; `?? null` turns a
      // missing argument into a value that the check below refuses.
      size = JSON.stringify(change ?? null).length;
    } catch {
      // A value that cannot be written as JSON, such as one that contains itself, counts as
      // endlessly large and so fails the size check.
      size = Number.POSITIVE_INFINITY;
    }
    if (typeof change !== 'object' || change === null || size > MAX_THEME_CHANGE) {
      out.error('Invalid theme change refused');
      return;
    }
    // The sender is left out because the change came from it; destroyed windows are skipped before
    // the push.
    for (const window of host.getAllWindows())
      if (window.id !== windowId && !window.isDestroyed()) window.push('theme-changed', change);
  });
}
