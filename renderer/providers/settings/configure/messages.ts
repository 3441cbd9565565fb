/*
 * Holds the English texts of the provider dialog and its footer as two react-intl descriptor sets,
 * one for each component. A component passes a descriptor to the formatter, which looks up the
 * translation by `id` and falls back to `defaultMessage` when there is none. The ids must stay
 * unique across both sets, so each begins with its component's name; this lets both define
 * `cancel` and `cannotDeleteActive` separately. The dialog's tests load no translations and
 * therefore match the default texts literally.
 */
import { defineMessages } from 'react-intl';

/**
 * Names in braces are filled by the dialog and must match what it passes: `providerName`,
 * `paramName` or `error`. `cannotDeleteActive` has no placeholder because the dialog formats it
 * without values. The <link> tag in `seeDocumentation` is a placeholder too, filled by a function
 * that draws the button around the enclosed word; renaming the tag here means renaming that
 * function's key. Translations have to keep these names unchanged.
 */
export const providerConfigurationModalMessages = defineMessages({
  deleteConfigHeader: {
    id: 'providerConfigurationModal.deleteConfigHeader',
    defaultMessage: 'Delete configuration for {providerName}',
  },
  configureHeader: {
    id: 'providerConfigurationModal.configureHeader',
    defaultMessage: 'Configure {providerName}',
  },
  cannotDeleteActive: {
    id: 'providerConfigurationModal.cannotDeleteActive',
    defaultMessage:
      "You cannot delete this provider while it's currently in use. Please switch to a different model first.",
  },
  deleteConfirmation: {
    id: 'providerConfigurationModal.deleteConfirmation',
    defaultMessage: 'This will permanently delete the current provider configuration.',
  },
  oauthSignInDescription: {
    id: 'providerConfigurationModal.oauthSignInDescription',
    defaultMessage: 'Sign in with your {providerName} account to use this provider',
  },
  addApiKeyDescription: {
    id: 'providerConfigurationModal.addApiKeyDescription',
    defaultMessage: 'Add your API key(s) for this provider to integrate into nuvro',
  },
  oauthLoginFailed: {
    id: 'providerConfigurationModal.oauthLoginFailed',
    defaultMessage: 'OAuth login failed: {error}',
  },
  parameterRequired: {
    id: 'providerConfigurationModal.parameterRequired',
    defaultMessage: '{paramName} is required',
  },
  errorTitle: { id: 'providerConfigurationModal.errorTitle', defaultMessage: 'Error' },
  errorCheckingConfig: {
    id: 'providerConfigurationModal.errorCheckingConfig',
    defaultMessage: 'There was an error checking this provider configuration.',
  },
  checkConfigAgain: {
    id: 'providerConfigurationModal.checkConfigAgain',
    defaultMessage: 'Check your configuration again to use this provider.',
  },
  goBack: { id: 'providerConfigurationModal.goBack', defaultMessage: 'Go Back' },
  signingIn: { id: 'providerConfigurationModal.signingIn', defaultMessage: 'Signing in...' },
  signInWith: { id: 'providerConfigurationModal.signInWith', defaultMessage: 'Sign in with {providerName}' },
  browserWindowHint: {
    id: 'providerConfigurationModal.browserWindowHint',
    defaultMessage: 'A browser window will open for you to complete the login.',
  },
  deviceCodeFlowHint: {
    id: 'providerConfigurationModal.deviceCodeFlowHint',
    defaultMessage:
      'A browser window will open and the verification code will be copied to your clipboard. Paste it in the browser to complete sign-in.',
  },
  externalSetupIntro: {
    id: 'providerConfigurationModal.externalSetupIntro',
    defaultMessage: 'This provider is configured outside of nuvro. Follow these steps:',
  },
  seeDocumentation: {
    id: 'providerConfigurationModal.seeDocumentation',
    defaultMessage: 'See the <link>documentation</link> for more details.',
  },
  cancel: { id: 'providerConfigurationModal.cancel', defaultMessage: 'Cancel' },
  removeConfiguration: {
    id: 'providerConfigurationModal.removeConfiguration',
    defaultMessage: 'Remove Configuration',
  },
  close: { id: 'providerConfigurationModal.close', defaultMessage: 'Close' },
  huggingFaceOAuthDescription: {
    id: 'providerConfigurationModal.huggingFaceOAuthDescription',
    defaultMessage: 'Sign in to use Hugging Face Inference Providers without manually entering an API token.',
  },
  deleteFailed: {
    id: 'providerConfigurationModal.deleteFailed',
    defaultMessage: 'The configuration could not be deleted: {error}',
  },
});

/**
 * `cannotDeleteActive` differs from the dialog's text of the same key by naming the provider, and
 * both are visible at once during a refusal: one as the description, one in the footer. The
 * apostrophe in "it's" is literal, since in ICU messages a single one starts quoting only directly
 * before syntax such as a brace. Rewording a button also affects tests that assert its absence,
 * which would go on passing without checking anything.
 */
export const providerSetupActionsMessages = defineMessages({
  cannotDeleteActive: {
    id: 'providerSetupActions.cannotDeleteActive',
    defaultMessage:
      "You cannot delete {providerName} while it's currently in use. Please switch to a different model before deleting this provider.",
  },
  ok: { id: 'providerSetupActions.ok', defaultMessage: 'Ok' },
  confirmDeleteMessage: {
    id: 'providerSetupActions.confirmDeleteMessage',
    defaultMessage:
      'Are you sure you want to delete the configuration parameters for {providerName}? This action cannot be undone.',
  },
  confirmDelete: { id: 'providerSetupActions.confirmDelete', defaultMessage: 'Confirm Delete' },
  cancel: { id: 'providerSetupActions.cancel', defaultMessage: 'Cancel' },
  deleteProvider: { id: 'providerSetupActions.deleteProvider', defaultMessage: 'Delete Provider' },
  submit: { id: 'providerSetupActions.submit', defaultMessage: 'Submit' },
  enableProvider: { id: 'providerSetupActions.enableProvider', defaultMessage: 'Enable Provider' },
});
