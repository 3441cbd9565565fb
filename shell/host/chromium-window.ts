// One app window of the Chromium host: its page, its geometry and state as the shell sees them, and the
// DevTools session that moves, resizes and reads it.
import type { CDPSession, Page } from 'playwright-core';
import { APP_ORIGIN, Emitter, plain } from './host-basics.js';
import type { ContextMenuParams, HostWindow, Rect, WindowEvents, WindowOptions } from './types.js';

/** What a window needs of the host that made it. */
export interface WindowOwner {
  noteFocus(win: ChromiumWindow, focused: boolean): void;
  windowGone(win: ChromiumWindow): void;
  pushTo(win: ChromiumWindow, channel: string, args: unknown[]): void;
  unsupportedOnce(key: string, message: string): void;
}

export class ChromiumWindow implements HostWindow {
  readonly events = new Emitter<WindowEvents>();
  destroyed = false;
  closing = false;
  loading = false;
  focused = false;
  visible = true;
  minimized = false;
  fullScreen = false;
  alwaysOnTop: boolean;
  title: string;
  bounds: Rect;
  lastContextMenu: ContextMenuParams | null = null;
  private cdp: CDPSession | null = null;
  private cdpWindowId: number | null = null;

  constructor(
    private readonly host: WindowOwner,
    readonly id: number,
    readonly page: Page,
    readonly options: WindowOptions,
    bounds: Rect,
  ) {
    this.role = options.role ?? 'window';
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.title = options.title ?? '';
    this.bounds = bounds;
  }
  readonly role: string;

  async attach(): Promise<void> {
    this.cdp = await this.page.context().newCDPSession(this.page);
    const info = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    this.cdpWindowId = info.windowId;
    await this.applyBounds(this.bounds);
  }

