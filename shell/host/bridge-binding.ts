// The host's end of the bridge binding: every call is checked for its sender (a window the shell created,
// its main frame, the app origin) and then routed to the shell's handlers or to the host's own window events.
import type { Frame, Page } from 'playwright-core';
import type { ChromiumWindow } from './chromium-window.js';
import { APP_ORIGIN, errorText, type HostLog, plain } from './host-basics.js';
import type { BridgeCall, BridgeHandler, ContextMenuParams, KeyInput, Rect } from './types.js';

export interface BindingSource {
  page: Page;
  frame: Frame;
}

/** What the binding needs of the host. */
export interface BindingHost {
  readonly log: HostLog;
  /** The page-side slot that hands a File to the DevTools session. */
  readonly fileSlot: string;
  windowOf(page: Page): ChromiumWindow | undefined;
  bridgeHandler(): BridgeHandler | null;
  messageHandler(): ((m: BridgeCall) => void) | null;
  runMenuChord(win: ChromiumWindow, chord: string): void;
  runContextMenuItem(win: ChromiumWindow, token: string, index: number): void;
  noteFocus(win: ChromiumWindow, focused: boolean): void;
}

/** Every binding call: only the top document, on the app origin, of a window the shell created. */
export async function onBinding(
  host: BindingHost,
  source: BindingSource,
  payload: unknown,
): Promise<unknown> {
  const win = host.windowOf(source.page);
  let origin = '';
  try {
    origin = new URL(source.frame.url()).origin;
  } catch {
    origin = '';
  }
  if (!win || source.frame !== source.page.mainFrame() || origin !== APP_ORIGIN) {
    const who = !win
      ? 'a page the shell did not create'
      : source.frame !== source.page.mainFrame()
        ? 'a child frame'
        : `the origin ${origin || 'unknown'}`;
    host.log.warn(`[Host] Refused a bridge call from ${who}`);
    return { ok: false, error: 'Refused' };
  }
  const message = payload as { kind?: unknown; channel?: unknown; args?: unknown };
  if (!message || typeof message.channel !== 'string' || !Array.isArray(message.args)) {
    return { ok: false, error: 'Malformed bridge call' };
  }
  const call: BridgeCall = { windowId: win.id, channel: message.channel, args: message.args };
  if (message.kind === 'internal') {
    onInternal(host, win, call.channel, call.args[0]);
    return { ok: true };
  }
  if (message.kind === 'file-path') {
    try {
      return { ok: true, value: await win.filePath(Number(call.args[0]), host.fileSlot) };
    } catch (err) {
      return { ok: false, error: errorText(err) };
    }
  }
  if (message.kind === 'send') {
    try {
      host.messageHandler()?.(call);
    } catch (err) {
      host.log.error(`[Host] The handler of ${call.channel} failed: ${errorText(err)}`);
    }
    return { ok: true };
  }
  if (message.kind !== 'invoke') return { ok: false, error: 'Malformed bridge call' };
  const handler = host.bridgeHandler();
  if (!handler) return { ok: false, error: `No handler for ${call.channel}` };
  try {
    return { ok: true, value: plain(await handler(call)) };
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
}

/** The events the page's init script reports (keys, menus, focus, size) as window events. */
function onInternal(host: BindingHost, win: ChromiumWindow, channel: string, data: unknown): void {
  switch (channel) {
    case 'key': {
      const input = data as KeyInput;
      win.events.emit('key-down', { preventDefault: () => {} }, { ...input, type: 'keyDown' });
      break;
    }
    case 'menu-chord':
      host.runMenuChord(win, String(data));
      break;
    case 'context-menu': {
      win.lastContextMenu = data as ContextMenuParams;
      win.events.emit('context-menu', win.lastContextMenu);
      break;
    }
    case 'menu-item': {
      const { token, index } = data as { token: string; index: number };
      host.runContextMenuItem(win, token, index);
      break;
    }
    case 'app-command':
      win.events.emit('app-command', 'browser-backward');
      break;
    case 'focus':
      host.noteFocus(win, data === true);
      break;
    case 'full-screen':
      if (win.fullScreen !== (data === true)) {
        win.fullScreen = data === true;
        win.events.emit(win.fullScreen ? 'enter-full-screen' : 'leave-full-screen');
      }
      break;
    case 'geometry': {
      const g = data as Rect;
      if ([g?.x, g?.y, g?.width, g?.height].every((v) => typeof v === 'number' && Number.isFinite(v))) {
        win.noteGeometry(g);
      }
      break;
    }
    case 'close':
      win.close();
      break;
    case 'new-window':
      if (typeof data === 'string') win.events.emit('new-window-request', data);
      break;
    default:
      break;
  }
}
