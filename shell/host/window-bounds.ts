// One remembered set of window bounds (for all chat windows), kept in a small JSON file. The last managed
// window that moved or resized wins; a file that does not parse is kept aside, never overwritten.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Display, HostWindow, Rect } from './types.js';

export interface BoundsKeeperOptions {
  file: string;
  defaultWidth: number;
  defaultHeight: number;
  /** The screens now present: remembered bounds that lie on none of them fall back to the default. */
  displays: () => Display[];
  log?: (message: string) => void;
}

export interface RememberedBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
  isMaximized?: boolean;
  isFullScreen?: boolean;
}

function valid(v: unknown): v is RememberedBounds {
  const b = v as RememberedBounds;
  const num = (n: unknown) => typeof n === 'number' && Number.isFinite(n);
  return (
    !!b &&
    typeof b === 'object' &&
    num(b.width) &&
    num(b.height) &&
    b.width > 0 &&
    b.height > 0 &&
    (b.x === undefined || num(b.x)) &&
    (b.y === undefined || num(b.y))
  );
}

function visibleOn(b: Rect, displays: Display[]): boolean {
  return displays.some((d) => {
    const a = d.workArea;
    return b.x < a.x + a.width && b.x + b.width > a.x && b.y < a.y + a.height && b.y + b.height > a.y;
  });
}

export class BoundsKeeper {
  private state: RememberedBounds;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly options: BoundsKeeperOptions) {
    this.state = this.read();
  }

  /** The bounds a new window should get. */
  bounds(): RememberedBounds {
    return { ...this.state };
  }

  /** From now on the window's moves, resizes and close are remembered. */
  manage(window: HostWindow): void {
    const remember = () => {
      if (window.isDestroyed() || window.isMinimized()) return;
      const b = window.getBounds();
      this.state = { ...b, isFullScreen: window.isFullScreen() };
      this.schedule();
    };
    window.on('resize', remember);
    window.on('move', remember);
    window.on('enter-full-screen', remember);
    window.on('leave-full-screen', remember);
    window.on('close', () => {
      remember();
      this.flush();
    });
  }

  /** Writes at once (also done shortly after every change). */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    try {
      mkdirSync(dirname(this.options.file), { recursive: true });
      const temp = `${this.options.file}.${process.pid}.tmp`;
      writeFileSync(temp, `${JSON.stringify(this.state)}\n`);
      renameSync(temp, this.options.file);
    } catch (err) {
      this.options.log?.(
        `[Host] Could not save window bounds: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), 250);
    this.timer.unref();
  }

  private read(): RememberedBounds {
    const fallback = { width: this.options.defaultWidth, height: this.options.defaultHeight };
    const file = this.options.file;
    if (!existsSync(file)) return fallback;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      const aside = `${file}.corrupt-${Date.now()}`;
      try {
        renameSync(file, aside);
        this.options.log?.(`[Host] Window bounds file did not parse; kept aside as ${aside}`);
      } catch {
        // left where it is
      }
      return fallback;
    }
    if (!valid(parsed)) return fallback;
    const b = parsed;
    if (b.x !== undefined && b.y !== undefined) {
      const rect = { x: b.x, y: b.y, width: b.width, height: b.height };
      if (!visibleOn(rect, this.options.displays())) return { width: b.width, height: b.height };
    }
    return { ...b };
  }
}
