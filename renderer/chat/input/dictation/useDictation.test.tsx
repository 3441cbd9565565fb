/*
 * Runs the real dictation hook, segmenter and WAV encoder against a fake server SDK and a fake
 * audio graph. Configuration values come from a map that each test fills before rendering, because
 * the hook reads the provider when it mounts. Sound is simulated by calling the message handler
 * that the hook installs on the worklet node's port, and the fakes record which tracks were
 * stopped and whether the context was closed.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDictation } from './useDictation.js';

const { sdk, config } = vi.hoisted(() => ({
  config: new Map<string, string>(),
  sdk: {
    readConfig: vi.fn(),
    getDictationConfig: vi.fn(),
    transcribeDictation: vi.fn(),
  },
}));
vi.mock('../../../../contracts/api/sdk.gen.js', () => sdk);

/** The audio graph as fakes: the worklet node's port is where the test posts chunks. */
function fakeAudio() {
  const stopped: string[] = [];
  const track = (id: string) => ({ stop: () => stopped.push(id) });
  const stream = { getTracks: () => [track('mic')] };
  const ports: { onmessage: ((e: { data: Float32Array }) => void) | null }[] = [];
  // Has to return a promise, because the hook attaches a catch to the result of close.
  const closed = vi.fn(async () => {});
  // connect answers its argument, as Web Audio does, so that the hook's chain of source, worklet,
  // gain and destination works on the fakes.
  const connectable = () => ({ connect: (next: unknown) => next });
  class AudioContext {
    audioWorklet = { addModule: vi.fn(async () => {}) };
    destination = {};
    createMediaStreamSource = () => connectable();
    createGain = () => ({ ...connectable(), gain: { value: 1 } });
    close = closed;
  }
  class AudioWorkletNode {
    port = { onmessage: null as ((e: { data: Float32Array }) => void) | null };
    connect = (next: unknown) => next;
    constructor() {
      // Keeps the same port object that the hook sets onmessage on, which lets a test deliver
      // chunks through it.
      ports.push(this.port);
    }
  }
  vi.stubGlobal('AudioContext', AudioContext);
  vi.stubGlobal('AudioWorkletNode', AudioWorkletNode);
  const getUserMedia = vi.fn(async () => stream);
  // navigator.mediaDevices is not undone by unstubAllGlobals; configurable allows the next call of
  // fakeAudio to define it again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  return { ports, stopped, closed, getUserMedia };
}

beforeEach(() => {
  config.clear();
  vi.clearAllMocks();
  // A key absent from the map answers null, which the hook reads as an empty setting.
  sdk.readConfig.mockImplementation(async ({ body }: { body: { key: string } }) => ({
    data: config.get(body.key) ?? null,
  }));
  sdk.getDictationConfig.mockResolvedValue({
    data: { groq: { configured: true }, openai: { configured: false } },
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('useDictation', () => {
  // With no provider set the name stays undefined. A provider that is set but not configured still
  // has its name reported, while dictation stays off.
  it.each([
    ['', false, undefined],
    ['groq', true, 'groq'],
    ['openai', false, 'openai'],
  ])('provider %j: enabled %s, provider %s', async (provider, enabled, name) => {
    config.set('voice_dictation_provider', provider);
    const { result } = renderHook(() => useDictation({ onTranscription: vi.fn(), onError: vi.fn() }));
    // For the empty provider the expected values equal the initial state, so the test first waits
    // for proof that the configuration was read.
    await waitFor(() => expect(sdk.readConfig).toHaveBeenCalled());
    await waitFor(() => expect(result.current.dictationProvider).toBe(name));
    expect(result.current.isEnabled).toBe(enabled);
  });

  it("sends the open segment on stop as WAV, reports the server's refusal, and releases the microphone", async () => {
    config.set('voice_dictation_provider', 'groq');
    const audio = fakeAudio();
    sdk.transcribeDictation.mockRejectedValue({ message: 'The dictation provider groq cannot be reached' });
    const onError = vi.fn();
    const onTranscription = vi.fn();
    const { result, unmount } = renderHook(() => useDictation({ onTranscription, onError }));
    // startRecording refuses until the asynchronous provider check has turned dictation on.
    await waitFor(() => expect(result.current.isEnabled).toBe(true));
    await act(() => result.current.startRecording());
    expect(result.current.isRecording).toBe(true);
    // A level of 0.3 opens a segment, and as no silence follows, nothing is sent until the stop
    // flushes it.
    act(() => audio.ports[0].onmessage?.({ data: new Float32Array(128).fill(0.3) }));
    act(() => result.current.stopRecording());
    expect(result.current.isRecording).toBe(false);
    expect(audio.stopped).toEqual(['mic']);
    await waitFor(() =>
      expect(onError).toHaveBeenCalledWith('The dictation provider groq cannot be reached'),
    );
    const body = sdk.transcribeDictation.mock.calls[0][0].body;
    expect(body).toMatchObject({ mime_type: 'audio/wav', provider: 'groq' });
    // The body carries bare base64, so decoding it gives the first bytes of the WAV header.
    expect(atob(body.audio).slice(0, 4)).toBe('RIFF');
    expect(onTranscription).not.toHaveBeenCalled();
    // The transcribing flag falls in the finally block, after onError has been called, so it needs
    // a wait of its own.
    await waitFor(() => expect(result.current.isTranscribing).toBe(false));
    unmount();
  });

  it('a microphone that cannot be opened is reported, and nothing stays open', async () => {
    config.set('voice_dictation_provider', 'groq');
    const audio = fakeAudio();
    audio.getUserMedia.mockRejectedValue(
      Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }),
    );
    const onError = vi.fn();
    const { result } = renderHook(() => useDictation({ onTranscription: vi.fn(), onError }));
    await waitFor(() => expect(result.current.isEnabled).toBe(true));
    await act(() => result.current.startRecording());
    expect(onError).toHaveBeenCalledWith('Requested device not found');
    expect(result.current.isRecording).toBe(false);
    // getUserMedia failed before an AudioContext was created, so there is none to close.
    expect(audio.closed).not.toHaveBeenCalled();
  });

  // Needs no fake audio, because the refusal comes before the microphone is touched.
  it('refuses to start while dictation is not enabled', async () => {
    const onError = vi.fn();
    const { result } = renderHook(() => useDictation({ onTranscription: vi.fn(), onError }));
    await act(() => result.current.startRecording());
    expect(onError).toHaveBeenCalledWith('Voice dictation is not enabled');
  });
});
