// The list logic of the Extensions page: order, switches, the edit and delete dialogs, and the dialog
// prefilled by an extension link that needs values the link never carries.
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { useLocation, useNavigate } from 'react-router';
import { getExtensions as apiGetExtensions } from '../../../contracts/api/sdk.gen.js';
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import { type ExtensionFormData, extensionFormDataToConfig } from '../../foundation/config/extension-form.js';
import { configOf, type ExtensionEntry } from '../../foundation/config/extensions.js';
import { useConfig } from '../../foundation/config/index.js';
import { addExtensionToConfig, removeExtensionFromConfig, toggleExtensionDefault } from '../configActions.js';
import { ExtensionModal } from '../modal/ExtensionModal.js';
import { extensionConfigToFormData } from '../modal/formData.js';
import { sortExtensionsForSection } from './describe.js';
import { ExtensionList } from './ExtensionList.js';
import { sectionMessages as m } from './messages.js';
import { sharedEnvUsers } from './sharedEnv.js';

export interface ExtensionsSectionProps {
  searchTerm?: string;
  /**
   * Opens the prefilled dialog only together with `showEnvVars`, and is compared by identity: a
   * new object counts as a new link.
   */
  deepLinkConfig?: ExtensionConfig;
  showEnvVars?: boolean;
  /** Told the name of an extension added from the prefilled dialog, to bring its card into view. */
  onAdded?: (name: string) => void;
}

/** Plain environment values of a stored config, which the listing leaves out and an edit must keep. */
async function storedEnvsOf(name: string): Promise<Record<string, string>> {
  try {
    // `throwOnError` makes a refused request throw, so it cannot be mistaken for an extension
    // without stored values.
    const reply = await apiGetExtensions({ throwOnError: true });
    const entry = reply.data.extensions.find((e) => e.name === name) as
      | { envs?: Record<string, string> }
      | undefined;
    return entry?.envs ?? {};
  } catch (error) {
    console.error('Failed to read the stored extension:', error);
    // Thrown on so that `saveEdit` stops before it writes. Returning an empty record instead would
    // make the edit erase the plain values.
    throw error;
  }
}

/**
 * Every change takes the same route: a dialog or switch calls a handler, the handler writes
 * through the context or the config actions, then reloads the list. `selected` opens the edit
 * dialog and `linkForm` the one prefilled from a link.
 */
