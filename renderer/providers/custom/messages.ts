/*
 * Holds the English texts of the provider catalog picker and the custom provider form as
 * react-intl descriptors, each pairing a lookup id with a default message. A component passes a
 * descriptor to the intl object, which looks the id up in the loaded translations and falls back
 * to the default message when there is none. The two groups use separate id prefixes, so texts
 * with the same key, such as cancel, can be translated independently. Changing an id cuts a text
 * off from its existing translations, while changing a key affects only the code that refers to
 * it.
 */
import { defineMessages } from 'react-intl';

/**
 * Four texts take a value when formatted: errorPrefix needs error, noProvidersFound needs query,
 * modelsAvailable needs count and requiresEnvVar needs envVar. The names in braces must match the
 * keys of the values object exactly, also in translations, or formatting fails. With envVar set to
 * T_KEY, requiresEnvVar gives ' • Requires T_KEY'; its leading space and bullet let it follow
 * other text on the same line, so they belong to the message. The apostrophe in "We'll" needs no
 * escaping, because in this message syntax a single apostrophe starts a quoted part only directly
 * before a special character such as a brace.
 */
export const catalogPickerMessages = defineMessages({
  chooseProvider: { id: 'providerCatalogPicker.chooseProvider', defaultMessage: 'Choose Provider' },
  selectFormatDescription: {
    id: 'providerCatalogPicker.selectFormatDescription',
    defaultMessage: "Select an API format and provider. We'll auto-fill the configuration for you.",
  },
  apiFormat: { id: 'providerCatalogPicker.apiFormat', defaultMessage: 'API Format' },
  openaiCompatible: { id: 'providerCatalogPicker.openaiCompatible', defaultMessage: 'OpenAI Compatible' },
  anthropicCompatible: {
    id: 'providerCatalogPicker.anthropicCompatible',
    defaultMessage: 'Anthropic Compatible',
  },
  searchProviders: { id: 'providerCatalogPicker.searchProviders', defaultMessage: 'Search providers...' },
  loadingProviders: { id: 'providerCatalogPicker.loadingProviders', defaultMessage: 'Loading providers...' },
  errorPrefix: { id: 'providerCatalogPicker.errorPrefix', defaultMessage: 'Error: {error}' },
  noProvidersFound: {
    id: 'providerCatalogPicker.noProvidersFound',
    defaultMessage: 'No providers found for "{query}"',
  },
  noProvidersAvailable: {
    id: 'providerCatalogPicker.noProvidersAvailable',
    defaultMessage: 'No providers available',
  },
  modelsAvailable: {
    id: 'providerCatalogPicker.modelsAvailable',
    defaultMessage: '{count} models available',
  },
  requiresEnvVar: { id: 'providerCatalogPicker.requiresEnvVar', defaultMessage: ' • Requires {envVar}' },
  cancel: { id: 'providerCatalogPicker.cancel', defaultMessage: 'Cancel' },
});

/**
 * Only usingTemplate takes a value here, called name. Several keys line up with results of the
 * form rules: toolCalling, reasoning and attachments are spelled exactly like the badges
 * templateBadges returns, so renaming one side breaks a lookup by badge. The three header texts
 * answer the problems both, spaces and duplicate, and the four texts ending in Required answer the
 * fields validateFields can report. The placeholder about leaving the key blank fits the rule that
 * an edited provider with a stored key passes validation without a new one. Engine labels exist
 * for three formats here, against two in the picker.
 */
