// Voice dictation: the microphone at 16 kHz through the capture worklet, cut into speech segments, each
// sent as a WAV file to the agent server for transcription. Whether it is offered depends on the server's
// configuration (a provider that is set and reported configured).
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDictationConfig, readConfig, transcribeDictation } from '../../../../contracts/api/sdk.gen.js';
import type { DictationProvider } from '../../../../contracts/api/types.gen.js';
import { useOptionalConfig } from '../../../foundation/config/index.js';
import { errorMessageOf } from '../../../foundation/errors/error-text.js';
import { audioWorkletUrl, blobToBase64, DICTATION_SAMPLE_RATE, encodeWav, SpeechSegmenter } from './audio.js';

/**
 * Both callbacks are read through a ref at the moment of the call, so callers may pass new
 * functions on each render. onError receives refusals to start, microphone failures and
 * transcription failures alike.
 */
export interface DictationOptions {
  onTranscription: (text: string) => void;
  onError: (message: string) => void;
}

const CONSTRAINTS = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

/**
 * A value that is missing or not a string becomes '', which callers treat as not set. A failed
 * request rejects, and each caller decides what that means.
 */
async function readText(key: string): Promise<string> {
  const { data } = await readConfig({ body: { key, is_secret: false }, throwOnError: true });
  return typeof data === 'string' ? data : '';
}

/**
 * OverconstrainedError is what getUserMedia gives when no device matches the exact id. Other
 * failures, such as a refused permission, do not count as a missing device.
 */
function isMissingDevice(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'OverconstrainedError';
}

/** The microphone with the preferred device, or the default one when that device is gone. */
export async function openMicrophone(
  media: Pick<MediaDevices, 'getUserMedia'>,
  preferred: string,
): Promise<MediaStream> {
  if (!preferred) return media.getUserMedia({ audio: CONSTRAINTS });
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below, and the fallback would not run.
    return await media.getUserMedia({ audio: { ...CONSTRAINTS, deviceId: { exact: preferred } } });
  } catch (error) {
    if (!isMissingDevice(error)) throw error;
    return media.getUserMedia({ audio: CONSTRAINTS });
  }
}

