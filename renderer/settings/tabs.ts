// Which tabs the settings screen has and which one a section name opens.

export type SettingsTab =
  'models' | 'local-inference' | 'mesh' | 'chat' | 'sharing' | 'prompts' | 'keyboard' | 'auth' | 'app';

export const SETTINGS_SECTION_TABS: Readonly<Record<string, SettingsTab>> = {
  update: 'app',
  models: 'models',
  modes: 'chat',
  sharing: 'sharing',
  styles: 'chat',
  tools: 'chat',
  app: 'app',
  chat: 'chat',
  prompts: 'prompts',
  keyboard: 'keyboard',
  auth: 'auth',
  gateway: 'sharing',
  'local-inference': 'local-inference',
  mesh: 'mesh',
};

export interface TabAvailability {
  localInference: boolean;
  tunnelDisabled: boolean;
}

export function isTabPresent(tab: SettingsTab, availability: TabAvailability): boolean {
  if (tab === 'local-inference') return availability.localInference;
  if (tab === 'mesh') return !availability.tunnelDisabled;
  return true;
}

/** The tab a section selects, or null when the section is unknown or its tab is absent. */
export function tabForSection(section: unknown, availability: TabAvailability): SettingsTab | null {
  if (typeof section !== 'string' || !Object.hasOwn(SETTINGS_SECTION_TABS, section)) return null;
  const tab = SETTINGS_SECTION_TABS[section];
  return isTabPresent(tab, availability) ? tab : null;
}
