// Texts of sizes, counts and times of the local model screens.

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** "512B", "2KB", "340MB", "5.0GB": whole KB and MB, GB with one decimal, halves rounded up. */
export function formatBytes(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${Math.round(bytes / KB)}KB`;
  if (bytes < GB) return `${Math.round(bytes / MB)}MB`;
  return `${(Math.round((bytes / GB) * 10) / 10).toFixed(1)}GB`;
}

export function formatVariantSize(bytes: number): string {
  return bytes === 0 ? 'unknown' : formatBytes(bytes);
}

export function formatDownloadCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1000) return `${(count / 1000).toFixed(1)}K`;
  return String(count);
}

/** The time left of a download: whole seconds below a minute, else whole minutes; none for 0 or less. */
export function formatEtaTime(seconds: number | null | undefined): string | undefined {
  if (!seconds || seconds <= 0) return undefined;
  return seconds < 60 ? `${Math.round(seconds)}s` : `${Math.round(seconds / 60)}m`;
}

/** Whether a variant may not fit: the memory is known and the size is above 85 % of it. */
export function mayNotFit(sizeBytes: number, availableBytes: number): boolean {
  return availableBytes > 0 && sizeBytes > 0.85 * availableBytes;
}
