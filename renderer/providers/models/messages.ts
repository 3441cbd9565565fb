/*
 * Holds the texts of the model dialog as react-intl descriptors, each an id with an English
 * default. The dialog imports the first set under a short alias and passes single entries to
 * intl.formatMessage, which looks the id up in the messages of the active locale and falls back to
 * the default text when there is none. The second set has the same shape and the same id prefix,
 * so its ids share one namespace with the first and must not collide with them.
 */
import { defineMessages } from 'react-intl';

/**
 * Each id is the prefix "switchModelModal." followed by the entry's key. Translations are found by
 * id, so renaming one cuts its text off from the translations already made, while changing only
 * the default leaves them in place. No text here has a placeholder in braces, and the dialog
 * formats them without values; adding one means passing a value at the call. The four claudeEffort
 * entries label the effort levels for any model that reasons, whichever provider it comes from.
 * loadingModels and selectModelPlaceholder take turns in the same field, depending on whether the
 * list is still loading.
 */
export const switchModelMessages = defineMessages({
  thinkingEffortOff: {
    id: 'switchModelModal.thinkingEffortOff',
    defaultMessage: 'Off - No extended thinking',
  },
  claudeEffortLow: {
    id: 'switchModelModal.claudeEffortLow',
    defaultMessage: 'Low - Minimal thinking, fastest responses',
  },
  claudeEffortMedium: {
    id: 'switchModelModal.claudeEffortMedium',
    defaultMessage: 'Medium - Moderate thinking',
  },
  claudeEffortHigh: {
    id: 'switchModelModal.claudeEffortHigh',
    defaultMessage: 'High - Deep reasoning (default)',
  },
  claudeEffortMax: {
    id: 'switchModelModal.claudeEffortMax',
    defaultMessage: 'Max - No constraints on thinking depth',
  },
  selectModel: { id: 'switchModelModal.selectModel', defaultMessage: 'Please select a model' },
  selectProvider: { id: 'switchModelModal.selectProvider', defaultMessage: 'Please select a provider' },
  selectOrEnterModel: {
    id: 'switchModelModal.selectOrEnterModel',
    defaultMessage: 'Please select or enter a model',
  },
  title: { id: 'switchModelModal.title', defaultMessage: 'Switch models' },
  description: {
    id: 'switchModelModal.description',
    defaultMessage: 'Select a provider and model to use for your conversations.',
  },
  chooseModel: { id: 'switchModelModal.chooseModel', defaultMessage: 'Choose a model:' },
  recommended: { id: 'switchModelModal.recommended', defaultMessage: 'Recommended' },
  useOtherProvider: { id: 'switchModelModal.useOtherProvider', defaultMessage: 'Use other provider' },
  providerPlaceholder: {
    id: 'switchModelModal.providerPlaceholder',
    defaultMessage: 'Provider, type to search',
  },
  localModelsTitle: {
    id: 'switchModelModal.localModelsTitle',
    defaultMessage: 'Local models need to be downloaded first',
  },
  localModelsDescription: {
    id: 'switchModelModal.localModelsDescription',
    defaultMessage:
      'To use local inference, you need to download a model to your computer first. Go to Settings → Models to manage local models.',
  },
  goToSettings: { id: 'switchModelModal.goToSettings', defaultMessage: 'Go to Settings' },
  couldNotContactProvider: {
    id: 'switchModelModal.couldNotContactProvider',
    defaultMessage: 'Could not contact provider',
  },
  checkProviderConfig: {
    id: 'switchModelModal.checkProviderConfig',
    defaultMessage: 'Check your provider configuration in Settings → Providers',
  },
  loadingModels: { id: 'switchModelModal.loadingModels', defaultMessage: 'Loading models…' },
  selectModelPlaceholder: {
    id: 'switchModelModal.selectModelPlaceholder',
    defaultMessage: 'Select a model, type to search',
  },
  customModelName: { id: 'switchModelModal.customModelName', defaultMessage: 'Custom model name' },
  backToModelList: { id: 'switchModelModal.backToModelList', defaultMessage: 'Back to model list' },
  typeModelName: { id: 'switchModelModal.typeModelName', defaultMessage: 'Type model name here' },
  thinkingEffort: { id: 'switchModelModal.thinkingEffort', defaultMessage: 'Thinking Effort' },
  selectEffortLevel: { id: 'switchModelModal.selectEffortLevel', defaultMessage: 'Select effort level' },
  quickStartGuide: { id: 'switchModelModal.quickStartGuide', defaultMessage: 'Quick start guide' },
  cancel: { id: 'switchModelModal.cancel', defaultMessage: 'Cancel' },
  selectModelButton: { id: 'switchModelModal.selectModelButton', defaultMessage: 'Select model' },
  enterModelNotListed: {
    id: 'switchModelModal.enterModelNotListed',
    defaultMessage: 'Enter a model not listed...',
  },
});

// Kept for the catalogs; no screen shows them.
export const switchModelCatalogOnlyMessages = defineMessages({
  thinkingLevelLow: { id: 'switchModelModal.thinkingLevelLow', defaultMessage: 'Low' },
  thinkingLevelHigh: { id: 'switchModelModal.thinkingLevelHigh', defaultMessage: 'High' },
  thinkingLevel: { id: 'switchModelModal.thinkingLevel', defaultMessage: 'Thinking Level' },
  geminiOnly: { id: 'switchModelModal.geminiOnly', defaultMessage: 'Gemini 3 models only' },
  selectThinkingLevel: {
    id: 'switchModelModal.selectThinkingLevel',
    defaultMessage: 'Select thinking level',
  },
  extendedThinking: { id: 'switchModelModal.extendedThinking', defaultMessage: 'Extended Thinking' },
  selectThinkingMode: { id: 'switchModelModal.selectThinkingMode', defaultMessage: 'Select thinking mode' },
  thinkingBudget: { id: 'switchModelModal.thinkingBudget', defaultMessage: 'Thinking Budget' },
  claudeAdaptive: { id: 'switchModelModal.claudeAdaptive', defaultMessage: 'Adaptive' },
  claudeEnabled: { id: 'switchModelModal.claudeEnabled', defaultMessage: 'Enabled' },
  claudeDisabled: { id: 'switchModelModal.claudeDisabled', defaultMessage: 'Disabled' },
});
