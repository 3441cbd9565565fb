/*
 * Holds the layout's translatable texts in two groups, each entry pairing a lookup id with the
 * English text that react-intl falls back to when no translation is found. constants.ts attaches
 * the first group to its navigation items.
 */
import { defineMessages } from 'react-intl';

/**
 * `getNavItemLabel` prefers these messages to an item's plain `label`, so changing only the label
 * in constants.ts leaves the displayed text as it was.
 */
export const navigationMessages = defineMessages({
  itemHome: { id: 'navigation.itemHome', defaultMessage: 'New Chat' },
  itemRecipes: { id: 'navigation.itemRecipes', defaultMessage: 'Recipes' },
  itemSkills: { id: 'navigation.itemSkills', defaultMessage: 'Skills' },
  itemApps: { id: 'navigation.itemApps', defaultMessage: 'Apps' },
  itemScheduler: { id: 'navigation.itemScheduler', defaultMessage: 'Scheduler' },
  itemExtensions: { id: 'navigation.itemExtensions', defaultMessage: 'Extensions' },
  itemSessions: { id: 'navigation.itemSessions', defaultMessage: 'Session History' },
  itemSettings: { id: 'navigation.itemSettings', defaultMessage: 'Settings' },
});

/**
 * Translations are matched by `id`, not by key, so changing an id detaches its existing
 * translations.
 */
export const panelMessages = defineMessages({
  openNavigation: { id: 'appLayout.openNavigation', defaultMessage: 'Open navigation' },
  chats: { id: 'navigationPanel.chats', defaultMessage: 'Chats' },
  noChats: { id: 'navigationPanel.noChats', defaultMessage: 'No recent chats' },
  untitledSession: { id: 'navigationPanel.untitledSession', defaultMessage: 'Untitled session' },
  collapseSidebar: { id: 'navigationPanel.collapseSidebar', defaultMessage: 'Collapse sidebar' },
  error: { id: 'sessionIndicators.error', defaultMessage: 'Session encountered an error' },
  streaming: { id: 'sessionIndicators.streaming', defaultMessage: 'Streaming' },
  newActivity: { id: 'sessionIndicators.newActivity', defaultMessage: 'Has new activity' },
});
