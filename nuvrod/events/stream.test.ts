/*
 * Checks that a frame writer joins the frames of one turn into one write, flushes before ending
 * and drops frames on discard. A fake response records its calls in order, and each test waits a
 * turn before comparing them.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { FrameWriter } from './stream.js';

function fakeResponse() {
  const calls: string[] = [];
  const res = {
    writableEnded: false,
    destroyed: false,
    write(text: string) {
      calls.push(`write ${text}`);
      return true;
    },
    end() {
      this.writableEnded = true;
      calls.push('end');
    },
  };
  return { res: res as unknown as ServerResponse, calls };
}
/**
 * Immediates run in the order they were queued, so this resolves after a flush that an earlier
 * write scheduled.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe('frames of one stream', () => {
  it('go out in order, one write per turn of the event loop', async () => {
    const { res, calls } = fakeResponse();
    const out = new FrameWriter(res);
    out.write('a');
    out.write('b');
    expect(calls).toEqual([]);
    await turn();
    out.write('c');
    await turn();
    expect(calls).toEqual(['write ab', 'write c']);
  });

  it('still pending when the stream ends are written before the end, and none after it', async () => {
    const { res, calls } = fakeResponse();
    const out = new FrameWriter(res);
    out.write('last');
    out.end();
    // This frame is queued, but its flush finds writableEnded set and writes nothing.
    out.write('late');
    await turn();
    expect(calls).toEqual(['write last', 'end']);
  });

  it('are dropped when the connection is gone', async () => {
    const { res, calls } = fakeResponse();
    const out = new FrameWriter(res);
    out.write('lost');
    out.discard();
    await turn();
    expect(calls).toEqual([]);
  });
});
