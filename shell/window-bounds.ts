/*
 * Keeps one rectangle on disk and hands it back as the starting bounds of a chat window. Loading
 * does not throw: a missing, unparsable or out-of-range file gives the default size. Saving
 * happens when a tracked window closes, and as all windows share one file, the last one saved
 * wins.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { HostWindow, Rect } from './host/types.js';

export const DEFAULT_CHAT_BOUNDS = { width: 940, height: 800 } as const;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One remembered set of bounds for all chat windows, in `<userData>/window-bounds.json`. */
export class WindowBoundsStore {
  readonly path: string;

  constructor(userDataDir: string) {
    this.path = join(userDataDir, 'window-bounds.json');
  }

  load(): Partial<Rect> {
    try {
      if (!existsSync(this.path)) return { ...DEFAULT_CHAT_BOUNDS };
      const data = JSON.parse(readFileSync(this.path, 'utf8')) as Partial<Rect>;
      if (!isNumber(data.width) || !isNumber(data.height) || data.width < 1 || data.height < 1)
        return { ...DEFAULT_CHAT_BOUNDS };
      const out: Partial<Rect> = { width: data.width, height: data.height };
      // The position counts only as a pair; with just x or just y in the file, the size is still
      // returned without either.
      if (isNumber(data.x) && isNumber(data.y)) Object.assign(out, { x: data.x, y: data.y });
      return out;
    } catch {
      return { ...DEFAULT_CHAT_BOUNDS };
    }
  }

  save(bounds: Rect): void {
    mkdirSync(dirname(this.path), { recursive: true });
    // Writing to a uniquely named sibling and renaming it keeps a half-written file from ever
    // standing at the real path.
    const tmp = `${this.path}.${randomUUID()}.tmp`;
    writeFileSync(tmp, JSON.stringify(bounds));
    renameSync(tmp, this.path);
  }

  /** Remembers the window's bounds from now on (when it is closed). */
  track(window: HostWindow): void {
    window.on('close', () => {
      try {
        if (!window.isDestroyed() && !window.isMinimized() && !window.isFullScreen())
          this.save(window.getBounds());
      } catch {
        // Bounds are a convenience: a failure here must not disturb closing.
      }
    });
  }
}
