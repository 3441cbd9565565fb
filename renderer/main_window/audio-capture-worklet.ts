// The audio worklet of dictation, loaded into the audio context from this file beside the page: for every
// render quantum with samples it posts a copy of the first channel (the platform reuses its buffers). It has
// no outputs and never stops on its own.

interface WorkletPort {
  postMessage(message: unknown): void;
}

interface WorkletScope {
  AudioWorkletProcessor: new () => { readonly port: WorkletPort };
  registerProcessor(name: string, processor: unknown): void;
}

export const AUDIO_CAPTURE_PROCESSOR = 'audio-capture';

/** Defines and registers the processor in an audio worklet scope. */
export function registerAudioCapture(scope: WorkletScope): void {
  class AudioCaptureProcessor extends scope.AudioWorkletProcessor {
    process(inputs: Float32Array[][]): boolean {
      const channel = inputs[0]?.[0];
      if (channel && channel.length > 0) this.port.postMessage(new Float32Array(channel));
      return true;
    }
  }
  scope.registerProcessor(AUDIO_CAPTURE_PROCESSOR, AudioCaptureProcessor);
}

const scope = globalThis as unknown as Partial<WorkletScope>;
if (typeof scope.registerProcessor === 'function' && typeof scope.AudioWorkletProcessor === 'function') {
  registerAudioCapture(scope as WorkletScope);
}
