/*
 * Holds the texts for choosing a free way to start and for picking and downloading a local model.
 * Each entry pairs a stable id, under which translations are looked up, with the English text
 * shown when no translation exists. The two groups use separate id prefixes, and in both the last
 * part of an id equals its property name. Renaming an id detaches the translations stored under
 * it, whereas renaming a property only affects the code that reads it.
 */
import { defineMessages } from 'react-intl';

/**
 * None of these texts takes values, so they can be formatted without arguments. The credit, token
 * amount and trial length are written into the sentences themselves; a change to an offer
 * therefore has to be made here and in each translation.
 */
export const freeOptionMessages = defineMessages({
  chooseOption: { id: 'freeOptionCards.chooseOption', defaultMessage: 'Choose an option to get started.' },
  tetrateTitle: { id: 'freeOptionCards.tetrateTitle', defaultMessage: 'Agent Router by Tetrate' },
  tetrateDescription: {
    id: 'freeOptionCards.tetrateDescription',
    defaultMessage: 'Access multiple AI models with automatic setup. Sign up to receive $10 credit.',
  },
  nanogptTitle: { id: 'freeOptionCards.nanogptTitle', defaultMessage: 'NanoGPT' },
  nanogptDescription: {
    id: 'freeOptionCards.nanogptDescription',
    defaultMessage: 'Sign up to receive 60M free tokens for 7 days.',
  },
  localModelTitle: { id: 'freeOptionCards.localModelTitle', defaultMessage: 'Use a Local Model' },
  freeAndPrivate: { id: 'freeOptionCards.freeAndPrivate', defaultMessage: 'Free & Private' },
  localModelDescription: {
    id: 'freeOptionCards.localModelDescription',
    defaultMessage: 'Download a model and run entirely on your machine. No API keys, no accounts.',
  },
  unexpectedError: {
    id: 'freeOptionCards.unexpectedError',
    defaultMessage: 'An unexpected error occurred during setup.',
  },
  retry: { id: 'freeOptionCards.retry', defaultMessage: 'Retry' },
});

/**
 * Follows the picker from checking through choosing to downloading, with separate texts for
 * failing to load the list, failing to start a download and losing one under way. Names in braces
 * are filled in when formatting: count for the other sizes, modelId for a model, and size as text
 * that is already formatted. Translations must keep those names unchanged, or the values no longer
 * reach the sentence.
 */
export const localModelMessages = defineMessages({
  checkingModels: { id: 'localModelPicker.checkingModels', defaultMessage: 'Checking available models...' },
  tryAgain: { id: 'localModelPicker.tryAgain', defaultMessage: 'Try Again' },
  bestForMachine: { id: 'localModelPicker.bestForMachine', defaultMessage: 'Best for your machine' },
  ready: { id: 'localModelPicker.ready', defaultMessage: 'Ready' },
  showOtherSizes: { id: 'localModelPicker.showOtherSizes', defaultMessage: 'Show {count} other sizes' },
  hideOtherSizes: { id: 'localModelPicker.hideOtherSizes', defaultMessage: 'Hide other sizes' },
  selectModel: { id: 'localModelPicker.selectModel', defaultMessage: 'Select a model' },
  useModel: { id: 'localModelPicker.useModel', defaultMessage: 'Use {modelId}' },
  downloadModel: { id: 'localModelPicker.downloadModel', defaultMessage: 'Download {modelId} ({size})' },
  back: { id: 'localModelPicker.back', defaultMessage: 'Back' },
  downloading: { id: 'localModelPicker.downloading', defaultMessage: 'Downloading {modelId}' },
  startingDownload: { id: 'localModelPicker.startingDownload', defaultMessage: 'Starting download...' },
  cancelDownload: { id: 'localModelPicker.cancelDownload', defaultMessage: 'Cancel Download' },
  localModelsNote: {
    id: 'localModelPicker.localModelsNote',
    defaultMessage:
      'Local models keep everything on your machine for full privacy. Performance and context window size may vary compared to cloud providers depending on your hardware and model size.',
  },
  failedToLoad: {
    id: 'localModelPicker.failedToLoad',
    defaultMessage: 'Failed to load available models. Please try again.',
  },
  modelNotFound: { id: 'localModelPicker.modelNotFound', defaultMessage: 'Model not found' },
  failedToStartDownload: {
    id: 'localModelPicker.failedToStartDownload',
    defaultMessage: 'Failed to start download. Please try again.',
  },
  lostConnection: {
    id: 'localModelPicker.lostConnection',
    defaultMessage: 'Lost connection to download. Please try again.',
  },
});
