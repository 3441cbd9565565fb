/*
 * Holds the English texts of the local model list and of the Hugging Face model search as
 * react-intl descriptors. Nothing is formatted here: code picks a descriptor by its key and passes
 * it to a formatter together with the values for its placeholders. The id finds a translation, and
 * defaultMessage is used when the locale has none. Ids must stay unique across both groups, which
 * their two prefixes ensure.
 */
import { defineMessages } from 'react-intl';

/**
 * Names in braces are a contract with the calling code, so renaming one means changing the values
 * passed for it. downloadProgress takes sizes that are already formatted and a bare number,
 * because the percent sign is part of the text: 512MB, 2.0GB and 25 give "512MB / 2.0GB (25%)".
 * Likewise remaining expects a finished time text such as 30s, and showAllFeatured the count of
 * further models.
 */
export const localInferenceMessages = defineMessages({
  title: { id: 'localInferenceSettings.title', defaultMessage: 'Local Inference Models' },
  description: {
    id: 'localInferenceSettings.description',
    defaultMessage:
      'Download and manage local LLM models for inference without API keys. Search HuggingFace for any GGUF model or use the featured picks below.',
  },
  downloading: { id: 'localInferenceSettings.downloading', defaultMessage: 'Downloading' },
  downloadedModels: { id: 'localInferenceSettings.downloadedModels', defaultMessage: 'Downloaded Models' },
  featuredModels: { id: 'localInferenceSettings.featuredModels', defaultMessage: 'Featured Models' },
  recommended: { id: 'localInferenceSettings.recommended', defaultMessage: 'Recommended' },
  download: { id: 'localInferenceSettings.download', defaultMessage: 'Download' },
  showRecommendedOnly: {
    id: 'localInferenceSettings.showRecommendedOnly',
    defaultMessage: 'Show recommended only',
  },
  showAllFeatured: {
    id: 'localInferenceSettings.showAllFeatured',
    defaultMessage: 'Show all featured ({count} more)',
  },
  modelSettings: { id: 'localInferenceSettings.modelSettings', defaultMessage: 'Model Settings' },
  noModels: { id: 'localInferenceSettings.noModels', defaultMessage: 'No models available' },
  downloadProgress: {
    id: 'localInferenceSettings.downloadProgress',
    defaultMessage: '{downloaded} / {total} ({percent}%)',
  },
  remaining: { id: 'localInferenceSettings.remaining', defaultMessage: '{time} remaining' },
  downloadFailed: { id: 'localInferenceSettings.downloadFailed', defaultMessage: 'Download failed' },
  deleteConfirm: {
    id: 'localInferenceSettings.deleteConfirm',
    defaultMessage: 'Delete this model? You can re-download it later.',
  },
  modelSettingsTitle: { id: 'localInferenceSettings.modelSettingsTitle', defaultMessage: 'Model settings' },
  vision: { id: 'localInferenceSettings.vision', defaultMessage: 'Vision' },
  visionEncoderDownloading: {
    id: 'localInferenceSettings.visionEncoderDownloading',
    defaultMessage: 'Vision encoder downloading…',
  },
  visionEncoderNotDownloaded: {
    id: 'localInferenceSettings.visionEncoderNotDownloaded',
    defaultMessage: 'Vision encoder not downloaded',
  },
  huggingFaceSignInNote: {
    id: 'localInferenceSettings.huggingFaceSignInNote',
    defaultMessage:
      'Sign in to increase rate limits when searching and downloading models, and to access private or gated Hugging Face repositories.',
  },
  dismiss: { id: 'localInferenceSettings.dismiss', defaultMessage: 'Dismiss' },
  retry: { id: 'localInferenceSettings.retry', defaultMessage: 'Retry' },
});

/**
 * Some keys, such as recommended and download, also exist in the group above but have ids of their
 * own, so a changed wording or translation there does not reach the search. The texts may differ
 * too: downloading ends in an ellipsis only here. tooLarge needs both size and available, and
 * searchError puts its details after a fixed lead, while searchNoData and searchFailed take no
 * values.
 */
export const hfSearchMessages = defineMessages({
  searchHuggingFace: { id: 'huggingFaceModelSearch.searchHuggingFace', defaultMessage: 'Search HuggingFace' },
  searchPlaceholder: {
    id: 'huggingFaceModelSearch.searchPlaceholder',
    defaultMessage: 'Search for GGUF models...',
  },
  loadingVariants: { id: 'huggingFaceModelSearch.loadingVariants', defaultMessage: 'Loading variants...' },
  recommended: { id: 'huggingFaceModelSearch.recommended', defaultMessage: 'Recommended' },
  download: { id: 'huggingFaceModelSearch.download', defaultMessage: 'Download' },
  downloaded: { id: 'huggingFaceModelSearch.downloaded', defaultMessage: 'Downloaded' },
  downloading: { id: 'huggingFaceModelSearch.downloading', defaultMessage: 'Downloading…' },
  tooLarge: {
    id: 'huggingFaceModelSearch.tooLarge',
    defaultMessage: 'May not fit in memory ({size} model, {available} available)',
  },
  noGgufModels: {
    id: 'huggingFaceModelSearch.noGgufModels',
    defaultMessage: 'No GGUF models found for this query.',
  },
  searchError: { id: 'huggingFaceModelSearch.searchError', defaultMessage: 'Search error: {details}' },
  searchNoData: { id: 'huggingFaceModelSearch.searchNoData', defaultMessage: 'Search returned no data.' },
  searchFailed: {
    id: 'huggingFaceModelSearch.searchFailed',
    defaultMessage: 'Search failed. Please try again.',
  },
});
