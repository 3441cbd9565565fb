/*
 * Checks which window bounds survive a restart through the JSON file, and what is used instead
 * when that file is missing or unusable. Each test has a real file in its own temp folder, while
 * the recording host supplies the windows and displays.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingHost } from './recording-host.js';
import { BoundsKeeper } from './window-bounds.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Without `content` no file exists, as on a first launch. Given content is written before the
 * keeper is built, so it is there whenever the keeper reads it.
 */
function setup(content?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-bounds-'));
  dirs.push(dir);
  const file = join(dir, 'window-state.json');
  if (content !== undefined) writeFileSync(file, content);
  const host = new RecordingHost();
  const keeper = new BoundsKeeper({
    file,
    defaultWidth: 940,
    defaultHeight: 800,
    displays: () => host.getAllDisplays(),
  });
  return { dir, file, host, keeper };
}

describe('BoundsKeeper', () => {
  it('starts at the default size and remembers the last bounds of a managed window', async () => {
    const { file, host, keeper } = setup();
    expect(keeper.bounds()).toEqual({ width: 940, height: 800 });
    const win = await host.createWindow({ bounds: keeper.bounds() });
    keeper.manage(win);
    win.setBounds({ x: 10, y: 20, width: 1000, height: 700 });
    win.close();
    // Read straight after `close()` with no wait, so the record must already be on disk when that
    // call returns.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      x: 10,
      y: 20,
      width: 1000,
      height: 700,
      isFullScreen: false,
    });
    // A second keeper on the same file plays the next launch: it shares no memory with the first,
    // so the bounds can only come from disk.
    const again = new BoundsKeeper({
      file,
      defaultWidth: 940,
      defaultHeight: 800,
      displays: () => host.getAllDisplays(),
    });
    expect(again.bounds()).toMatchObject({ x: 10, y: 20, width: 1000, height: 700 });
  });

  // A position off every screen loses only x and y, and its 900 by 600 stays. Unusable sizes
  // discard the whole record: the lone x of 1 goes, and so does the positive height beside a width
  // of -1.
  it.each([
    ['a position on no screen', '{"x":5000,"y":5000,"width":900,"height":600}', { width: 900, height: 600 }],
    ['a record without sizes', '{"x":1}', { width: 940, height: 800 }],
    ['negative sizes', '{"width":-1,"height":10}', { width: 940, height: 800 }],
  ])('falls back for %s', (_name, content, expected) => {
    expect(setup(content).keeper.bounds()).toEqual(expected);
  });

  it('keeps a file that does not parse aside instead of overwriting it', () => {
    const { dir, file, keeper } = setup('{broken');
    expect(keeper.bounds()).toEqual({ width: 940, height: 800 });
    expect(existsSync(file)).toBe(false);
    const aside = readdirSync(dir).find((f) => f.startsWith('window-state.json.corrupt-'));
    // If no set-aside file was found, `aside` is undefined and the comparison fails, instead of
    // `join` throwing.
    expect(aside && readFileSync(join(dir, aside), 'utf8')).toBe('{broken');
  });
});
