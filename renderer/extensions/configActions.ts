// The three changes of the default extension set, each with its usage event and, for toggling and
// adding, a toast. Every failure is reported and then passed on, so the caller can restore its state.
import type { ExtensionConfig } from '../../contracts/api/types.gen.js';
import {
  errorTypeOf,
  trackExtensionAdded,
  trackExtensionDeleted,
  trackExtensionDisabled,
  trackExtensionEnabled,
} from '../foundation/analytics/analytics.js';
import { toastError, toastSuccess } from '../foundation/toasts/toasts.js';

export function isBuiltinExtension(config: { type: string } | undefined): boolean {
  return config?.type === 'builtin';
}

type AddToConfig = (name: string, config: ExtensionConfig, enabled: boolean) => Promise<void>;

/**
 * Turns an extension on or off in the defaults. Only the flag is written: posting the listed config back
 * would lose what the listing leaves out, such as a local server's environment values.
 */
export async function toggleExtensionDefault({
  toggle,
  extensionConfig,
  setEnabled,
}: {
  toggle: 'toggleOn' | 'toggleOff';
  extensionConfig: ExtensionConfig;
  setEnabled: (name: string, enabled: boolean) => Promise<void>;
}): Promise<void> {
  const enabled = toggle === 'toggleOn';
  const { name } = extensionConfig;
  const builtin = isBuiltinExtension(extensionConfig);
  const track = enabled ? trackExtensionEnabled : trackExtensionDisabled;
  try {
    await setEnabled(name, enabled);
  } catch (error) {
    console.error('Failed to update extension default in config:', error);
    track(name, false, errorTypeOf(error), builtin);
    toastError({ title: name, msg: 'Failed to update extension default' });
    throw error;
  }
  track(name, true, undefined, builtin);
  toastSuccess({
    title: name,
    msg: enabled ? 'Extension enabled in defaults' : 'Extension removed from defaults',
  });
}

export async function addExtensionToConfig({
  addToConfig,
  extensionConfig,
}: {
  addToConfig: AddToConfig;
  extensionConfig: ExtensionConfig;
}): Promise<void> {
  const { name } = extensionConfig;
  const builtin = isBuiltinExtension(extensionConfig);
  try {
    await addToConfig(name, extensionConfig, true);
  } catch (error) {
    console.error('Failed to add extension to config:', error);
    trackExtensionAdded(name, false, errorTypeOf(error), builtin);
    toastError({ title: name, msg: 'Failed to add extension' });
    throw error;
  }
  trackExtensionAdded(name, true, undefined, builtin);
  toastSuccess({ title: name, msg: 'Extension added as default' });
}

export async function removeExtensionFromConfig({
  name,
  removeFromConfig,
  extensionConfig,
}: {
  name: string;
  removeFromConfig: (name: string) => Promise<void>;
  extensionConfig?: ExtensionConfig;
}): Promise<void> {
  const builtin = isBuiltinExtension(extensionConfig);
  try {
    await removeFromConfig(name);
  } catch (error) {
    console.error('Failed to remove extension from config:', error);
    trackExtensionDeleted(name, false, errorTypeOf(error), builtin);
    throw error;
  }
  trackExtensionDeleted(name, true, undefined, builtin);
}
