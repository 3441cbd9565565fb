// The provider and model records of the agent server's API, as the `providers` operation and the custom
// provider operations send and take them.

export type ProviderType = 'Preferred' | 'Builtin' | 'Declarative' | 'Custom';

/** API format of a provider. */
export type ProviderEngine = 'openai' | 'ollama' | 'anthropic';

export interface ConfigKey {
  name: string;
  required: boolean;
  secret: boolean;
  /** The value is obtained by the provider's OAuth sign-in rather than typed in. */
  oauth_flow: boolean;
  device_code_flow?: boolean;
  default?: string | null;
  primary?: boolean;
}

export interface ModelInfo {
  name: string;
  context_limit: number;
  input_token_cost?: number | null;
  output_token_cost?: number | null;
  currency?: string | null;
  reasoning?: boolean;
  resolved_model?: string | null;
  supports_cache_control?: boolean | null;
}

export interface ProviderMetadata {
  name: string;
  display_name: string;
  description: string;
  default_model: string;
  known_models: ModelInfo[];
  config_keys: ConfigKey[];
  model_doc_link: string;
  model_selection_hint?: string | null;
  setup_steps?: string[];
}

export interface ProviderDetails {
  name: string;
  is_configured: boolean;
  provider_type: ProviderType;
  metadata: ProviderMetadata;
  saved_model?: string | null;
}

export interface EnvVarConfig {
  name: string;
  default?: string | null;
  description?: string | null;
  primary?: boolean | null;
  required?: boolean;
  secret?: boolean;
}

/** The stored definition of a provider that is configured by data rather than built in. */
export interface DeclarativeProviderConfig {
  name: string;
  display_name: string;
  engine: ProviderEngine;
  base_url: string;
  models: ModelInfo[];
  api_key_env?: string;
  base_path?: string | null;
  catalog_provider_id?: string | null;
  description?: string | null;
  dynamic_models?: boolean | null;
  env_vars?: EnvVarConfig[] | null;
  fast_model?: string | null;
  headers?: Record<string, string> | null;
  model_doc_link?: string | null;
  preserves_thinking?: boolean;
  requires_auth?: boolean;
  setup_steps?: string[];
  skip_canonical_filtering?: boolean;
  supports_streaming?: boolean | null;
  timeout_seconds?: number | null;
}

/** What `createProvider` takes for a custom (declarative) provider. */
export type CustomProviderConfig = DeclarativeProviderConfig;

/** Body of the create and update operations of custom providers. */
export interface UpdateCustomProviderRequest {
  api_key: string;
  api_url: string;
  display_name: string;
  engine: string;
  models: string[];
  base_path?: string | null;
  catalog_provider_id?: string | null;
  headers?: Record<string, string> | null;
  preserves_thinking?: boolean | null;
  requires_auth?: boolean;
  supports_streaming?: boolean | null;
}

/** One provider of the public provider catalog. */
export interface ProviderCatalogEntry {
  id: string;
  name: string;
  format: string;
  api_url: string;
  doc_url: string;
  env_var: string;
  model_count: number;
}

export interface ModelTemplate {
  id: string;
  name: string;
  context_limit: number;
  deprecated: boolean;
  capabilities: { attachment: boolean; reasoning: boolean; temperature: boolean; tool_call: boolean };
}

export interface ProviderTemplate {
  id: string;
  name: string;
  format: string;
  api_url: string;
  doc_url: string;
  env_var: string;
  supports_streaming: boolean;
  models: ModelTemplate[];
}