export function ExtensionsSection({
  searchTerm = '',
  deepLinkConfig,
  showEnvVars,
  onAdded,
}: ExtensionsSectionProps) {
  const intl = useIntl();
  const navigate = useNavigate();
  const location = useLocation();
  const { extensionsList, providersList, getExtensions, addExtension, removeExtension, setExtensionEnabled } =
    useConfig();
  const [selected, setSelected] = useState<ExtensionEntry | null>(null);
  const [linkForm, setLinkForm] = useState<ExtensionFormData | null>(null);
  // The link config already turned into a form, so that a later run of the effect with the same
  // object does not reopen a dialog the user has closed.
  const linkSeen = useRef<ExtensionConfig | undefined>(undefined);

  // Once per mount: the context's functions change with every list they publish.
  const getExtensionsRef = useRef(getExtensions);
  // Renewed on each render, so the effect can call the current function without listing it as a
  // dependency and loading again whenever it changes.
  getExtensionsRef.current = getExtensions;
  useEffect(() => {
    void getExtensionsRef.current(true).catch((error) => console.error('Failed to load extensions:', error));
  }, []);

  useEffect(() => {
    if (!deepLinkConfig || !showEnvVars || linkSeen.current === deepLinkConfig) return;
    linkSeen.current = deepLinkConfig;
    // A link config has no `enabled` flag of its own; the form starts with the extension switched
    // on.
    setLinkForm({ ...extensionConfigToFormData(deepLinkConfig), enabled: true });
  }, [deepLinkConfig, showEnvVars]);

  // Handles its own failure, because it is awaited in `finally` blocks, where a rejection would
  // replace the error of the write itself.
  const refresh = () =>
    getExtensions(true).catch((error) => console.error('Failed to load extensions:', error));

  // Closes either dialog and also clears the link from the history entry, which would otherwise
  // still hold it when the page is mounted again.
  const closeDialogs = () => {
    setSelected(null);
    setLinkForm(null);
    const state = location.state as { deepLinkConfig?: unknown } | null;
    if (state && typeof state === 'object' && 'deepLinkConfig' in state) {
      // `replace` adds no history step; path and query stay, while the whole state object gives
      // way to an empty one.
      navigate(`${location.pathname}${location.search}`, { replace: true, state: {} });
    }
  };

  // The direction comes from the entry as listed: an enabled one is switched off. A failure passes
  // on to the card, which catches it, and the awaited reload means the card unlocks its switch
  // with the new list in place.
  const toggle = async (entry: ExtensionEntry) => {
    try {
      await toggleExtensionDefault({
        toggle: entry.enabled ? 'toggleOff' : 'toggleOn',
        extensionConfig: configOf(entry),
        setEnabled: setExtensionEnabled,
      });
    } finally {
      await refresh();
    }
  };

  // Closes the dialog first, then merges, stores and reloads. `old` supplies the name the
  // extension is stored under, which the form may have changed.
  const saveEdit = async (form: ExtensionFormData) => {
    const old = selected;
    closeDialogs();
    if (!old) {
      console.error('No selected extension for update');
      return;
    }
    try {
      const config = extensionFormDataToConfig(form) as ExtensionConfig & { envs?: Record<string, string> };
      if (config.type === 'stdio' || config.type === 'streamable_http') {
        // Read under the old name, since nothing is stored under the new one yet.
        const kept = await storedEnvsOf(old.name);
        const typed = new Set((config as { env_keys?: string[] }).env_keys ?? []);
        // Names in `env_keys` are dropped from the plain values, so no variable is in both places.
        // With `PLAIN` and `TOKEN` stored and `env_keys` holding `TOKEN`, `envs` keeps just
        // `PLAIN`.
        config.envs = Object.fromEntries(Object.entries(kept).filter(([key]) => !typed.has(key)));
      }
      // Under a new name the new entry is stored first, so a refusal never loses the old one.
      await addExtension(config.name, config, form.enabled);
      // Reached only when the add succeeded. With an unchanged name the add has written that very
      // entry, so removing it would delete the edit.
      if (config.name !== old.name) await removeExtension(old.name);
    } catch (error) {
      console.error('Failed to update extension:', error);
    } finally {
      await refresh();
    }
  };

  // The name comes from the dialog and the config from the selected entry; without a selection the
  // config is passed as undefined.
  const remove = async (name: string) => {
    const entry = selected;
    closeDialogs();
    try {
      await removeExtensionFromConfig({
        name,
        removeFromConfig: removeExtension,
        extensionConfig: entry ? configOf(entry) : undefined,
      });
    } catch (error) {
      console.error('Failed to delete extension:', error);
    } finally {
      await refresh();
    }
  };

  const addFromLink = async (form: ExtensionFormData) => {
    closeDialogs();
    const config = extensionFormDataToConfig(form);
    try {
      await addExtensionToConfig({ addToConfig: addExtension, extensionConfig: config });
    } catch (error) {
      console.error('Failed to add extension:', error);
    }
    await refresh();
    // Waits 200 ms after the reload, giving React time to draw the new card before the parent
    // looks for it.
    setTimeout(() => onAdded?.(config.name), 200);
  };

  // The edit dialog passes the name of its own extension as `except`, so that it is not reported
  // as another user of its variables; the add dialog has nothing to leave out.
  const usersOf = (except?: string) => (name: string) =>
    sharedEnvUsers(name, providersList, extensionsList, except);

  return (
    <section id="extensions">
      <ExtensionList
        extensions={sortExtensionsForSection(extensionsList)}
        onToggle={toggle}
        onConfigure={setSelected}
        searchTerm={searchTerm}
      />
      {selected ? (
        <ExtensionModal
          title={intl.formatMessage(m.updateExtension)}
          initialData={extensionConfigToFormData(selected)}
          onClose={closeDialogs}
          onSubmit={(form) => void saveEdit(form)}
          onDelete={(name) => void remove(name)}
          submitLabel={intl.formatMessage(m.saveChanges)}
          modalType="edit"
          sharedEnvUsers={usersOf(selected.name)}
        />
      ) : null}
      {linkForm ? (
        <ExtensionModal
          title={intl.formatMessage(m.addCustomExtension)}
          initialData={linkForm}
          onClose={closeDialogs}
          onSubmit={(form) => void addFromLink(form)}
          submitLabel={intl.formatMessage(m.addExtension)}
          modalType="add"
          sharedEnvUsers={usersOf()}
        />
      ) : null}
    </section>
  );
}
