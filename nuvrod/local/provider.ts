// The provider "local": the models downloaded to this computer. It needs no key; this server carries no
// runtime to run them, so a reply through it ends with an error that says so.
import type { ProviderDetailsRecord } from '../context.js';
import type { ModelProvider, ModelRequest } from '../providers/types.js';
import { ProviderError } from '../providers/types.js';
import type { LocalModels } from './models.js';

export const LOCAL_PROVIDER = 'local';

export function localProviderDetails(savedModel?: string): ProviderDetailsRecord {
  const details: ProviderDetailsRecord = {
    name: LOCAL_PROVIDER,
    is_configured: true,
    provider_type: 'Builtin',
    metadata: {
      name: LOCAL_PROVIDER,
      display_name: 'Local Inference',
      description: 'Models downloaded to this computer, run without an API key',
      default_model: '',
      known_models: [],
      config_keys: [],
      model_doc_link: '',
    },
  };
  if (savedModel) details.saved_model = savedModel;
  return details;
}

export class LocalProvider implements ModelProvider {
  readonly name = LOCAL_PROVIDER;
  constructor(private readonly models: LocalModels) {}

  async listModels(): Promise<string[]> {
    return this.models.downloadedIds();
  }

  // biome-ignore lint/correctness/useYield: the reply fails before any chunk
  async *stream(request: ModelRequest): AsyncIterable<never> {
    const entry = this.models.find(request.model);
    if (!entry || !this.models.isDownloaded(entry)) {
      throw new ProviderError(
        `The local model ${request.model} is not downloaded: download it in Settings first`,
      );
    }
    throw new ProviderError(
      `The local model ${request.model} cannot run: this agent server has no local inference runtime`,
    );
  }
}