export function useDictation(options: DictationOptions) {
  // Lets the stable callbacks below reach the newest options without being created again on each
  // render.
  const latest = useRef(options);
  latest.current = options;
  const config = useOptionalConfig()?.config;
  const [isEnabled, setEnabled] = useState(false);
  const [provider, setProvider] = useState<string | undefined>(undefined);
  const [isRecording, setRecording] = useState(false);
  const [isTranscribing, setTranscribing] = useState(false);
  // Repeats the provider state for send, which is created once and would otherwise see only the
  // value of the first render.
  const providerRef = useRef<string | undefined>(undefined);
  // Set while a microphone is held; release uses it to find what has to be closed.
  const graph = useRef<{ context: AudioContext; stream: MediaStream } | null>(null);
  const segmenter = useRef(new SpeechSegmenter());
  const inFlight = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a reloaded configuration is a reason to look again
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after an unmount or a newer
    // configuration does not overwrite the state.
    let live = true;
    (async () => {
      const name = await readText('voice_dictation_provider');
      if (!name) return { enabled: false, name: undefined };
      const { data } = await getDictationConfig({ throwOnError: true });
      // The status is keyed by provider name. A name the server does not list gives undefined, and
      // dictation stays off.
      const status = (data as Record<string, { configured?: boolean }> | undefined)?.[name];
      return { enabled: status?.configured === true, name };
    })()
      .then(({ enabled, name }) => {
        if (!live) return;
        setEnabled(enabled);
        setProvider(name);
        providerRef.current = name;
      })
      .catch((error) => {
        console.error('Failed to check dictation config:', error);
        if (!live) return;
        setEnabled(false);
        setProvider(undefined);
        providerRef.current = undefined;
      });
    return () => {
      live = false;
    };
  }, [config]);

  // Sends one segment and reports the outcome through the callbacks. It handles its own failures,
  // which is why callers can start it with void and go on recording.
  const send = useCallback(async (samples: Float32Array) => {
    const name = providerRef.current;
    if (!name) return;
    inFlight.current += 1;
    setTranscribing(true);
    try {
      const wav = new Blob([encodeWav(samples, DICTATION_SAMPLE_RATE) as BlobPart], { type: 'audio/wav' });
      const audio = await blobToBase64(wav);
      const { data } = await transcribeDictation({
        body: { audio, mime_type: 'audio/wav', provider: name as DictationProvider },
        throwOnError: true,
      });
      // An empty transcription is passed over without a callback or an error.
      if (data?.text) latest.current.onTranscription(data.text);
    } catch (error) {
      latest.current.onError(errorMessageOf(error));
    } finally {
      // Segments can overlap: with two under way, the first to finish leaves the count at 1 and
      // the flag on, and the second brings it to 0 and clears it.
      inFlight.current -= 1;
      if (inFlight.current === 0) setTranscribing(false);
    }
  }, []);

  // Clearing the ref first makes a repeated call harmless: the second finds null and returns.
  // Stopping the tracks is what gives the microphone back.
  const release = useCallback(() => {
    const running = graph.current;
    graph.current = null;
    if (!running) return;
    void running.context.close().catch(() => {});
    for (const track of running.stream.getTracks()) track.stop();
  }, []);

  // Flushing sends what was said since the last pause, even if short, and resets the segmenter for
  // the next recording. It also serves as the clean-up after a failed start.
  const stopRecording = useCallback(() => {
    const rest = segmenter.current.flush();
    if (rest) void send(rest);
    release();
    setRecording(false);
  }, [send, release]);

  const startRecording = useCallback(async () => {
    if (!isEnabled) {
      latest.current.onError('Voice dictation is not enabled');
      return;
    }
    let stream: MediaStream | undefined;
    let context: AudioContext | undefined;
    try {
      // A preference that cannot be read is no reason to fail; '' selects the default microphone.
      const preferred = await readText('voice_dictation_preferred_mic').catch(() => '');
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('No microphone is available on this system');
      stream = await openMicrophone(navigator.mediaDevices, preferred);
      // The context runs at the rate that encodeWav writes into the header, so the samples need no
      // resampling here.
      context = new AudioContext({ sampleRate: DICTATION_SAMPLE_RATE });
      // Stored before the worklet loads, so that a failure in a later step still finds the stream
      // and context through release.
      graph.current = { context, stream };
      // The module has to be loaded before the node is built, because it registers the name
      // "audio-capture".
      await context.audioWorklet.addModule(audioWorkletUrl(window.location.href));
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'audio-capture');
      const silent = context.createGain();
      // The graph leads to the destination so that the browser keeps processing the worklet; zero
      // gain keeps the speaker from hearing themselves.
      silent.gain.value = 0;
      node.port.onmessage = (event: MessageEvent<Float32Array>) => {
        // Date.now() supplies the milliseconds that the segmenter compares with its silence and
        // speech limits. Usually push answers null, and a segment comes back only with the chunk
        // that closes it.
        const segment = segmenter.current.push(event.data, Date.now());
        if (segment) void send(segment);
      };
      source.connect(node).connect(silent).connect(context.destination);
      setRecording(true);
    } catch (error) {
      // Covers a stream that was opened but not yet stored in the graph, as when creating the
      // AudioContext throws; release would not find it.
      if (!graph.current && stream) {
        for (const track of stream.getTracks()) track.stop();
        void context?.close().catch(() => {});
      }
      stopRecording();
      latest.current.onError(errorMessageOf(error));
    }
  }, [isEnabled, send, stopRecording]);

  // release keeps its identity across renders, so this cleanup runs on unmount and not in the
  // middle of a recording.
  useEffect(() => release, [release]);

  return {
    isEnabled,
    dictationProvider: provider,
    isRecording,
    isTranscribing,
    startRecording,
    stopRecording,
  };
}
