/*
 * Exercises the capture processor without a browser audio engine by passing registerAudioCapture a
 * small fake scope. The fake base class supplies the port that collects posted messages, and the
 * fake registerProcessor hands back the class to instantiate.
 */
import { describe, expect, it } from 'vitest';
import { registerAudioCapture } from './audio-capture-worklet.js';

describe('the capture worklet in a fake worklet scope', () => {
  it('registers "audio-capture", posts a copy of the first channel, posts nothing without input, stays alive', () => {
    const posted: unknown[] = [];
    let registered:
      | { name: string; Processor: new () => { process(i: Float32Array[][]): boolean } }
      | undefined;
    class AudioWorkletProcessor {
      readonly port = { postMessage: (m: unknown) => posted.push(m) };
    }
    registerAudioCapture({
      AudioWorkletProcessor,
      registerProcessor: (name, Processor) => {
        registered = { name, Processor: Processor as NonNullable<typeof registered>['Processor'] };
      },
    });
    expect(registered?.name).toBe('audio-capture');
    const processor = new (registered as NonNullable<typeof registered>).Processor();
    const channel = new Float32Array([0.1, 0.2]);
    // The second channel holding 9 must not show up in what is posted.
    expect(processor.process([[channel, new Float32Array([9])]])).toBe(true);
    expect(processor.process([])).toBe(true);
    expect(processor.process([[new Float32Array(0)]])).toBe(true);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toEqual(channel);
    // A copy is required because an audio engine may reuse its input buffers after process
    // returns.
    expect(posted[0]).not.toBe(channel);
  });
});
