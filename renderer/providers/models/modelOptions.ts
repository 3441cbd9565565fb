// The options of the model select: groups per provider, the recommended default and the search filter.

export interface ModelOption {
  value: string;
  label: string;
  provider: string;
  providerType?: string;
  reasoning?: boolean;
}

export interface ModelGroup {
  label: string;
  options: ModelOption[];
}

export const CUSTOM_MODEL_VALUE = 'custom';

export const RECOMMENDED_MODEL_PATTERNS: readonly RegExp[] = [
  /claude-sonnet-4/i,
  /claude-4/i,
  /gpt-4o(?!-mini)/i,
  /claude-3-5-sonnet/i,
  /claude-3\.5-sonnet/i,
  /gpt-4-turbo/i,
  /gpt-4(?![-o])/i,
  /claude-3-opus/i,
  /claude-3-sonnet/i,
  /gemini-pro/i,
  /llama-3/i,
  /gpt-4o-mini/i,
  /claude-3-haiku/i,
  /gemini/i,
];

/** The best default among a provider's options, by the patterns in order; else the first real option. */
export function pickRecommendedModel(options: ModelOption[]): ModelOption | undefined {
  const real = options.filter(
    (o) => o.value !== CUSTOM_MODEL_VALUE && o.value !== '__loading__' && !o.value.startsWith('__'),
  );
  if (real.length === 0) return undefined;
  for (const pattern of RECOMMENDED_MODEL_PATTERNS) {
    const hit = real.find((o) => pattern.test(o.value));
    if (hit) return hit;
  }
  return real[0];
}

/**
 * The groups shown for a typed search: options whose value holds the text (case ignored), empty groups
 * dropped; when nothing matches, one option that uses the text as the model name.
 */
export function filterModelGroups(
  groups: ModelGroup[],
  typed: string,
  provider: string,
  labelForTyped: (text: string) => string,
): ModelGroup[] {
  const text = typed.trim();
  if (!text) return groups;
  const needle = text.toLowerCase();
  const shown = groups
    .map((g) => ({
      ...g,
      options: g.options.filter(
        (o) => o.value !== CUSTOM_MODEL_VALUE && o.value.toLowerCase().includes(needle),
      ),
    }))
    .filter((g) => g.options.length > 0);
  if (shown.length > 0) return shown;
  return [{ label: provider, options: [{ value: text, label: labelForTyped(text), provider }] }];
}
