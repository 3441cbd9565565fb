// The page of the route /extensions: the configured extensions with search, adding one by hand, the
// catalogue in the browser, and the landing place of extension links.
import { Plus, Send } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import type { ExtensionConfig } from '../../contracts/api/types.gen.js';
import { getShellBridge } from '../foundation/bridge.js';
import {
  type ExtensionFormData,
  extensionFormDataToConfig,
  extensionNameToSlug,
  getDefaultExtensionFormData,
} from '../foundation/config/extension-form.js';
import { useConfig } from '../foundation/config/index.js';
import { Button } from '../foundation/kit/Button.js';
import { findShortcutLabel } from '../foundation/kit/text.js';
import type { ViewOptions } from '../foundation/navigation/views.js';
import { addExtensionToConfig } from './configActions.js';
import { formatWith } from './intl.js';
import { ExtensionsSection } from './list/ExtensionsSection.js';
import { viewMessages as m } from './list/messages.js';
import { sharedEnvUsers } from './list/sharedEnv.js';
import { ExtensionModal } from './modal/ExtensionModal.js';
import { SearchField } from './SearchField.js';

/** The extension catalogue of the documentation site. */
export const EXTENSIONS_CATALOGUE_URL = 'https://quillane.dev/v1/extensions/';

/**
 * Set as an inline style on the card element, outside React, and so also removed by hand.
 */
const RING = '0 0 0 2px rgba(59, 130, 246, 0.5)';

/** Brings an extension's card into the middle of the view and rings it for two seconds. */
export function highlightExtensionCard(name: string): void {
  // The delay lets a section that was just remounted draw its cards. The lookup sits inside the
  // timer so that it finds the new element and not the one being replaced; if no card has the id
  // by then, nothing happens and nothing is retried.
  setTimeout(() => {
    const card = document.getElementById(`extension-${extensionNameToSlug(name)}`);
    if (!card) return;
    card.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    card.style.boxShadow = RING;
    // Started only once the ring is on, so it goes off about 2200 ms after the call. The empty
    // value removes the inline shadow and lets the card's own classes apply again.
    setTimeout(() => {
      card.style.boxShadow = '';
    }, 2000);
  }, 200);
}

/**
 * Inside the desktop shell the system browser is asked to open the page, and a refusal is only
 * logged. Without a bridge the page opens in a new tab, where `noopener` keeps it from reaching
 * this window.
 */
function openCatalogue() {
  const bridge = getShellBridge();
  if (bridge) {
    void bridge.invoke('open-external', EXTENSIONS_CATALOGUE_URL).catch((error) => {
      console.error('Failed to open the extension catalogue:', error);
    });
  } else window.open(EXTENSIONS_CATALOGUE_URL, '_blank', 'noopener');
}

export function ExtensionsView({ viewOptions }: { viewOptions: ViewOptions }) {
  const intl = useIntl();
  const { addExtension, providersList, extensionsList } = useConfig();
  const [adding, setAdding] = useState(false);
  // Serves as the React key of ExtensionsSection: each increase throws the section away and mounts
  // a new one, with its local state started over. The search term survives, since SearchField
  // holds it above the section.
  const [sectionKey, setSectionKey] = useState(0);
  const deepLinkConfig = viewOptions.deepLinkConfig as ExtensionConfig | undefined;
  const showEnvVars = viewOptions.showEnvVars === true;
  // The last link config that was highlighted, compared by identity: a new object with the same
  // name counts as a new landing.
  const landed = useRef<ExtensionConfig | undefined>(undefined);

  // Remounts the section first, then rings the card, which relies on the 200 ms delay to find the
  // new element. The empty dependency list keeps the function stable, so the landing effect
  // doesn't run again on its account.
  const highlight = useCallback((name: string) => {
    setSectionKey((k) => k + 1);
    highlightExtensionCard(name);
  }, []);

  useEffect(() => {
    // A link with showEnvVars set is not highlighted here and is not marked as landed either, so
    // the same config would still be ringed if the flag later turned false. The section below
    // calls `highlight` itself through onAdded.
    if (!deepLinkConfig || showEnvVars || landed.current === deepLinkConfig) return;
    // Recorded before highlighting, so another run of the effect with the same object stops at the
    // check above.
    landed.current = deepLinkConfig;
    highlight(deepLinkConfig.name);
  }, [deepLinkConfig, showEnvVars, highlight]);

  // Closes the modal before the request starts, so the form is gone whether or not adding
  // succeeds.
  const addCustom = async (form: ExtensionFormData) => {
    setAdding(false);
    try {
      // The form is converted inside the try as well, so an error thrown by the conversion is
      // logged like a failed request.
      await addExtensionToConfig({
        addToConfig: addExtension,
        extensionConfig: extensionFormDataToConfig(form),
      });
    } catch (error) {
      console.error('Failed to activate extension:', error);
    }
    // Runs after success and after failure alike, so the section is mounted anew in both cases.
    setSectionKey((k) => k + 1);
  };

  return (
    <div
      className="flex h-full w-full flex-col overflow-y-auto px-8 pt-14 pb-8"
      data-testid="extensions-view"
      data-screen="Extensions"
    >
      <header className="mb-6 flex flex-col gap-2">
        <h1 className="text-3xl font-light text-text-primary">{intl.formatMessage(m.heading)}</h1>
        <p className="max-w-3xl text-sm text-text-secondary">
          {formatWith(intl, m.description, { searchShortcut: findShortcutLabel() })}
        </p>
        <p className="max-w-3xl text-sm text-text-secondary">{intl.formatMessage(m.defaultNote)}</p>
        <div className="mt-2 flex gap-2">
          <Button variant="outline" size="sm" onClick={() => setAdding(true)}>
            <Plus />
            {intl.formatMessage(m.addCustomExtension)}
          </Button>
          <Button variant="outline" size="sm" onClick={openCatalogue}>
            <Send className="size-3" />
            {intl.formatMessage(m.browseExtensions)}
          </Button>
        </div>
      </header>
      <SearchField placeholder={intl.formatMessage(m.searchPlaceholder)}>
        {(term) => (
          <ExtensionsSection
            key={sectionKey}
            searchTerm={term}
            deepLinkConfig={deepLinkConfig}
            showEnvVars={showEnvVars}
            onAdded={highlight}
          />
        )}
      </SearchField>
      {adding ? (
        <ExtensionModal
          title={intl.formatMessage(m.addCustomExtension)}
          initialData={getDefaultExtensionFormData()}
          onClose={() => setAdding(false)}
          onSubmit={(form) => void addCustom(form)}
          submitLabel={intl.formatMessage(m.addExtension)}
          modalType="add"
          sharedEnvUsers={(name) => sharedEnvUsers(name, providersList, extensionsList)}
        />
      ) : null}
    </div>
  );
}
