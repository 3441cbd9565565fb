/*
 * Texts of the extension chip for react-intl, split into two groups by whether a text needs values
 * filled in. Plain texts sit in the first group and can be formatted by descriptor alone; those in
 * the second need a name passed along when they are formatted.
 */
import { defineMessages } from 'react-intl';

/**
 * The ids share a prefix that differs from the name of this constant. Translations hang on the id,
 * so the constant can be renamed freely but the ids cannot.
 */
export const extensionChipMessages = defineMessages({
  manageExtensions: {
    id: 'bottomMenuExtensionSelection.manageExtensions',
    defaultMessage: 'manage extensions',
  },
  searchExtensions: {
    id: 'bottomMenuExtensionSelection.searchExtensions',
    defaultMessage: 'search extensions...',
  },
  extensionsForNewChats: {
    id: 'bottomMenuExtensionSelection.extensionsForNewChats',
    defaultMessage: 'Extensions for new chats',
  },
  extensionsForThisSession: {
    id: 'bottomMenuExtensionSelection.extensionsForThisSession',
    defaultMessage: 'Extensions for this chat session',
  },
  noExtensionsFound: {
    id: 'bottomMenuExtensionSelection.noExtensionsFound',
    defaultMessage: 'no extensions found',
  },
  noExtensionsAvailable: {
    id: 'bottomMenuExtensionSelection.noExtensionsAvailable',
    defaultMessage: 'no extensions available',
  },
  extensionUpdated: {
    id: 'bottomMenuExtensionSelection.extensionUpdated',
    defaultMessage: 'Extension Updated',
  },
  extensionToggleError: {
    id: 'bottomMenuExtensionSelection.extensionToggleError',
    defaultMessage: 'Extension Toggle Error',
  },
  noActiveSession: {
    id: 'bottomMenuExtensionSelection.noActiveSession',
    defaultMessage: 'No active session found. Please start a chat session first.',
  },
});

/**
 * The type argument states which values each text takes. Its keys must match the message keys
 * below, and each value name must match the placeholder in braces.
 */
export const extensionChipValueMessages = defineMessages<{
  extensionWillBeEnabled: { name: string };
  extensionWillBeDisabled: { name: string };
}>({
  extensionWillBeEnabled: {
    id: 'bottomMenuExtensionSelection.extensionWillBeEnabled',
    defaultMessage: '{name} will be enabled in new chats',
  },
  extensionWillBeDisabled: {
    id: 'bottomMenuExtensionSelection.extensionWillBeDisabled',
    defaultMessage: '{name} will be disabled in new chats',
  },
});
