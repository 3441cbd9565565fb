// Sizes, items and limits of the app layout and its navigation panel.
import type { MessageDescriptor } from 'react-intl';
import { navigationMessages as m } from './messages.js';

/** Width of the expanded panel column, px. */
export const NAV_WIDTH = 240;
/** Stacking order of the open-navigation button. */
export const HEADER = 100;
/** Below this window width the panel collapses by itself. */
export const NAV_COLLAPSE_BREAKPOINT = 768;
export const MAX_RECENT_SESSIONS = 25;
export const NAV_STORAGE_KEY = 'navigation_expanded';

/** After a new session the list is polled this often, this far apart. */
export const POLL_INTERVAL_MS = 300;
export const POLL_WINDOW_MS = 10_000;

export type NavItemId =
  'home' | 'recipes' | 'skills' | 'apps' | 'scheduler' | 'extensions' | 'sessions' | 'settings';

export interface NavItem {
  id: NavItemId;
  path: string;
  label: string;
  message?: MessageDescriptor;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { id: 'home', path: '/', label: 'New Chat', message: m.itemHome },
  { id: 'recipes', path: '/recipes', label: 'Recipes', message: m.itemRecipes },
  { id: 'skills', path: '/skills', label: 'Skills', message: m.itemSkills },
  { id: 'apps', path: '/apps', label: 'Apps', message: m.itemApps },
  { id: 'scheduler', path: '/schedules', label: 'Scheduler', message: m.itemScheduler },
  { id: 'extensions', path: '/extensions', label: 'Extensions', message: m.itemExtensions },
  { id: 'sessions', path: '/sessions', label: 'Session History', message: m.itemSessions },
];

export const SETTINGS_NAV_ITEM: NavItem = {
  id: 'settings',
  path: '/settings',
  label: 'Settings',
  message: m.itemSettings,
};
