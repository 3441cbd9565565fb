/*
 * Declares the user-visible texts of the apps list and of the standalone app window as two
 * react-intl catalogues. Each entry pairs a lookup id with the English text used when the active
 * locale has no translation. Components pass an entry to formatMessage, so changing an id detaches
 * it from existing translations.
 */
import { defineMessages } from 'react-intl';

/**
 * The {error} placeholder in errorLoading is filled at format time, so the caller must supply a
 * value under exactly that name.
 */
export const appsMessages = defineMessages({
  title: { id: 'appsView.title', defaultMessage: 'Apps' },
  importApp: { id: 'appsView.importApp', defaultMessage: 'Import App' },
  description: {
    id: 'appsView.description',
    defaultMessage:
      'Applications from your MCP servers and Apps built by nuvro itself. You can ask it to create new apps through the chat interface and they will appear here.',
  },
  loading: { id: 'appsView.loading', defaultMessage: 'Loading apps...' },
  noAppsTitle: { id: 'appsView.noAppsTitle', defaultMessage: 'No apps available' },
  noAppsDescription: {
    id: 'appsView.noAppsDescription',
    defaultMessage:
      'Open a chat and ask nuvro for the app you want to have. It can build one for you and that will appear here. Or if somebody shared an app, you can import it using the button above.',
  },
  errorLoading: { id: 'appsView.errorLoading', defaultMessage: 'Error loading apps: {error}' },
  retry: { id: 'appsView.retry', defaultMessage: 'Retry' },
  customApp: { id: 'appsView.customApp', defaultMessage: 'Custom app' },
  launch: { id: 'appsView.launch', defaultMessage: 'Launch' },
});

/**
 * The standalone view shows failedToLoad as the heading above any error, and missingParams as the
 * error itself when its query is incomplete.
 */
export const standaloneMessages = defineMessages({
  failedToLoad: { id: 'standaloneAppView.failedToLoad', defaultMessage: 'Failed to Load App' },
  initializing: { id: 'standaloneAppView.initializing', defaultMessage: 'Initializing app...' },
  missingParams: { id: 'standaloneAppView.missingParams', defaultMessage: 'Missing required parameters' },
});
