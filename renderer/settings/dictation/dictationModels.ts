// Display rules of the dictation settings: labels, sizes and which local models are shown.
import type { WhisperModelResponse } from '../../../contracts/api/types.gen.js';

export const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function formatBytes(n: number): string {
  const KB = 1024;
  const MB = KB * 1024;
  const GB = MB * 1024;
  if (n < KB) return `${n}B`;
  if (n < MB) return `${Math.round(n / KB)}KB`;
  if (n < GB) return `${Math.round(n / MB)}MB`;
  return `${(n / GB).toFixed(1)}GB`;
}

/** The rows to show and the toggle under them (null: no toggle). */
export function visibleModels(
  models: readonly WhisperModelResponse[],
  showAll: boolean,
): { shown: WhisperModelResponse[]; hiddenCount: number; toggle: 'showAll' | 'showRecommended' | null } {
  const unrecommendedDownloaded = models.some((m) => m.downloaded && !m.recommended);
  const anyUnrecommended = models.some((m) => !m.recommended);
  const shown = showAll || unrecommendedDownloaded ? [...models] : models.filter((m) => m.recommended);
  const toggle =
    anyUnrecommended && !unrecommendedDownloaded ? (showAll ? 'showRecommended' : 'showAll') : null;
  return { shown, hiddenCount: models.length - shown.length, toggle };
}

/** Level of an analyser's byte samples (128 = silence): min(1, 5 × RMS). */
export function micLevel(samples: Uint8Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const s of samples) {
    const v = (s - 128) / 128;
    sum += v * v;
  }
  return Math.min(1, 5 * Math.sqrt(sum / samples.length));
}
