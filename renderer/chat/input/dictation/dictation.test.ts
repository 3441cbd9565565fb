/*
 * Checks the parts of dictation that need no React: cutting chunks into speech segments, the WAV
 * bytes, the worklet address, the merging of dictated words into a draft, and the choice of
 * microphone. Time is passed to the segmenter as a number, so the silence rules are tested without
 * timers or real audio. The microphone tests hand in a fake object with getUserMedia, so no device
 * is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  audioWorkletUrl,
  blobToBase64,
  encodeWav,
  rms,
  SpeechSegmenter,
  transcriptionText,
} from './audio.js';
import { openMicrophone } from './useDictation.js';

const CHUNK_MS = 50;
/**
 * A constant chunk has its own absolute value as its level: 0.2 lies above the speech threshold of
 * 0.015, and 0.001 below it. The 160 samples don't have to match the 50 ms step, because the
 * segmenter measures time from the clock it is given and not from sample counts.
 */
const loud = () => new Float32Array(160).fill(0.2);
const quiet = () => new Float32Array(160).fill(0.001);

/** Feeds `speechMs` of loud chunks, then `silenceMs` of quiet ones, every 50 ms; answers the segments closed. */
function feed(seg: SpeechSegmenter, plan: Array<['loud' | 'quiet', number]>, start = 0) {
  const closed: Float32Array[] = [];
  let now = start;
  for (const [kind, ms] of plan) {
    // The clock runs on across the plan's entries. Loud 150 gives chunks at 0, 50 and 100, so the
    // quiet that follows starts at 150.
    for (let t = 0; t < ms; t += CHUNK_MS) {
      const out = seg.push(kind === 'loud' ? loud() : quiet(), now);
      if (out) closed.push(out);
      now += CHUNK_MS;
    }
  }
  return { closed, now };
}

// In the first case silence starts at 150 and the segment closes at 1000, the first chunk more
// than 800 ms later; its 150 ms of speech is not above 200, so it is dropped. In the third case
// the pause runs from 300 to 750, too short to close anything, and the loud chunk at 800 resets
// the silence.
describe('SpeechSegmenter', () => {
  it.each([
    [
      'a 150 ms sound is dropped',
      [
        ['loud', 150],
        ['quiet', 1000],
      ],
      0,
    ],
    [
      '300 ms of speech is sent',
      [
        ['loud', 300],
        ['quiet', 1000],
      ],
      1,
    ],
    [
      'two phrases with a short pause form one segment',
      [
        ['loud', 300],
        ['quiet', 500],
        ['loud', 300],
        ['quiet', 1000],
      ],
      1,
    ],
    ['nothing before the first loud chunk is kept', [['quiet', 2000]], 0],
  ] as const)('%s', (_name, plan, count) => {
    const { closed } = feed(new SpeechSegmenter(), plan as unknown as Array<['loud' | 'quiet', number]>);
    expect(closed).toHaveLength(count);
  });

  // Silence counts from the first quiet chunk at 400, so 1200 gives exactly 800, which is not more
  // than the limit, and 1201 gives 801. The result holds all five chunks, the quiet ones included.
  it('keeps a segment open at exactly 800 ms of silence and closes it at the next chunk', () => {
    const seg = new SpeechSegmenter();
    seg.push(loud(), 0);
    seg.push(loud(), 300);
    expect(seg.push(quiet(), 400)).toBeNull(); // silence begins
    expect(seg.push(quiet(), 1200)).toBeNull(); // exactly 800 ms
    const segment = seg.push(quiet(), 1201);
    expect(segment).not.toBeNull();
    expect(segment?.length).toBe(5 * 160);
  });

  // The minimum length applies only to segments closed by silence. The second flush answers null
  // because the first one emptied the segmenter.
  it('stopping mid-word hands over the open segment, however short', () => {
    const seg = new SpeechSegmenter();
    seg.push(loud(), 0);
    expect(seg.flush()?.length).toBe(160);
    expect(seg.flush()).toBeNull();
  });

  it('measures silence as 0 and a full-scale chunk as 1', () => {
    expect(rms(new Float32Array(8))).toBe(0);
    expect(rms(new Float32Array(8).fill(-1))).toBe(1);
  });
});

describe('WAV encoding', () => {
  // Five samples of two bytes make 10 data bytes, and the RIFF size adds 36. The byte rate is
  // 16000 × 2 = 32000. Negative samples scale by 32768 and the others by 32767, so 0.5 becomes
  // 16383.5 and rounds to 16384, while 2 is clamped to 1 first.
  it('writes a 16 kHz mono 16-bit header and clamped samples', async () => {
    const bytes = encodeWav(new Float32Array([0, 1, -1, 0.5, 2]));
    const view = new DataView(bytes.buffer);
    const ascii = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(36 + 10);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([
      1, 1, 16000,
    ]);
    expect([view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([
      32000, 2, 16,
    ]);
    expect(view.getUint32(40, true)).toBe(10);
    const samples = Array.from({ length: 5 }, (_, i) => view.getInt16(44 + 2 * i, true));
    expect(samples).toEqual([0, 32767, -32768, 16384, 32767]);
    const base64 = await blobToBase64(new Blob([bytes as BlobPart], { type: 'audio/wav' }));
    expect(Buffer.from(base64, 'base64')).toEqual(Buffer.from(bytes));
  });

  it('addresses the worklet beside the page, without the fragment', () => {
    expect(audioWorkletUrl('https://app.localhost/index.html#/pair?x=1')).toBe(
      'https://app.localhost/audio-capture-worklet.js',
    );
  });
});

describe('dictated text in the composer', () => {
  // "submit" counts as a command only as a whole word at the end, apart from punctuation. It sends
  // an existing draft even when no other words were dictated, but not an empty box. A text that is
  // nothing but a noise mark gives null, so the box is left alone.
  it.each([
    ['', '(cough) please continue. Submit!', { text: 'please continue.', submit: true }],
    ['draft', 'more words', { text: 'draft more words', submit: false }],
    ['existing text', 'submit', { text: 'existing text', submit: true }],
    ['', 'submit', { text: '', submit: false }],
    ['', '(noise)', null],
    ['', 'resubmit later', { text: 'resubmit later', submit: false }],
    ['', 'I will submit it', { text: 'I will submit it', submit: false }],
  ])('%j + %j', (current, transcribed, expected) => {
    expect(transcriptionText(current, transcribed)).toEqual(expected);
  });
});

describe('openMicrophone', () => {
  it('falls back to the default microphone when the preferred one is gone, and only then', async () => {
    const stream = {} as MediaStream;
    const gone = Object.assign(new Error('gone'), { name: 'OverconstrainedError' });
    const media = { getUserMedia: vi.fn().mockRejectedValueOnce(gone).mockResolvedValueOnce(stream) };
    await expect(openMicrophone(media, 'usb-mic')).resolves.toBe(stream);
    expect(media.getUserMedia.mock.calls[0][0].audio.deviceId).toEqual({ exact: 'usb-mic' });
    expect(media.getUserMedia.mock.calls[1][0].audio.deviceId).toBeUndefined();

    // This fake rejects on every call, so the count of one shows that a refused permission is not
    // followed by a second request.
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    const refusing = { getUserMedia: vi.fn().mockRejectedValue(denied) };
    await expect(openMicrophone(refusing, 'usb-mic')).rejects.toThrow('denied');
    expect(refusing.getUserMedia).toHaveBeenCalledTimes(1);
  });
});
