// Dictation's audio pieces: the constants, the level of a chunk, the speech segmenter, the WAV encoder and
// the base64 form of a blob.

export const DICTATION_SAMPLE_RATE = 16000;
export const SILENCE_TIMEOUT_MS = 800;
export const MIN_SPEECH_MS = 200;
export const SPEECH_RMS_THRESHOLD = 0.015;

/** The worklet script beside the page, resolved against the page's address without its fragment. */
export function audioWorkletUrl(pageHref: string): string {
  return new URL('audio-capture-worklet.js', pageHref.split('#')[0]).href;
}

/** Root mean square of a chunk of samples in −1…1. */
export function rms(chunk: Float32Array): number {
  if (chunk.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < chunk.length; i++) sum += chunk[i] * chunk[i];
  return Math.sqrt(sum / chunk.length);
}

/**
 * Cuts chunks into speech segments: a loud chunk opens one, a silence of more than 800 ms closes it, and a
 * segment whose speech lasted no more than 200 ms is dropped. Nothing before the first loud chunk is kept.
 */
export class SpeechSegmenter {
  private chunks: Float32Array[] = [];
  private inSpeech = false;
  private speechStart = 0;
  private silenceStart: number | null = null;

  /** Takes one chunk at a time; answers the samples of a segment that this chunk closed. */
  push(chunk: Float32Array, now: number): Float32Array | null {
    if (rms(chunk) > SPEECH_RMS_THRESHOLD) {
      if (!this.inSpeech) {
        this.inSpeech = true;
        this.speechStart = now;
      }
      this.silenceStart = null;
      this.chunks.push(new Float32Array(chunk));
      return null;
    }
    if (!this.inSpeech) return null;
    this.chunks.push(new Float32Array(chunk));
    if (this.silenceStart === null) {
      this.silenceStart = now;
      return null;
    }
    if (now - this.silenceStart <= SILENCE_TIMEOUT_MS) return null;
    const spoke = this.silenceStart - this.speechStart;
    const samples = this.take();
    this.inSpeech = false;
    this.silenceStart = null;
    return spoke > MIN_SPEECH_MS ? samples : null;
  }

  /** Ends the recording: the open segment, whatever its length, or null. */
  flush(): Float32Array | null {
    const open = this.inSpeech && this.chunks.length > 0;
    const samples = open ? this.take() : null;
    this.chunks = [];
    this.inSpeech = false;
    this.silenceStart = null;
    return samples;
  }

  private take(): Float32Array {
    const total = this.chunks.reduce((n, c) => n + c.length, 0);
    const out = new Float32Array(total);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    this.chunks = [];
    return out;
  }
}

/** A 16-bit PCM WAV file of mono samples. */
export function encodeWav(samples: Float32Array, sampleRate = DICTATION_SAMPLE_RATE): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
  }
  return bytes;
}

/** The base64 payload of a blob (the part of its data URL after the first comma). */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? '');
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** A dictated text for the composer: noise marks in parentheses removed, and a closing "submit" taken off. */
export function parseTranscription(text: string): { text: string; submit: boolean } | null {
  const cleaned = text.replace(/\([^)]*\)/g, '').trim();
  if (!cleaned) return null;
  const command = /\bsubmit[.,!?;'"\s]*$/i;
  if (!command.test(cleaned)) return { text: cleaned, submit: false };
  return { text: cleaned.replace(command, '').trim(), submit: true };
}

/** The composer's text after a transcription: the current text, a blank and the dictated words. */
export function transcriptionText(
  current: string,
  transcribed: string,
): { text: string; submit: boolean } | null {
  const parsed = parseTranscription(transcribed);
  if (!parsed) return null;
  const text = [current.trim(), parsed.text].filter(Boolean).join(' ');
  return { text, submit: parsed.submit && text.trim() !== '' };
}
