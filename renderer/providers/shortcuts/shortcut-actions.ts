// The vocabulary of the keyboard-shortcut settings: the eleven actions with their category, label and
// description, the categories, the actions whose change waits for a restart, and two text helpers.
import { defineMessages, type MessageDescriptor } from 'react-intl';

/**
 * Each key is also the stem of two message names: action() reads `${key}Label` and
 * `${key}Description`, so a new key without both messages fails type checking. The type does not
 * force an entry in SHORTCUT_ACTIONS, though. A key missing there gets no group, and
 * getShortcutLabel returns its raw name.
 */
export type ShortcutKey =
  | 'focusWindow'
  | 'quickLauncher'
  | 'newChat'
  | 'newChatWindow'
  | 'openDirectory'
  | 'settings'
  | 'find'
  | 'findNext'
  | 'findPrevious'
  | 'alwaysOnTop'
  | 'toggleNavigation';

/**
 * The two Record maps below are keyed by this union, so a new category does not compile until it
 * has both a title and a description.
 */
export type ShortcutCategory = 'global' | 'application' | 'search' | 'window';

export interface ShortcutAction {
  key: ShortcutKey;
  label: MessageDescriptor;
  description: MessageDescriptor;
  category: ShortcutCategory;
}

/**
 * The property names matter as much as the ids: action() builds them from a ShortcutKey, so
 * renaming one breaks that lookup. The id finds the translation, and defaultMessage is the text
 * used when the locale has none.
 */
const m = defineMessages({
  focusWindowLabel: { id: 'keyboardShortcuts.focusWindowLabel', defaultMessage: 'Focus Quillane Window' },
  focusWindowDescription: {
    id: 'keyboardShortcuts.focusWindowDescription',
    defaultMessage: 'Bring Quillane window to front from anywhere',
  },
  quickLauncherLabel: { id: 'keyboardShortcuts.quickLauncherLabel', defaultMessage: 'Quick Launcher' },
  quickLauncherDescription: {
    id: 'keyboardShortcuts.quickLauncherDescription',
    defaultMessage: 'Open the quick launcher overlay',
  },
  newChatLabel: { id: 'keyboardShortcuts.newChatLabel', defaultMessage: 'New Chat' },
  newChatDescription: {
    id: 'keyboardShortcuts.newChatDescription',
    defaultMessage: 'Create a new chat in the current window',
  },
  newChatWindowLabel: { id: 'keyboardShortcuts.newChatWindowLabel', defaultMessage: 'New Chat Window' },
  newChatWindowDescription: {
    id: 'keyboardShortcuts.newChatWindowDescription',
    defaultMessage: 'Open a new Quillane window',
  },
  openDirectoryLabel: { id: 'keyboardShortcuts.openDirectoryLabel', defaultMessage: 'Open Directory' },
  openDirectoryDescription: {
    id: 'keyboardShortcuts.openDirectoryDescription',
    defaultMessage: 'Open directory selection dialog',
  },
  settingsLabel: { id: 'keyboardShortcuts.settingsLabel', defaultMessage: 'Settings' },
  settingsDescription: { id: 'keyboardShortcuts.settingsDescription', defaultMessage: 'Open settings panel' },
  findLabel: { id: 'keyboardShortcuts.findLabel', defaultMessage: 'Find' },
  findDescription: { id: 'keyboardShortcuts.findDescription', defaultMessage: 'Open search in conversation' },
  findNextLabel: { id: 'keyboardShortcuts.findNextLabel', defaultMessage: 'Find Next' },
  findNextDescription: {
    id: 'keyboardShortcuts.findNextDescription',
    defaultMessage: 'Jump to next search result',
  },
  findPreviousLabel: { id: 'keyboardShortcuts.findPreviousLabel', defaultMessage: 'Find Previous' },
  findPreviousDescription: {
    id: 'keyboardShortcuts.findPreviousDescription',
    defaultMessage: 'Jump to previous search result',
  },
  alwaysOnTopLabel: { id: 'keyboardShortcuts.alwaysOnTopLabel', defaultMessage: 'Always on Top' },
  alwaysOnTopDescription: {
    id: 'keyboardShortcuts.alwaysOnTopDescription',
    defaultMessage: 'Toggle window always on top',
  },
  toggleNavigationLabel: {
    id: 'keyboardShortcuts.toggleNavigationLabel',
    defaultMessage: 'Toggle Navigation',
  },
  toggleNavigationDescription: {
    id: 'keyboardShortcuts.toggleNavigationDescription',
    defaultMessage: 'Show or hide the navigation menu',
  },
  categoryGlobal: { id: 'keyboardShortcuts.categoryGlobal', defaultMessage: 'Global Shortcuts' },
  categoryGlobalDescription: {
    id: 'keyboardShortcuts.categoryGlobalDescription',
    defaultMessage: 'These shortcuts work system-wide, even when Quillane is not focused',
  },
  categoryApplication: {
    id: 'keyboardShortcuts.categoryApplication',
    defaultMessage: 'Application Shortcuts',
  },
  categoryApplicationDescription: {
    id: 'keyboardShortcuts.categoryApplicationDescription',
    defaultMessage: 'These shortcuts work when Quillane is the active application',
  },
  categorySearch: { id: 'keyboardShortcuts.categorySearch', defaultMessage: 'Search Shortcuts' },
  categorySearchDescription: {
    id: 'keyboardShortcuts.categorySearchDescription',
    defaultMessage: 'These shortcuts work when searching in a conversation',
  },
  categoryWindow: { id: 'keyboardShortcuts.categoryWindow', defaultMessage: 'Window Shortcuts' },
  categoryWindowDescription: {
    id: 'keyboardShortcuts.categoryWindowDescription',
    defaultMessage: 'These shortcuts control window behavior',
  },
});

