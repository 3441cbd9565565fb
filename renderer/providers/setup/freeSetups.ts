// The automatic free set-ups run by the agent server, and the size texts of the local model picker.
import { startNanogptSetup, startTetrateSetup } from '../../../contracts/api/sdk.gen.js';
import type { SetupResponse } from '../../../contracts/api/types.gen.js';

/**
 * Reads a message from an Error, then from a plain object with a message property, else converts
 * the value to text. The null test must precede "in", because typeof null is "object" and "in"
 * throws on null.
 */
const messageOf = (failure: unknown) =>
  failure instanceof Error
    ? failure.message
    : failure !== null && typeof failure === 'object' && 'message' in failure
      ? String((failure as { message: unknown }).message)
      : String(failure);

/**
 * Never rejects when the request fails: throwOnError turns an error reply into a throw, and the
 * catch turns that into a result with success false.
 */
export async function runTetrateSetup(): Promise<SetupResponse> {
  try {
    const reply = await startTetrateSetup({ throwOnError: true });
    return reply.data as SetupResponse;
  } catch (failure) {
    return { success: false, message: `Failed to start Tetrate setup ['${messageOf(failure)}]` };
  }
}

export async function runNanoGptSetup(): Promise<SetupResponse> {
  try {
    const reply = await startNanogptSetup({ throwOnError: true });
    return reply.data as SetupResponse;
  } catch (failure) {
    return { success: false, message: `Failed to start NanoGPT setup: ${messageOf(failure)}` };
  }
}

export { formatBytes } from '../local/localFormat.js';

const MB = 1024 * 1024;

export function formatModelSize(bytes: number): string {
  // 524,288,000 bytes is 500 MB; from 1024 MB upward one decimal of gigabytes is shown.
  const mb = bytes / MB;
  return mb >= 1024 ? `${(mb / 1024).toFixed(1)}GB` : `${Math.round(mb)}MB`;
}

/** "~59s remaining" below a minute, else whole minutes. */
export function formatEta(seconds: number): string {
  // Minutes round to the nearest, so 90 seconds reads as 2m.
  return seconds < 60 ? `~${Math.round(seconds)}s remaining` : `~${Math.round(seconds / 60)}m remaining`;
}
