/*
 * Supplies the wording of the two recipe selectors as react-intl descriptors. The selectors pass a
 * descriptor to intl.formatMessage while rendering, which looks up its id for the current locale
 * and falls back to the English default when there is no translation. An id therefore ties a text
 * to its translations and must stay unique. The selector tests find elements by these defaults, so
 * rewording one can break them.
 */
import { defineMessages } from 'react-intl';

/**
 * Two texts concern typing a model: enterModelNotListed labels the last option of a model group,
 * and enterCustomModel is the placeholder of the input that option opens.
 */
export const recipeModelSelectorMessages = defineMessages({
  fetchError: {
    id: 'recipeModelSelector.fetchError',
    defaultMessage: 'Failed to fetch models. Please try again later.',
  },
  providerLabel: { id: 'recipeModelSelector.providerLabel', defaultMessage: 'Provider (Optional)' },
  providerHint: {
    id: 'recipeModelSelector.providerHint',
    defaultMessage: 'Leave empty to use the default provider configured in settings',
  },
  selectProvider: { id: 'recipeModelSelector.selectProvider', defaultMessage: 'Select provider' },
  useDefaultProvider: {
    id: 'recipeModelSelector.useDefaultProvider',
    defaultMessage: 'Use default provider',
  },
  enterModelNotListed: {
    id: 'recipeModelSelector.enterModelNotListed',
    defaultMessage: 'Enter a model not listed...',
  },
  modelLabel: { id: 'recipeModelSelector.modelLabel', defaultMessage: 'Model (Optional)' },
  backToModelList: { id: 'recipeModelSelector.backToModelList', defaultMessage: 'Back to model list' },
  modelHint: {
    id: 'recipeModelSelector.modelHint',
    defaultMessage: 'Leave empty to use the default model for the selected provider',
  },
  enterCustomModel: { id: 'recipeModelSelector.enterCustomModel', defaultMessage: 'Enter custom model name' },
  loadingModels: { id: 'recipeModelSelector.loadingModels', defaultMessage: 'Loading models…' },
  selectModel: { id: 'recipeModelSelector.selectModel', defaultMessage: 'Select a model' },
});

/**
 * The two empty-list texts are not interchangeable: noExtensionsFound appears when a search is
 * entered, noExtensionsAvailable when the search box is empty.
 */
export const recipeExtensionSelectorMessages = defineMessages({
  label: { id: 'recipeExtensionSelector.label', defaultMessage: 'Extensions (Optional)' },
  description: {
    id: 'recipeExtensionSelector.description',
    defaultMessage:
      'Select which extensions should be available when running this recipe. Leave empty to use default extensions.',
  },
  searchPlaceholder: {
    id: 'recipeExtensionSelector.searchPlaceholder',
    defaultMessage: 'Search extensions...',
  },
  noExtensionsFound: {
    id: 'recipeExtensionSelector.noExtensionsFound',
    defaultMessage: 'No extensions found',
  },
  noExtensionsAvailable: {
    id: 'recipeExtensionSelector.noExtensionsAvailable',
    defaultMessage: 'No extensions available',
  },
});

/**
 * The type argument makes count a required number for this message. In English, 1 gives "1
 * extension selected", while 0 and 2 take the other branch, as in "2 extensions selected".
 */
export const recipeExtensionSelectorValueMessages = defineMessages<{ extensionsSelected: { count: number } }>(
  {
    extensionsSelected: {
      id: 'recipeExtensionSelector.extensionsSelected',
      defaultMessage: '{count, plural, one {# extension} other {# extensions}} selected',
    },
  },
);
