// What the agent server knows of models by name: context window, reasoning, and price per token where known.
// Prices are US dollars per token (list prices per million tokens divided by a million).

import type { ModelInfo } from './schema.js';

interface KnownModel {
  context: number;
  reasoning?: boolean;
  /** Dollars per million input and output tokens. */
  price?: [number, number];
}

const KNOWN: Record<string, KnownModel> = {
  'gpt-4o': { context: 128_000, price: [2.5, 10] },
  'gpt-4o-mini': { context: 128_000, price: [0.15, 0.6] },
  'gpt-4.1': { context: 1_047_576, price: [2, 8] },
  'gpt-4.1-mini': { context: 1_047_576, price: [0.4, 1.6] },
  o3: { context: 200_000, reasoning: true, price: [2, 8] },
  'o4-mini': { context: 200_000, reasoning: true, price: [1.1, 4.4] },
  'claude-sonnet-4-20250514': { context: 200_000, reasoning: true, price: [3, 15] },
  'claude-sonnet-4': { context: 200_000, reasoning: true, price: [3, 15] },
  'claude-opus-4-20250514': { context: 200_000, reasoning: true, price: [15, 75] },
  'claude-3-7-sonnet-20250219': { context: 200_000, reasoning: true, price: [3, 15] },
  'claude-3-5-haiku-20241022': { context: 200_000, price: [0.8, 4] },
  'gemini-2.5-pro': { context: 1_048_576, reasoning: true, price: [1.25, 10] },
  'gemini-2.5-flash': { context: 1_048_576, reasoning: true, price: [0.3, 2.5] },
  'gemini-2.0-flash': { context: 1_048_576, price: [0.1, 0.4] },
  'llama-3.3-70b-versatile': { context: 131_072, price: [0.59, 0.79] },
  'gpt-oss-120b': { context: 131_072, reasoning: true, price: [0.15, 0.75] },
  'qwen3-32b': { context: 131_072, reasoning: true, price: [0.29, 0.59] },
  'grok-4': { context: 256_000, reasoning: true, price: [3, 15] },
  'grok-3-mini': { context: 131_072, reasoning: true, price: [0.3, 0.5] },
};

/** The table entry of a model: by its exact name, else by the name without a "vendor/" prefix. */
function known(model: string): KnownModel | undefined {
  const name = model.trim().toLowerCase();
  return KNOWN[name] ?? KNOWN[name.slice(name.lastIndexOf('/') + 1)];
}

/** A context window guessed from the model family when the model is not in the table. */
function guessContext(model: string): number {
  const name = model.toLowerCase();
  if (name.includes('claude')) return 200_000;
  if (name.includes('gemini')) return 1_048_576;
  if (name.includes('gpt-4.1')) return 1_047_576;
  if (/gpt-4o|gpt-4-turbo|gpt-5|llama-?3|grok/.test(name)) return 128_000;
  if (name.includes('gpt-4')) return 8_192;
  return 128_000;
}

/** What is known of a model, for model lists and the token limit; the name is kept as given. */
export function modelInfoFor(model: string, custom?: ModelInfo[]): ModelInfo {
  const own = custom?.find((entry) => entry.name === model);
  if (own) return own;
  const entry = known(model);
  const info: ModelInfo = { name: model, context_limit: entry?.context ?? guessContext(model) };
  if (entry?.reasoning) info.reasoning = true;
  if (entry?.price) {
    info.input_token_cost = entry.price[0] / 1_000_000;
    info.output_token_cost = entry.price[1] / 1_000_000;
    info.currency = '$';
  }
  return info;
}

export interface ModelPricing {
  inputTokenCost: number;
  outputTokenCost: number;
  currency: string;
}

/**
 * The price per token of a model when known: a custom provider's own figures first, then the table.
 * Local runners (provider "ollama" or "local") cost nothing. Unknown models have no price.
 */
export function modelPricing(
  provider: string,
  model: string,
  custom?: ModelInfo[],
): ModelPricing | undefined {
  if (provider === 'ollama' || provider === 'local')
    return { inputTokenCost: 0, outputTokenCost: 0, currency: '$' };
  const own = custom?.find((entry) => entry.name === model);
  if (own && typeof own.input_token_cost === 'number' && typeof own.output_token_cost === 'number') {
    return {
      inputTokenCost: own.input_token_cost,
      outputTokenCost: own.output_token_cost,
      currency: own.currency || '$',
    };
  }
  const entry = known(model);
  if (!entry?.price) return undefined;
  return {
    inputTokenCost: entry.price[0] / 1_000_000,
    outputTokenCost: entry.price[1] / 1_000_000,
    currency: '$',
  };
}

/** The cost of one reply, or undefined when the model's price is not known. */
export function costOf(
  provider: string,
  model: string,
  inputTokens: number,
  outputTokens: number,
  custom?: ModelInfo[],
): number | undefined {
  const pricing = modelPricing(provider, model, custom);
  if (!pricing) return undefined;
  return inputTokens * pricing.inputTokenCost + outputTokens * pricing.outputTokenCost;
}

/** Canonical facts of a model (the `getCanonicalModelInfo` answer), or null when the model is not known. */
export interface ModelInfoData {
  model: string;
  provider: string;
  context_limit: number;
  currency: string;
  reasoning: boolean;
  input_token_cost?: number | null;
  output_token_cost?: number | null;
  cache_read_token_cost?: number | null;
  cache_write_token_cost?: number | null;
  max_output_tokens?: number | null;
}

export function canonicalModelInfo(provider: string, model: string): ModelInfoData | null {
  const entry = known(model);
  if (!entry) return null;
  const data: ModelInfoData = {
    model,
    provider,
    context_limit: entry.context,
    currency: '$',
    reasoning: entry.reasoning === true,
  };
  if (entry.price) {
    data.input_token_cost = entry.price[0] / 1_000_000;
    data.output_token_cost = entry.price[1] / 1_000_000;
  }
  return data;
}