/**
 * Derives both texts from the key, so the list below cannot pair an action with another action's
 * wording. For 'find' it reads m.findLabel and m.findDescription.
 */
const action = (key: ShortcutKey, category: ShortcutCategory): ShortcutAction => ({
  key,
  category,
  label: m[`${key}Label`],
  description: m[`${key}Description`],
});

/**
 * The order here is display order: groupShortcutActions takes both the category order and the
 * order within a category from it. toggleNavigation stands after alwaysOnTop yet belongs to
 * 'application', so it becomes the last entry of that group and does not start a new one.
 */
export const SHORTCUT_ACTIONS: readonly ShortcutAction[] = [
  action('focusWindow', 'global'),
  action('quickLauncher', 'global'),
  action('newChat', 'application'),
  action('newChatWindow', 'application'),
  action('openDirectory', 'application'),
  action('settings', 'application'),
  action('find', 'search'),
  action('findNext', 'search'),
  action('findPrevious', 'search'),
  action('alwaysOnTop', 'window'),
  action('toggleNavigation', 'application'),
];

/**
 * Headings for the groups that groupShortcutActions returns, looked up by their category. They are
 * descriptors, not text, so the caller formats them in the current locale.
 */
export const SHORTCUT_CATEGORY_TITLES: Readonly<Record<ShortcutCategory, MessageDescriptor>> = {
  global: m.categoryGlobal,
  application: m.categoryApplication,
  search: m.categorySearch,
  window: m.categoryWindow,
};

/**
 * Must cover the same categories as the titles above; the Record type enforces it.
 */
export const SHORTCUT_CATEGORY_DESCRIPTIONS: Readonly<Record<ShortcutCategory, MessageDescriptor>> = {
  global: m.categoryGlobalDescription,
  application: m.categoryApplicationDescription,
  search: m.categorySearchDescription,
  window: m.categoryWindowDescription,
};

/** Actions that are menu accelerators set up at start: a change takes effect after a restart. */
export const RESTART_REQUIRED_SHORTCUTS: ReadonlySet<string> = new Set<ShortcutKey>([
  'newChat',
  'newChatWindow',
  'openDirectory',
  'settings',
  'find',
  'findNext',
  'findPrevious',
  'alwaysOnTop',
]);

/** The actions by category, categories in the order of their first action, actions in list order. */
export function groupShortcutActions(): Array<{ category: ShortcutCategory; actions: ShortcutAction[] }> {
  // A Map iterates in insertion order, which is what gives the categories their order. The present
  // list yields global with 2 actions, application with 5, search with 3 and window with 1.
  const groups = new Map<ShortcutCategory, ShortcutAction[]>();
  for (const a of SHORTCUT_ACTIONS) {
    // The first action of a category starts a new array, and later ones get the array already
    // stored.
    const list = groups.get(a.category) ?? [];
    list.push(a);
    // Needed for a freshly made array. For an existing category it stores the same array again,
    // and a Map keeps the key's original position when it is set again.
    groups.set(a.category, list);
  }
  // The arrays are new on each call, so a caller may sort or cut them, but the action objects
  // inside are the ones from SHORTCUT_ACTIONS.
  return [...groups].map(([category, actions]) => ({ category, actions }));
}

/**
 * Accepts a plain string, so a key that is not in the list is tolerated and comes back unchanged.
 * The formatter is passed in, which keeps this usable outside a React component.
 */
export function getShortcutLabel(key: string, format: (descriptor: MessageDescriptor) => string): string {
  const found = SHORTCUT_ACTIONS.find((a) => a.key === key);
  return found ? format(found.label) : key;
}

/** An accelerator as the user reads it on this platform ("Ctrl+Alt+G", "⌘+⌥+G"). */
export function formatShortcutForDisplay(accelerator: string, platform: string | undefined): string {
  // An undefined platform counts as not being a Mac and gets the word forms.
  const mac = platform === 'darwin';
  // CommandOrControl has to be replaced first. If Command went before it, "CommandOrControl+N"
  // would end as "⌘OrCtrl+N". In this order "CommandOrControl+Shift+N" reads "⌘+⇧+N" on darwin and
  // "Ctrl+Shift+N" elsewhere. A string pattern replaces just the first match, which is enough for
  // an accelerator that names a modifier once.
  return accelerator
    .replace('CommandOrControl', mac ? '⌘' : 'Ctrl')
    .replace('Command', '⌘')
    .replace('Control', 'Ctrl')
    .replace('Alt', mac ? '⌥' : 'Alt')
    .replace('Shift', mac ? '⇧' : 'Shift');
}
