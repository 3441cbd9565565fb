// The prompt-injection card's rules: the threshold a typed text stands for, and the classifier models
// that the deployment offers.

export const DEFAULT_THRESHOLD = 0.8;

/** The leading decimal number of the text when it lies from 0.01 to 1, else null. */
export function parseThreshold(text: string): number | null {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) && n >= 0.01 && n <= 1 ? n : null;
}

export interface ModelMapping {
  promptModels: string[];
  hasCommandModel: boolean;
}

/** The model mapping (a JSON object: name -> {model_type}); missing or unreadable text offers none. */
export function parseModelMapping(text: unknown): ModelMapping {
  const none = { promptModels: [], hasCommandModel: false };
  if (typeof text !== 'string' || !text) return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return none;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return none;
  const entries = Object.entries(parsed as Record<string, unknown>);
  const typeOf = (v: unknown) =>
    v && typeof v === 'object' ? (v as { model_type?: unknown }).model_type : undefined;
  return {
    promptModels: entries.filter(([, v]) => typeOf(v) === 'prompt').map(([name]) => name),
    hasCommandModel: entries.some(([, v]) => typeOf(v) === 'command'),
  };
}

/** A stored switch: only true (or the text "true") is on. */
export function storedFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

export function storedThreshold(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : DEFAULT_THRESHOLD;
}
