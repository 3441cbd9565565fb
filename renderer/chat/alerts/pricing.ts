// The cost display's arithmetic and texts. Token costs are per token, as the agent server gives them.
import type { ModelInfoData } from '../../../contracts/api/types.gen.js';

export const LOCAL_PROVIDERS = ['ollama', 'local', 'localhost'];

export type Pricing = Pick<ModelInfoData, 'input_token_cost' | 'output_token_cost' | 'currency'>;

export interface CostTexts {
  pricingUnavailable: (model: string) => string;
  costUnavailable: (model: string, inputTokens: string, outputTokens: string) => string;
  totalSessionCost: (cost: string) => string;
  inputOutput: (inputTokens: string, inputCost: string, outputTokens: string, outputCost: string) => string;
}

export interface CostInputs {
  inputTokens: number;
  outputTokens: number;
  accumulatedCost?: number | null;
  model: string;
  provider: string;
  /** Null: the pricing could not be had. */
  pricing: Pricing | null;
  formatNumber: (n: number) => string;
}

export type CostView = { kind: 'tokens'; text: string } | { kind: 'cost'; text: string; tooltip: string };

/** What the cost display shows: token arrows for local providers without pricing, else a cost. */
export function costView(inputs: CostInputs, texts: CostTexts): CostView {
  const { inputTokens, outputTokens, accumulatedCost, model, provider, pricing, formatNumber } = inputs;
  const usable = pricing !== null && (pricing.input_token_cost != null || pricing.output_token_cost != null);
  const hasCost = accumulatedCost != null && accumulatedCost > 0;
  if (!hasCost && !usable) {
    if (LOCAL_PROVIDERS.includes(provider.toLowerCase())) {
      return { kind: 'tokens', text: `${formatNumber(inputTokens)}↑ ${formatNumber(outputTokens)}↓` };
    }
    return {
      kind: 'cost',
      text: '0.0000',
      tooltip:
        pricing === null
          ? texts.pricingUnavailable(model)
          : texts.costUnavailable(model, formatNumber(inputTokens), formatNumber(outputTokens)),
    };
  }
  const text = (accumulatedCost ?? 0).toFixed(2);
  if (pricing === null)
    return { kind: 'cost', text, tooltip: texts.pricingUnavailable(`${provider}/${model}`) };
  const currency = pricing.currency || '$';
  const inputCost = `${currency}${(inputTokens * (pricing.input_token_cost ?? 0)).toFixed(6)}`;
  const outputCost = `${currency}${(outputTokens * (pricing.output_token_cost ?? 0)).toFixed(6)}`;
  const line = texts.inputOutput(
    formatNumber(inputTokens),
    inputCost,
    formatNumber(outputTokens),
    outputCost,
  );
  const tooltip = hasCost
    ? `${texts.totalSessionCost(`${currency}${(accumulatedCost ?? 0).toFixed(4)}`)}\n${line}`
    : line;
  return { kind: 'cost', text, tooltip };
}

/** The threshold field's typed value: empty gives 1, numbers are held within 1–100, anything else is refused. */
export function typedThreshold(text: string): number | null {
  if (text.trim() === '') return 1;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  return Math.min(100, Math.max(1, n));
}

/** The field's value when it loses the focus. */
export function blurredThreshold(value: number): number {
  if (!Number.isFinite(value) || value < 1) return 1;
  return Math.min(100, value);
}

/** The stored fraction as a whole percentage shown by the editor. */
export function thresholdPercent(stored: unknown): number | null {
  const n =
    typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() ? Number(stored) : NaN;
  return Number.isFinite(n) ? Math.max(1, Math.round(n * 100)) : null;
}
