// The automatic free set-ups run by the agent server, and the size texts of the local model picker.
import { startNanogptSetup, startTetrateSetup } from '../../../contracts/api/sdk.gen.js';
import type { SetupResponse } from '../../../contracts/api/types.gen.js';

const messageOf = (failure: unknown) =>
  failure instanceof Error
    ? failure.message
    : failure !== null && typeof failure === 'object' && 'message' in failure
      ? String((failure as { message: unknown }).message)
      : String(failure);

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

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** "512B", "12KB", "340MB", "4.7GB": the unit by the exact value, the number rounded after. */
export function formatBytes(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${Math.round(bytes / KB)}KB`;
  if (bytes < GB) return `${Math.round(bytes / MB)}MB`;
  return `${(bytes / GB).toFixed(1)}GB`;
}

export function formatModelSize(bytes: number): string {
  const mb = bytes / MB;
  return mb >= 1024 ? `${(mb / 1024).toFixed(1)}GB` : `${Math.round(mb)}MB`;
}

/** "~59s remaining" below a minute, else whole minutes. */
export function formatEta(seconds: number): string {
  return seconds < 60 ? `~${Math.round(seconds)}s remaining` : `~${Math.round(seconds / 60)}m remaining`;
}
