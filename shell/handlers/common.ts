// What the file, dialog and system handlers share: their context, the checks of what a page sends, and
// the typed registration that ties a handler's answer to the channel map.
import type { RequestAnswer, RequestChannel } from '../../contracts/bridge-channels.js';
import type { HandlerTable } from '../handlers.js';
import type { BridgeCall, DesktopHost } from '../host/types.js';

export type ShellConsole = Pick<Console, 'log' | 'warn' | 'error'>;

export interface SettingsAccess {
  getSetting(key: string): unknown;
  setSetting(key: string, value: unknown): boolean;
}

export interface HandlerContext {
  host: DesktopHost;
  handlers: HandlerTable;
  settings: SettingsAccess;
  console: ShellConsole;
  env: NodeJS.ProcessEnv;
}

/** Longest path text a page may send. */
export const MAX_PATH_LENGTH = 4096;
/** Longest text a page may write to a file (64 MiB of UTF-16 units). */
export const MAX_FILE_TEXT = 64 * 1024 * 1024;
/** Longest address a page may ask to open. */
export const MAX_URL_LENGTH = 32 * 1024;
/** Longest dialog text (titles, messages, button labels). */
export const MAX_DIALOG_TEXT = 10_000;

/** A request the page got wrong: the request fails with this text and the shell logs it. */
export class BadRequest extends Error {}

export function expectText(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string') throw new BadRequest(`${what} must be a text`);
  if (value.length > max) throw new BadRequest(`${what} is too long`);
  return value;
}

export function expectPath(value: unknown, what = 'Path'): string {
  const text = expectText(value, what, MAX_PATH_LENGTH);
  if (text.trim() === '') throw new BadRequest(`${what} is empty`);
  if (text.includes('\0')) throw new BadRequest(`${what} contains a NUL character`);
  return text;
}

export function expectBoolean(value: unknown, what = 'Value'): boolean {
  if (typeof value !== 'boolean') throw new BadRequest(`${what} must be true or false`);
  return value;
}

export const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Registers a request handler whose answer must match the channel map. */
export function handle<C extends RequestChannel>(
  ctx: Pick<HandlerContext, 'handlers' | 'console'>,
  channel: C,
  handler: (args: unknown[], call: BridgeCall) => RequestAnswer<C> | Promise<RequestAnswer<C>>,
): void {
  ctx.handlers.handle(channel, async (call) => {
    try {
      return await handler(call.args, call);
    } catch (err) {
      if (err instanceof BadRequest) ctx.console.warn(`[Bridge] Refused ${channel}: ${err.message}`);
      throw err;
    }
  });
}
