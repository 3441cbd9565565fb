// What other features use of the providers and models feature.
export { AuthSettings } from './auth/AuthSettings.js';
export { fetchModelsForProviders } from './context/index.js';
export { LocalInferenceSection } from './local/LocalInferenceSection.js';
export { MeshSection } from './mesh/MeshSection.js';
export { ModelsBottomBar } from './models/ModelsBottomBar.js';
export { SwitchModelModal } from './models/SwitchModelModal.js';
export { PrivacyInfoModal } from './onboarding/PrivacyInfoModal.js';
export { ModelsSection } from './settings/ModelsSection.js';
export { getConfigKeyLabel, PROVIDER_KEY_PREFIXES } from './setup/configKeys.js';
export {
  formatShortcutForDisplay,
  getShortcutLabel,
  groupShortcutActions,
  RESTART_REQUIRED_SHORTCUTS,
  SHORTCUT_ACTIONS,
  SHORTCUT_CATEGORY_DESCRIPTIONS,
  SHORTCUT_CATEGORY_TITLES,
  type ShortcutAction,
  type ShortcutCategory,
  type ShortcutKey,
} from './shortcuts/shortcut-actions.js';
