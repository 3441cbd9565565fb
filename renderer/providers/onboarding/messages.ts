/*
 * Holds the texts of the onboarding screens, the consent prompt and the privacy dialog, in one
 * group per component. Each entry pairs an id, under which react-intl looks up a translation, with
 * the English text used when there is none. The components import a group and pass single entries
 * to formatMessage. An id must stay unique and unchanged, or its translation is no longer found;
 * the prefix before the dot keeps the groups apart.
 */
import { defineMessages } from 'react-intl';

/**
 * Covers two screens of the guard: the welcome and the failed check with its Retry button.
 */
export const guardMessages = defineMessages({
  welcomeTitle: { id: 'onboardingGuard.welcomeTitle', defaultMessage: 'Welcome to nuvro' },
  welcomeDescription: {
    id: 'onboardingGuard.welcomeDescription',
    defaultMessage: 'Your local AI agent. Connect an AI model provider to get started.',
  },
  checkProviderErrorTitle: {
    id: 'onboardingGuard.checkProviderErrorTitle',
    defaultMessage: 'Unable to connect to Quillane server',
  },
  checkProviderErrorDescription: {
    id: 'onboardingGuard.checkProviderErrorDescription',
    defaultMessage: 'The server may be starting up or temporarily unavailable.',
  },
  retry: { id: 'onboardingGuard.retry', defaultMessage: 'Retry' },
});

/**
 * selectProvider serves both as the placeholder and as the accessible label of the select. The
 * button and the dialog title for a custom provider have separate ids, as their wording differs in
 * capitals.
 */
export const selectorMessages = defineMessages({
  useFreeLocal: { id: 'providerSelector.useFreeLocal', defaultMessage: 'Use Free/Local Providers' },
  freeLocalDescription: {
    id: 'providerSelector.freeLocalDescription',
    defaultMessage: 'Use a local model or a provider with free credits',
  },
  connectProvider: { id: 'providerSelector.connectProvider', defaultMessage: 'Connect to a Provider' },
  connectProviderDescription: {
    id: 'providerSelector.connectProviderDescription',
    defaultMessage: 'Connect OpenAI, Anthropic, Google, etc',
  },
  selectProvider: { id: 'providerSelector.selectProvider', defaultMessage: 'Select a provider' },
  addCustomProvider: { id: 'providerSelector.addCustomProvider', defaultMessage: 'Add a custom provider' },
  addCustomProviderTitle: {
    id: 'providerSelector.addCustomProviderTitle',
    defaultMessage: 'Add Custom Provider',
  },
});

/**
 * The placeholder in connectedTo must keep the name providerName, under which the success screen
 * passes the value. The tests find the headings, the checkbox and the button by their English
 * text, so a new wording has to be made there too.
 */
export const successMessages = defineMessages({
  localModelReady: { id: 'onboardingSuccess.localModelReady', defaultMessage: 'Local model ready' },
  connectedTo: { id: 'onboardingSuccess.connectedTo', defaultMessage: 'Connected to {providerName}' },
  allSet: { id: 'onboardingSuccess.allSet', defaultMessage: "You're all set to start using nuvro." },
  privacyTitle: { id: 'onboardingSuccess.privacyTitle', defaultMessage: 'Privacy' },
  privacyDescription: {
    id: 'onboardingSuccess.privacyDescription',
    defaultMessage:
      'Anonymous usage data helps improve nuvro. We never collect your conversations, code, or personal data.',
  },
  learnMore: { id: 'onboardingSuccess.learnMore', defaultMessage: 'Learn more' },
  shareUsageData: { id: 'onboardingSuccess.shareUsageData', defaultMessage: 'Share anonymous usage data' },
  getStarted: { id: 'onboardingSuccess.getStarted', defaultMessage: 'Get Started' },
});

/**
 * The tests look up the heading and both answers by these exact texts. learnMore reads the same as
 * on the success screen but has its own id, so the two can be translated apart.
 */
export const consentMessages = defineMessages({
  heading: { id: 'telemetryConsentPrompt.heading', defaultMessage: 'Help improve nuvro' },
  description: {
    id: 'telemetryConsentPrompt.description',
    defaultMessage:
      'Would you like to share anonymous usage data to help improve nuvro? We never collect your conversations, code, or personal data.',
  },
  learnMore: { id: 'telemetryConsentPrompt.learnMore', defaultMessage: 'Learn more' },
  optIn: { id: 'telemetryConsentPrompt.optIn', defaultMessage: 'Yes, share anonymous usage data' },
  optOut: { id: 'telemetryConsentPrompt.optOut', defaultMessage: 'No thanks' },
});

/**
 * The order of the collect entries on screen comes from the list in PrivacyInfoModal, not from
 * this object, and an entry added only here is not shown. neverCollect is not part of that list;
 * it closes the dialog as a paragraph of its own.
 */
export const privacyMessages = defineMessages({
  title: { id: 'privacyInfoModal.title', defaultMessage: 'Privacy details' },
  description: {
    id: 'privacyInfoModal.description',
    defaultMessage:
      'Anonymous usage data helps us understand how nuvro is used and identify areas for improvement.',
  },
  whatWeCollect: { id: 'privacyInfoModal.whatWeCollect', defaultMessage: 'What we collect:' },
  collectOs: {
    id: 'privacyInfoModal.collectOs',
    defaultMessage: 'Operating system, version, and architecture',
  },
  collectVersion: {
    id: 'privacyInfoModal.collectVersion',
    defaultMessage: 'nuvro version and install method',
  },
  collectProvider: { id: 'privacyInfoModal.collectProvider', defaultMessage: 'Provider and model used' },
  collectExtensions: {
    id: 'privacyInfoModal.collectExtensions',
    defaultMessage: 'Extensions and tool usage counts (names only)',
  },
  collectSession: {
    id: 'privacyInfoModal.collectSession',
    defaultMessage: 'Session metrics (duration, interaction count, token usage)',
  },
  collectErrors: {
    id: 'privacyInfoModal.collectErrors',
    defaultMessage: 'Error types (e.g., "rate_limit", "auth" - no details)',
  },
  neverCollect: {
    id: 'privacyInfoModal.neverCollect',
    defaultMessage:
      'We never collect your conversations, code, tool arguments, error messages, or any personal data. You can change this setting anytime in Settings.',
  },
});
