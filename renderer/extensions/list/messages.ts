/*
 * Declares the interface texts as react-intl descriptors, in four groups whose ids each start with
 * their own prefix. The code holds data only: a component hands a descriptor to the formatter,
 * which looks the id up in the loaded messages and uses defaultMessage when there is none. A name
 * in braces is a value the caller has to supply when formatting.
 */
import { defineMessages } from 'react-intl';

/**
 * Some wordings recur in viewMessages under other ids, so a translation has to cover both.
 */
export const sectionMessages = defineMessages({
  addCustomExtension: { id: 'extensionsSection.addCustomExtension', defaultMessage: 'Add custom extension' },
  browseExtensions: { id: 'extensionsSection.browseExtensions', defaultMessage: 'Browse extensions' },
  updateExtension: { id: 'extensionsSection.updateExtension', defaultMessage: 'Update Extension' },
  saveChanges: { id: 'extensionsSection.saveChanges', defaultMessage: 'Save Changes' },
  addExtension: { id: 'extensionsSection.addExtension', defaultMessage: 'Add Extension' },
});

/**
 * The description needs a searchShortcut value. An apostrophe directly before a brace would quote
 * the placeholder, so take care when rewording.
 */
export const viewMessages = defineMessages({
  heading: { id: 'extensionsView.heading', defaultMessage: 'Extensions' },
  description: {
    id: 'extensionsView.description',
    defaultMessage:
      "These extensions use the Model Context Protocol (MCP). They can expand Quillane's capabilities using three main components: Prompts, Resources, and Tools. {searchShortcut} to search.",
  },
  defaultNote: {
    id: 'extensionsView.defaultNote',
    defaultMessage:
      'Extensions enabled here are used as the default for new chats. You can also toggle active extensions during chat.',
  },
  addCustomExtension: { id: 'extensionsView.addCustomExtension', defaultMessage: 'Add custom extension' },
  browseExtensions: { id: 'extensionsView.browseExtensions', defaultMessage: 'Browse extensions' },
  searchPlaceholder: { id: 'extensionsView.searchPlaceholder', defaultMessage: 'Search extensions...' },
  addExtension: { id: 'extensionsView.addExtension', defaultMessage: 'Add Extension' },
});

/**
 * The count is inserted as it is, with no plural form: 3 gives "Default Extensions (3)".
 */
export const listMessages = defineMessages({
  defaultExtensions: {
    id: 'extensionList.defaultExtensions',
    defaultMessage: 'Default Extensions ({count})',
  },
  availableExtensions: {
    id: 'extensionList.availableExtensions',
    defaultMessage: 'Available Extensions ({count})',
  },
  noExtensions: { id: 'extensionList.noExtensions', defaultMessage: 'No extensions available' },
  builtInExtension: { id: 'extensionList.builtInExtension', defaultMessage: 'Built-in extension' },
});

/**
 * With the name "files" the first text reads "Configure files Extension".
 */
export const itemMessages = defineMessages({
  configureExtension: {
    id: 'extensionItem.configureExtension',
    defaultMessage: 'Configure {name} Extension',
  },
  toggleExtension: {
    id: 'extensionItem.toggleExtension',
    defaultMessage: 'Toggle {name} extension On or Off',
  },
});
