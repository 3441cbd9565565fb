/*
 * Holds the texts of the provider set-up form, its sign-in and submit controls, the key storage
 * notice and the logo's accessible name. The groups are separate exports so that each part of the
 * screen takes just its own texts. Ids serve as the lookup keys for translations and must stay
 * stable; the default text is what appears when a translation is absent.
 */
import { defineMessages } from 'react-intl';

/**
 * The placeholder texts show the shape of an answer, such as a comma between model names. Both
 * option texts need a count when formatted.
 */
export const setupFormMessages = defineMessages({
  loadingConfig: {
    id: 'defaultProviderSetupForm.loadingConfig',
    defaultMessage: 'Loading configuration values...',
  },
  noConfigParameters: {
    id: 'defaultProviderSetupForm.noConfigParameters',
    defaultMessage: 'No configuration parameters for this provider.',
  },
  apiKeyPlaceholder: { id: 'defaultProviderSetupForm.apiKeyPlaceholder', defaultMessage: 'Your API key' },
  apiHostPlaceholder: {
    id: 'defaultProviderSetupForm.apiHostPlaceholder',
    defaultMessage: 'https://api.example.com',
  },
  modelsPlaceholder: { id: 'defaultProviderSetupForm.modelsPlaceholder', defaultMessage: 'model-a, model-b' },
  apiKeyLabel: { id: 'defaultProviderSetupForm.apiKeyLabel', defaultMessage: 'API Key' },
  apiHostLabel: { id: 'defaultProviderSetupForm.apiHostLabel', defaultMessage: 'API Host' },
  modelsLabel: { id: 'defaultProviderSetupForm.modelsLabel', defaultMessage: 'Models' },
  showOptions: { id: 'defaultProviderSetupForm.showOptions', defaultMessage: 'Show {count} options' },
  hideOptions: { id: 'defaultProviderSetupForm.hideOptions', defaultMessage: 'Hide {count} options' },
});

/**
 * signInWith needs providerName. The apostrophe in noApiKey is literal, since in this message
 * syntax a single one only starts quoting before a brace or similar special character.
 */
export const providerConfigFormMessages = defineMessages({
  browserWindowOpen: {
    id: 'providerConfigForm.browserWindowOpen',
    defaultMessage: 'A browser window will open for you to complete the login.',
  },
  deviceCodeFlowHint: {
    id: 'providerConfigForm.deviceCodeFlowHint',
    defaultMessage:
      'A browser window will open and the verification code will be copied to your clipboard. Paste it in the browser to complete sign-in.',
  },
  signingIn: { id: 'providerConfigForm.signingIn', defaultMessage: 'Signing in...' },
  signInWith: { id: 'providerConfigForm.signInWith', defaultMessage: 'Sign in with {providerName}' },
  noApiKey: { id: 'providerConfigForm.noApiKey', defaultMessage: "Don't have an API key?" },
  configuring: { id: 'providerConfigForm.configuring', defaultMessage: 'Configuring...' },
  continue: { id: 'providerConfigForm.continue', defaultMessage: 'Continue' },
});

/**
 * The outer defaultMessage is the name of the entry; the inner one is its text.
 */
export const secureStorageMessages = defineMessages({
  defaultMessage: {
    id: 'secureStorageNotice.defaultMessage',
    defaultMessage: 'Keys are stored securely in the keychain',
  },
});

/**
 * With providerName "groq" this reads "groq logo".
 */
export const providerLogoMessages = defineMessages({
  alt: { id: 'providerLogo.alt', defaultMessage: '{providerName} logo' },
});