  /** The file-system path of a File the page holds in its private slot `id`. */
  async filePath(id: number, slotName: string): Promise<string> {
    if (!this.cdp || !Number.isInteger(id)) throw new Error('No path for this file');
    const { result } = (await this.cdp.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(slotName)}](${id})`,
    })) as { result: { objectId?: string; subtype?: string } };
    if (!result.objectId) throw new Error('No path for this file');
    try {
      const info = (await this.cdp.send('DOM.getFileInfo', { objectId: result.objectId })) as {
        path: string;
      };
      if (!info.path) throw new Error('No path for this file');
      return info.path;
    } finally {
      await this.cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
    }
  }

  /** Grows the window so that its page area, not its frame, has the size asked for. */
  async fitContentSize(width: number, height: number): Promise<void> {
    const [dw, dh] = await this.page
      .evaluate(() => {
        const g = globalThis as unknown as {
          outerWidth: number;
          innerWidth: number;
          outerHeight: number;
          innerHeight: number;
        };
        return [g.outerWidth - g.innerWidth, g.outerHeight - g.innerHeight];
      })
      .catch(() => [0, 0]);
    if (dw > 0 || dh > 0)
      this.setBounds({ width: width + Math.max(dw, 0), height: height + Math.max(dh, 0) });
  }

  private async applyBounds(b: Rect): Promise<void> {
    if (!this.cdp || this.cdpWindowId === null) return;
    await this.cdp
      .send('Browser.setWindowBounds', {
        windowId: this.cdpWindowId,
        bounds: { left: b.x, top: b.y, width: b.width, height: b.height },
      })
      .catch(() => {});
  }

  private setState(state: 'normal' | 'minimized' | 'maximized' | 'fullscreen'): void {
    if (!this.cdp || this.cdpWindowId === null || this.destroyed) return;
    this.cdp
      .send('Browser.setWindowBounds', { windowId: this.cdpWindowId, bounds: { windowState: state } })
      .then(() => (state === 'normal' ? this.applyBounds(this.bounds) : undefined))
      .catch(() => {});
  }

  async loadPath(path: string): Promise<void> {
    const target = new URL(path.startsWith('/') ? path : `/${path}`, APP_ORIGIN);
    if (target.origin !== APP_ORIGIN) throw new Error(`Not a path of the app origin: ${path}`);
    this.loading = true;
    try {
      await this.page.goto(target.href, { waitUntil: 'load' });
    } finally {
      this.loading = false;
    }
  }

  async reload(): Promise<void> {
    this.loading = true;
    try {
      await this.page.reload({ waitUntil: 'load' });
    } finally {
      this.loading = false;
    }
  }

  isLoading(): boolean {
    return this.loading;
  }

  getUrl(): string {
    return this.destroyed ? '' : this.page.url();
  }

  show(): void {
    if (this.destroyed) return;
    const wasHidden = !this.visible || this.minimized;
    this.visible = true;
    this.minimized = false;
    this.setState('normal');
    if (wasHidden) this.events.emit('show');
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    // Chromium has no hidden windows: a hidden window is minimised and counted as not visible.
    this.visible = false;
    this.setState('minimized');
    this.events.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    if (this.minimized) this.restore();
    this.page.bringToFront().catch(() => {});
    this.host.noteFocus(this, true);
  }

  blur(): void {
    this.host.noteFocus(this, false);
  }

  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    this.events.emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.closing = true;
    this.page.close({ runBeforeUnload: false }).catch(() => this.host.windowGone(this));
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return !this.destroyed && this.visible && !this.minimized;
  }
  isFocused(): boolean {
    return !this.destroyed && this.focused;
  }
  isMinimized(): boolean {
    return this.minimized;
  }

  minimize(): void {
    this.minimized = true;
    this.setState('minimized');
  }

  restore(): void {
    this.minimized = false;
    this.visible = true;
    this.setState(this.fullScreen ? 'fullscreen' : 'normal');
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>): void {
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(next.width, this.options.minWidth ?? 0);
    next.height = Math.max(next.height, this.options.minHeight ?? 0);
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (!this.fullScreen && !this.minimized) void this.applyBounds(next);
    if (resized) this.events.emit('resize');
    if (moved) this.events.emit('move');
  }

  /** A size the user gave the window by hand; below the minimum it is put back. */
  noteGeometry(g: Rect): void {
    const minW = this.options.minWidth ?? 0;
    const minH = this.options.minHeight ?? 0;
    if (this.fullScreen || this.minimized) return;
    const before = this.bounds;
    this.bounds = { x: g.x, y: g.y, width: Math.max(g.width, minW), height: Math.max(g.height, minH) };
    if (g.width < minW || g.height < minH) void this.applyBounds(this.bounds);
    if (before.width !== this.bounds.width || before.height !== this.bounds.height)
      this.events.emit('resize');
    if (before.x !== this.bounds.x || before.y !== this.bounds.y) this.events.emit('move');
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
    this.page
      .evaluate((t) => {
        (globalThis as unknown as { document: { title: string } }).document.title = t;
      }, title)
      .catch(() => {});
  }

  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
    this.host.unsupportedOnce(
      'always-on-top',
      'Always-on-top is not available for Chromium windows here; the state is kept only in the model.',
    );
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed || flag === this.fullScreen) return;
    this.fullScreen = flag;
    this.setState(flag ? 'fullscreen' : 'normal');
    this.events.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  getAppConfig(): Record<string, unknown> {
    return (plain(this.options.appConfig ?? {}) as Record<string, unknown>) ?? {};
  }

  push(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    this.host.pushTo(this, channel, args);
  }

  async capturePage(): Promise<Uint8Array> {
    return await this.page.screenshot({ type: 'png' });
  }

  replaceMisspelling(word: string): void {
    this.page
      .evaluate((w) => {
        (
          globalThis as unknown as { document: { execCommand(c: string, u: boolean, v: string): boolean } }
        ).document.execCommand('insertText', false, w);
      }, word)
      .catch(() => {});
  }

  editCommand(command: 'cut' | 'copy' | 'paste' | 'undo' | 'redo' | 'selectAll'): void {
    if (!this.cdp) return;
    const name = command.charAt(0).toUpperCase() + command.slice(1);
    const cdp = this.cdp;
    cdp
      .send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [name] })
      .then(() => cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' }))
      .catch(() => {});
  }

  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
    return this.events.on(event, listener);
  }
}
