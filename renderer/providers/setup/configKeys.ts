// Labels, placeholders and key prefixes of provider configuration keys, and the word forms of key names.

export const CONFIG_KEY_LABELS: Record<string, string> = {
  NUVRO_PROVIDER: 'Provider',
  NUVRO_MODEL: 'Model',
  NUVRO_TEMPERATURE: 'Temperature',
  NUVRO_MODE: 'Mode',
  NUVRO_PLANNER_PROVIDER: 'Planner Provider',
  NUVRO_PLANNER_MODEL: 'Planner Model',
  NUVRO_TOOLSHIM: 'Tool Shim',
  NUVRO_TOOLSHIM_OLLAMA_MODEL: 'Tool Shim Ollama Model',
  NUVRO_CLI_MIN_PRIORITY: 'CLI Min Priority',
  NUVRO_ALLOWLIST: 'Allow List',
  NUVRO_RECIPE_GITHUB_REPO: 'Recipe GitHub Repo',
  SECURITY_PROMPT_ENABLED: 'Prompt Injection Detection Enabled',
  SECURITY_PROMPT_THRESHOLD: 'Prompt Injection Detection Threshold',
  SECURITY_PROMPT_CLASSIFIER_ENABLED: 'ML-based Prompt Injection Detection Enabled',
  SECURITY_PROMPT_CLASSIFIER_MODEL: 'ML-based Prompt Injection Detection Model',
  SECURITY_PROMPT_CLASSIFIER_ENDPOINT: 'ML Classification Endpoint',
  SECURITY_PROMPT_CLASSIFIER_TOKEN: 'ML Classification API Token',
  OPENAI_API_KEY: 'OpenAI API Key',
  OPENAI_HOST: 'OpenAI Host',
  OPENAI_BASE_PATH: 'OpenAI Base Path',
  GROQ_API_KEY: 'Groq API Key',
  OPENROUTER_API_KEY: 'OpenRouter API Key',
  ANTHROPIC_API_KEY: 'Anthropic API Key',
  ANTHROPIC_HOST: 'Anthropic Host',
  GOOGLE_API_KEY: 'Google API Key',
  DATABRICKS_HOST: 'Databricks Host',
  OLLAMA_HOST: 'Ollama Host',
  OLLAMA_CLOUD_API_KEY: 'Ollama Cloud API Key',
  AZURE_OPENAI_API_KEY: 'Azure OpenAI API Key',
  AZURE_OPENAI_ENDPOINT: 'Azure OpenAI Endpoint',
  AZURE_OPENAI_DEPLOYMENT_NAME: 'Azure OpenAI Deployment Name',
  AZURE_OPENAI_API_VERSION: 'Azure OpenAI API Version',
  GCP_PROJECT_ID: 'GCP Project ID',
  GCP_LOCATION: 'GCP Location',
  SNOWFLAKE_HOST: 'Snowflake Host',
  SNOWFLAKE_TOKEN: 'Snowflake Token',
  GITHUB_COPILOT_HOST: 'Custom GitHub Host',
  GITHUB_COPILOT_CLIENT_ID: 'Custom GitHub OAuth Client ID',
  GITHUB_COPILOT_TOKEN_URL: 'Custom GitHub Copilot Token URL',
};

/**
 * Sample values for the keys that point GitHub Copilot at a custom host. Lookups of other keys
 * give undefined even though the type promises a string, so a reader has to allow for a missing
 * entry.
 */
export const CONFIG_KEY_PLACEHOLDERS: Record<string, string> = {
  GITHUB_COPILOT_HOST: 'github.example.com',
  GITHUB_COPILOT_CLIENT_ID: 'Iv1.xxxxxxxxxxxxxxxx',
  GITHUB_COPILOT_TOKEN_URL: 'https://github.example.com/api/copilot_internal/v2/token',
};

/**
 * Maps a provider id to the beginnings of its configuration keys. Both Databricks ids share one
 * prefix, so a key's prefix alone cannot tell them apart. The trailing underscore keeps a match to
 * whole words.
 */
export const PROVIDER_KEY_PREFIXES: Record<string, string[]> = {
  openai: ['OPENAI_'],
  anthropic: ['ANTHROPIC_'],
  google: ['GOOGLE_'],
  groq: ['GROQ_'],
  databricks: ['DATABRICKS_'],
  databricks_v2: ['DATABRICKS_'],
  openrouter: ['OPENROUTER_'],
  ollama: ['OLLAMA_'],
  azure_openai: ['AZURE_'],
  gcp_vertex_ai: ['GCP_'],
  snowflake: ['SNOWFLAKE_'],
  github_copilot: ['GITHUB_COPILOT_'],
};

/** The table's label, else the key's words with each word's first character kept and the rest lower-cased. */
export function getConfigKeyLabel(key: string): string {
  // The Record type hides that a key outside the table yields undefined; the truthiness test below
  // sends such keys to the word-by-word form.
  const known = CONFIG_KEY_LABELS[key];
  if (known) return known;
  // SOME_KEY becomes "Some Key". Doubled underscores leave empty words, which pass through
  // untouched, because indexing one would put the text "undefined" into the label.
  return key
    .split('_')
    .map((word) => (word ? word[0] + word.slice(1).toLowerCase() : word))
    .join(' ');
}

/**
 * Looked up after capitalising, so entries must be written as "Api", not "API" or "api", to match.
 */
const ACRONYMS: Record<string, string> = { Api: 'API', Aws: 'AWS', Gcp: 'GCP' };

/** "OPENAI_API_KEY" -> "Openai API Key". */
export function formatConfigKeyName(text: string): string {
  // Lower-casing comes first so that capitalising yields the exact spelling ACRONYMS expects:
  // GCP_API_HOST goes through "Gcp", "Api", "Host" to "GCP API Host". The trim drops spaces left
  // by leading or trailing underscores.
  return text
    .toLowerCase()
    .split('_')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .map((word) => ACRONYMS[word] ?? word)
    .join(' ')
    .trim();
}

/** The provider's name as it begins its keys: upper case, its first "-" made "_". */
export function providerKeyStem(providerName: string): string {
  // For example, "nano-gpt" gives "NANO_GPT", the front of NANO_GPT_TIMEOUT.
  return providerName.toUpperCase().replace('-', '_');
}

/**
 * The default alone decides: "TRUE" and "false" both count, while a key with a null or absent
 * default is not boolean.
 */
export function isBooleanKey(key: { default?: string | null }): boolean {
  const d = typeof key.default === 'string' ? key.default.toLowerCase() : '';
  return d === 'true' || d === 'false';
}
