/*
 * Defines the texts of the grouped extension toast, with English defaults in ICU message syntax.
 * The type argument pairs each key with the values its text interpolates, so a placeholder and its
 * type have to change together. Messages without placeholders use NoMessageValues.
 */
import { defineMessages, type NoMessageValues } from 'react-intl';

type Count = { count: number };

export const groupedToastMessages = defineMessages<{
  loadingExtensions: Count;
  successfullyLoaded: Count;
  /**
   * Only totalCount picks the plural form, and # prints it: 1 of 2 gives "Loaded 1/2 extensions",
   * and 0 of 1 gives "Loaded 0/1 extension".
   */
  partiallyLoaded: { successCount: number; totalCount: number };
  failedToLoad: Count;
  failedToAddExtension: NoMessageValues;
  askNuvro: NoMessageValues;
  copied: NoMessageValues;
  copyError: NoMessageValues;
  /**
   * The details toggle uses two pairs of texts: showLess is the visible label while
   * collapseDetails is the accessible name of the same button, so tests look it up by the latter.
   */
  showLess: NoMessageValues;
  showDetails: NoMessageValues;
  collapseDetails: NoMessageValues;
  expandDetails: NoMessageValues;
}>({
  loadingExtensions: {
    id: 'groupedExtensionLoadingToast.loadingExtensions',
    defaultMessage: 'Loading {count, plural, one {# extension} other {# extensions}}...',
  },
  successfullyLoaded: {
    id: 'groupedExtensionLoadingToast.successfullyLoaded',
    defaultMessage: 'Successfully loaded {count, plural, one {# extension} other {# extensions}}',
  },
  partiallyLoaded: {
    id: 'groupedExtensionLoadingToast.partiallyLoaded',
    defaultMessage: 'Loaded {successCount}/{totalCount, plural, one {# extension} other {# extensions}}',
  },
  failedToLoad: {
    id: 'groupedExtensionLoadingToast.failedToLoad',
    defaultMessage: '{count, plural, one {# extension} other {# extensions}} failed to load',
  },
  failedToAddExtension: {
    id: 'groupedExtensionLoadingToast.failedToAddExtension',
    defaultMessage: 'Failed to add extension',
  },
  askNuvro: { id: 'groupedExtensionLoadingToast.askNuvro', defaultMessage: 'Ask nuvro' },
  copied: { id: 'groupedExtensionLoadingToast.copied', defaultMessage: 'Copied!' },
  copyError: { id: 'groupedExtensionLoadingToast.copyError', defaultMessage: 'Copy error' },
  showLess: { id: 'groupedExtensionLoadingToast.showLess', defaultMessage: 'Show less' },
  showDetails: { id: 'groupedExtensionLoadingToast.showDetails', defaultMessage: 'Show details' },
  collapseDetails: {
    id: 'groupedExtensionLoadingToast.collapseDetails',
    defaultMessage: 'Collapse details',
  },
  expandDetails: { id: 'groupedExtensionLoadingToast.expandDetails', defaultMessage: 'Expand details' },
});