export const customProviderMessages = defineMessages({
  chooseSetup: {
    id: 'customProviderForm.chooseSetup',
    defaultMessage: "Choose how you'd like to set up your provider.",
  },
  startFromTemplate: {
    id: 'customProviderForm.startFromTemplate',
    defaultMessage: 'Start from a provider template',
  },
  startFromTemplateDesc: {
    id: 'customProviderForm.startFromTemplateDesc',
    defaultMessage: "Pick a known provider and we'll auto-fill the configuration",
  },
  configureManually: { id: 'customProviderForm.configureManually', defaultMessage: 'Configure manually' },
  configureManuallyDesc: {
    id: 'customProviderForm.configureManuallyDesc',
    defaultMessage: 'Enter all provider details yourself',
  },
  cancel: { id: 'customProviderForm.cancel', defaultMessage: 'Cancel' },
  back: { id: 'customProviderForm.back', defaultMessage: '← Back' },
  usingTemplate: { id: 'customProviderForm.usingTemplate', defaultMessage: 'Using template: {name}' },
  docs: { id: 'customProviderForm.docs', defaultMessage: 'Docs' },
  clear: { id: 'customProviderForm.clear', defaultMessage: 'Clear' },
  providerType: { id: 'customProviderForm.providerType', defaultMessage: 'Provider Type' },
  openaiCompatible: { id: 'customProviderForm.openaiCompatible', defaultMessage: 'OpenAI Compatible' },
  anthropicCompatible: {
    id: 'customProviderForm.anthropicCompatible',
    defaultMessage: 'Anthropic Compatible',
  },
  ollamaCompatible: { id: 'customProviderForm.ollamaCompatible', defaultMessage: 'Ollama Compatible' },
  displayName: { id: 'customProviderForm.displayName', defaultMessage: 'Display Name' },
  displayNamePlaceholder: {
    id: 'customProviderForm.displayNamePlaceholder',
    defaultMessage: 'Your Provider Name',
  },
  apiUrl: { id: 'customProviderForm.apiUrl', defaultMessage: 'API URL' },
  apiUrlPlaceholder: {
    id: 'customProviderForm.apiUrlPlaceholder',
    defaultMessage: 'https://api.example.com/v1',
  },
  apiBasePath: { id: 'customProviderForm.apiBasePath', defaultMessage: 'API Base Path (optional)' },
  apiBasePathPlaceholder: {
    id: 'customProviderForm.apiBasePathPlaceholder',
    defaultMessage: 'e.g., v1/chat/completions or project_id/v1',
  },
  apiBasePathHint: {
    id: 'customProviderForm.apiBasePathHint',
    defaultMessage: "Override the default API path. Leave blank to use the provider's default path.",
  },
  authentication: { id: 'customProviderForm.authentication', defaultMessage: 'Authentication' },
  authHint: {
    id: 'customProviderForm.authHint',
    defaultMessage: "Local LLMs like Ollama typically don't require an API key.",
  },
  requiresApiKey: {
    id: 'customProviderForm.requiresApiKey',
    defaultMessage: 'This provider requires an API key',
  },
  apiKey: { id: 'customProviderForm.apiKey', defaultMessage: 'API Key' },
  apiKeyPlaceholderExisting: {
    id: 'customProviderForm.apiKeyPlaceholderExisting',
    defaultMessage: 'Leave blank to keep existing key',
  },
  apiKeyPlaceholderNew: { id: 'customProviderForm.apiKeyPlaceholderNew', defaultMessage: 'Your API key' },
  availableModels: {
    id: 'customProviderForm.availableModels',
    defaultMessage: 'Available Models (comma-separated)',
  },
  modelsPlaceholder: {
    id: 'customProviderForm.modelsPlaceholder',
    defaultMessage: 'model-a, model-b, model-c',
  },
  toolCalling: { id: 'customProviderForm.toolCalling', defaultMessage: 'Tool calling' },
  reasoning: { id: 'customProviderForm.reasoning', defaultMessage: 'Reasoning' },
  attachments: { id: 'customProviderForm.attachments', defaultMessage: 'Attachments' },
  supportsStreaming: {
    id: 'customProviderForm.supportsStreaming',
    defaultMessage: 'Provider supports streaming responses',
  },
  customHeaders: { id: 'customProviderForm.customHeaders', defaultMessage: 'Custom Headers' },
  customHeadersHint: {
    id: 'customProviderForm.customHeadersHint',
    defaultMessage:
      'Add custom HTTP headers to include in requests to the provider. Click the "+" button to add after filling both fields.',
  },
  headerNamePlaceholder: { id: 'customProviderForm.headerNamePlaceholder', defaultMessage: 'Header name' },
  valuePlaceholder: { id: 'customProviderForm.valuePlaceholder', defaultMessage: 'Value' },
  add: { id: 'customProviderForm.add', defaultMessage: 'Add' },
  headerBothRequired: {
    id: 'customProviderForm.headerBothRequired',
    defaultMessage: 'Both header name and value must be entered',
  },
  headerNoSpaces: {
    id: 'customProviderForm.headerNoSpaces',
    defaultMessage: 'Header name cannot contain spaces',
  },
  headerDuplicate: {
    id: 'customProviderForm.headerDuplicate',
    defaultMessage: 'A header with this name already exists',
  },
  displayNameRequired: {
    id: 'customProviderForm.displayNameRequired',
    defaultMessage: 'Display name is required',
  },
  apiUrlRequired: { id: 'customProviderForm.apiUrlRequired', defaultMessage: 'API URL is required' },
  apiKeyRequired: { id: 'customProviderForm.apiKeyRequired', defaultMessage: 'API key is required' },
  modelsRequired: {
    id: 'customProviderForm.modelsRequired',
    defaultMessage: 'At least one model is required',
  },
  submitError: {
    id: 'customProviderForm.submitError',
    defaultMessage: 'Failed to save provider. Please check your configuration and try again.',
  },
  cannotDeleteActive: {
    id: 'customProviderForm.cannotDeleteActive',
    defaultMessage:
      "You cannot delete this provider while it's currently in use. Please switch to a different model first.",
  },
  deleteConfirmation: {
    id: 'customProviderForm.deleteConfirmation',
    defaultMessage:
      'Are you sure you want to delete this custom provider? This will permanently remove the provider and its stored API key. This action cannot be undone.',
  },
  confirmDelete: { id: 'customProviderForm.confirmDelete', defaultMessage: 'Confirm Delete' },
  deleteProvider: { id: 'customProviderForm.deleteProvider', defaultMessage: 'Delete Provider' },
  updateProvider: { id: 'customProviderForm.updateProvider', defaultMessage: 'Update Provider' },
  createProvider: { id: 'customProviderForm.createProvider', defaultMessage: 'Create Provider' },
});
