/*
 * Each test gets a real temporary directory, so reading, checking and writing the remembered
 * bounds all go through the file system. A missing or unusable file must give the default size,
 * and a tracked window must leave its last bounds behind when it closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingHost } from './host/recording-host.js';
import { WindowBoundsStore } from './window-bounds.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bounds-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('chat window bounds', () => {
  it.each([
    ['nothing remembered', undefined],
    ['a broken file', '{oops'],
    ['a zero size', '{"width":0,"height":10}'],
  ])('default to 940 x 800 with %s', (_n, content) => {
    if (content !== undefined) writeFileSync(join(dir, 'window-bounds.json'), content);
    expect(new WindowBoundsStore(dir).load()).toEqual({ width: 940, height: 800 });
  });

  it('remember the bounds of a tracked window when it closes', async () => {
    const store = new WindowBoundsStore(dir);
    const host = new RecordingHost();
    const window = await host.createWindow({ bounds: { x: 10, y: 20, width: 700, height: 600 } });
    store.track(window);
    // Only the width is passed, yet x, y and height are expected back as well: 700 becomes 720 and
    // the rest of the rectangle stays.
    window.setBounds({ width: 720 });
    window.close();
    expect(store.load()).toEqual({ x: 10, y: 20, width: 720, height: 600 });
  });
});
