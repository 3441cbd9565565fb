// The featured local models: a fixed table, so that the list shows something useful without a network.
export interface FeaturedModel {
  repo_id: string;
  quantization: string;
  filename: string;
  /**
   * In bytes. The table's values are round figures, not exact file lengths.
   */
  size_bytes: number;
  recommended: boolean;
  vision_capable: boolean;
  /** The vision encoder (projector) file of a vision model, fetched after the model. */
  mmproj?: string;
}

/**
 * Binary units: 2.5 * GB is 2,684,354,560 bytes.
 */
const GB = 1024 ** 3;
const MB = 1024 ** 2;

/**
 * An entry marked vision_capable also names its mmproj file; the others leave that field out. Keep
 * the two in step when adding a model.
 */
export const FEATURED_MODELS: readonly FeaturedModel[] = [
  {
    repo_id: 'Qwen/Qwen3-4B-GGUF',
    quantization: 'Q4_K_M',
    filename: 'Qwen3-4B-Q4_K_M.gguf',
    size_bytes: Math.round(2.5 * GB),
    recommended: true,
    vision_capable: false,
  },
  {
    repo_id: 'Qwen/Qwen3-8B-GGUF',
    quantization: 'Q4_K_M',
    filename: 'Qwen3-8B-Q4_K_M.gguf',
    size_bytes: Math.round(5.0 * GB),
    recommended: true,
    vision_capable: false,
  },
  {
    repo_id: 'ggml-org/gemma-3-4b-it-GGUF',
    quantization: 'Q4_K_M',
    filename: 'gemma-3-4b-it-Q4_K_M.gguf',
    size_bytes: Math.round(2.5 * GB),
    recommended: false,
    vision_capable: true,
    mmproj: 'mmproj-model-f16.gguf',
  },
  {
    repo_id: 'ggml-org/SmolLM3-3B-GGUF',
    quantization: 'Q4_K_M',
    filename: 'SmolLM3-Q4_K_M.gguf',
    size_bytes: 1900 * MB,
    recommended: false,
    vision_capable: false,
  },
  {
    repo_id: 'unsloth/Llama-3.2-1B-Instruct-GGUF',
    quantization: 'Q8_0',
    filename: 'Llama-3.2-1B-Instruct-Q8_0.gguf',
    size_bytes: 1300 * MB,
    recommended: false,
    vision_capable: false,
  },
];

/**
 * Joins repository and quantisation with a colon, as in "Qwen/Qwen3-4B-GGUF:Q4_K_M". This is the
 * same form that startDownload takes and returns in the tests, so a change here would break the
 * match.
 */
export const featuredId = (m: { repo_id: string; quantization: string }) => `${m.repo_id}:${m.quantization}`;

/**
 * Names only; the template texts are not kept here.
 */
export const BUILTIN_CHAT_TEMPLATES = [
  'chatml',
  'llama3',
  'llama2',
  'mistral-v7',
  'gemma',
  'phi3',
  'deepseek3',
  'command-r',
];
