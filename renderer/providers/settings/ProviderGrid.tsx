// The provider cards in a grid, the "Add Provider" card, and the dialogs the cards open.
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { useIntl } from 'react-intl';
import {
  createCustomProvider,
  getCustomProvider,
  removeCustomProvider,
  updateCustomProvider,
} from '../../../contracts/api/sdk.gen.js';
import type {
  DeclarativeProviderConfig,
  ProviderDetails,
  UpdateCustomProviderRequest,
} from '../../../contracts/api/types.gen.js';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../foundation/kit/Dialog.js';
import type { SetView } from '../../foundation/navigation/views.js';
import { useModelAndProvider } from '../context/index.js';
import { CustomProviderForm, type CustomProviderInitialData } from '../custom/CustomProviderForm.js';
import { SwitchModelModal } from '../models/SwitchModelModal.js';
import { providerGridMessages as m } from './cards/messages.js';
import { ProviderCard, ProviderCardFrame } from './cards/ProviderCard.js';
import { ProviderConfigurationModal } from './configure/ProviderConfigurationModal.js';

export interface ProviderGridProps {
  /**
   * The union amounts to unknown, so callers get no type check here; sortProviders tests the value
   * at run time and turns anything but an array into an empty list.
   */
  providers: ProviderDetails[] | unknown;
  isOnboarding: boolean;
  refreshProviders: () => Promise<void>;
  setView: SetView;
  onModelSelected?: (model: string, provider: string) => void;
}

/** The providers sorted by display name with the locale's comparison; the input list is left as it is. */
export function sortProviders(providers: unknown): ProviderDetails[] {
  if (!Array.isArray(providers)) return [];
  // The spread makes a copy because sort works in place and would reorder the caller's state
  // array. A provider without a display name is compared as an empty string and so comes first.
  return [...(providers as ProviderDetails[])].sort((a, b) =>
    (a.metadata?.display_name ?? '').localeCompare(b.metadata?.display_name ?? ''),
  );
}

/** The custom provider form's starting values from a stored definition. */
export function initialDataOf(config: DeclarativeProviderConfig): CustomProviderInitialData {
  // The widened type lets the fields be read as possibly null or missing, which the defaults below
  // then handle.
  const c = config as DeclarativeProviderConfig & Record<string, unknown>;
  // The key field starts blank whatever the definition holds. The two flags use ??, so only null
  // or undefined becomes true and a stored false stays false. Models shrink to their names: [{
  // name: 'm1' }] becomes ['m1'].
  const data: CustomProviderInitialData = {
    engine: String(c.engine ?? ''),
    display_name: String(c.display_name ?? ''),
    api_url: String(c.base_url ?? ''),
    api_key: '',
    models: ((c.models as { name: string }[] | undefined) ?? []).map((x) => x.name),
    supports_streaming: (c.supports_streaming as boolean | null | undefined) ?? true,
    requires_auth: (c.requires_auth as boolean | undefined) ?? true,
  };
  // Optional fields are left out instead of being set to undefined. Headers differ from the other
  // two: a null is passed on, and only undefined is dropped.
  if (c.base_path !== null && c.base_path !== undefined) data.base_path = String(c.base_path);
  if (c.headers !== undefined) data.headers = c.headers as Record<string, string> | null;
  if (c.catalog_provider_id !== null && c.catalog_provider_id !== undefined) {
    data.catalog_provider_id = String(c.catalog_provider_id);
  }
  return data;
}

/**
 * What the custom dialog needs to know about an existing provider. While the state holding it is
 * null, the same dialog creates a new one.
 */
interface EditedProvider {
  id: string;
  config: DeclarativeProviderConfig;
  editable: boolean;
  type: ProviderDetails['provider_type'];
}

/**
 * Holds the state of three dialogs: set-up of a provider that is not custom, the custom provider
 * form, and the model chooser. Finishing either of the first two successfully leads to the chooser
 * with that provider preselected, and a card's launch action goes there directly.
 */
export function ProviderCards({
  providers,
  isOnboarding,
  refreshProviders,
  setView,
  onModelSelected,
}: ProviderGridProps) {
  const intl = useIntl();
  const { getCurrentModelAndProvider } = useModelAndProvider();
  const [configuring, setConfiguring] = useState<ProviderDetails | null>(null);
  const [customOpen, setCustomOpen] = useState(false);
  const [edited, setEdited] = useState<EditedProvider | null>(null);
  const [editedInUse, setEditedInUse] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [chooserProvider, setChooserProvider] = useState<string | null>(null);

  // Every path to the model chooser passes through here, so the preselected provider is set
  // together with the open flag.
  const openChooser = (name: string) => {
    setChooserProvider(name);
    setChooserOpen(true);
  };

  // Providers that are not custom open their modal at once from the data in hand. A custom one is
  // fetched first, so its dialog appears only when the definition has arrived; a failed fetch is
  // logged and opens nothing.
  const configure = async (provider: ProviderDetails) => {
    if (provider.provider_type !== 'Custom') {
      setConfiguring(provider);
      return;
    }
    try {
      // With throwOnError a failed request rejects and lands in the outer catch, instead of
      // returning a reply without data.
      const reply = await getCustomProvider({ path: { id: provider.name }, throwOnError: true });
      const loaded = reply.data as { config: DeclarativeProviderConfig; is_editable: boolean };
      let inUse = false;
      // This inner try keeps a failed lookup of the current provider from blocking the edit: the
      // form still opens, with the provider treated as not in use.
      try {
        inUse = (await getCurrentModelAndProvider()).provider === provider.name;
      } catch {
        inUse = false;
      }
      setEdited({
        id: provider.name,
        config: loaded.config,
        editable: loaded.is_editable,
        type: provider.provider_type,
      });
      setEditedInUse(inUse);
      setCustomOpen(true);
    } catch (error) {
      console.error('Failed to load custom provider:', error);
    }
  };

  const closeCustom = () => {
    setCustomOpen(false);
    setEdited(null);
    setEditedInUse(false);
  };

  // Updates when a provider is being edited and creates otherwise. There is no catch, so a failed
  // request rejects to the form that called it, and the dialog stays open because closing comes
  // after the await.
  const submitCustom = async (request: UpdateCustomProviderRequest) => {
    if (edited) {
      await updateCustomProvider({ path: { id: edited.id }, body: request, throwOnError: true });
      const id = edited.id;
      setCustomOpen(false);
      setEdited(null);
      // Not awaited, since the id is already known and the chooser can open while the list
      // reloads.
      void refreshProviders();
      openChooser(id);
      return;
    }
    const reply = await createCustomProvider({ body: request, throwOnError: true });
    setCustomOpen(false);
    // Awaited here, unlike after an update, so the chooser opens for the new provider once the
    // reload has finished. The name comes from the server's reply, not from the form.
    await refreshProviders();
    openChooser((reply.data as { provider_name: string }).provider_name);
  };

  // A failed removal rejects to the form before closeCustom runs, so the dialog and the edited
  // provider stay as they were.
  const deleteCustom = async () => {
    if (!edited) return;
    await removeCustomProvider({ path: { id: edited.id }, throwOnError: true });
    closeCustom();
    void refreshProviders();
  };

  const title = edited
    ? intl.formatMessage(edited.editable ? m.editProvider : m.configureProvider)
    : intl.formatMessage(m.addProviderTitle);

  return (
    <>
      {sortProviders(providers).map((provider) => (
        <ProviderCard
          key={provider.name}
          provider={provider}
          isOnboarding={isOnboarding}
          onConfigure={(p) => void configure(p)}
          onLaunch={(p) => openChooser(p.name)}
        />
      ))}
      <ProviderCardFrame
        testId="add-custom-provider-card"
        borderStyle="dashed"
        onClick={() => {
          // Clears what an earlier edit may have left behind. Saving an update does not reset
          // editedInUse, so without this a new provider's form could be told that it is the active
          // one.
          setEdited(null);
          setEditedInUse(false);
          setCustomOpen(true);
        }}
        body={
          <div className="flex flex-col items-center justify-center gap-1 text-center">
            <Plus className="size-6 text-text-secondary" />
            <span className="text-sm font-medium">{intl.formatMessage(m.addProvider)}</span>
            <span className="text-xs text-text-secondary">{intl.formatMessage(m.fromTemplateOrManual)}</span>
          </div>
        }
      />
      <Dialog open={customOpen} onOpenChange={(open) => !open && closeCustom()}>
        <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-[600px]">
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
          </DialogHeader>
          {customOpen && (
            <CustomProviderForm
              initialData={edited ? initialDataOf(edited.config) : null}
              isEditable={edited ? edited.editable : true}
              onSubmit={submitCustom}
              onCancel={closeCustom}
              onDelete={edited && edited.type === 'Custom' ? deleteCustom : undefined}
              isActiveProvider={editedInUse}
            />
          )}
        </DialogContent>
      </Dialog>
      {configuring && (
        <ProviderConfigurationModal
          provider={configuring}
          onClose={() => {
            // Closing without finishing reloads the list too, so the cards reflect whatever was
            // changed in the modal.
            setConfiguring(null);
            void refreshProviders();
          }}
          onConfigured={async (provider) => {
            // The modal goes first, then the list is reloaded, and only then does the chooser
            // open, so the two dialogs are not shown together.
            setConfiguring(null);
            await refreshProviders();
            openChooser(provider.name);
          }}
        />
      )}
      {chooserOpen && (
        <SwitchModelModal
          sessionId={null}
          initialProvider={chooserProvider}
          titleOverride={intl.formatMessage(m.chooseModel)}
          onModelSelected={onModelSelected}
          onClose={() => setChooserOpen(false)}
          setView={(view, options) => {
            // Closes the chooser before switching the view, so it does not stay open over the page
            // if this component remains mounted.
            setChooserOpen(false);
            setView(view, options);
          }}
        />
      )}
    </>
  );
}

/**
 * ProviderCards returns a fragment, so each card becomes a direct item of this grid. An extra
 * wrapper element around them would collapse the layout into a single cell.
 */
export function ProviderGrid(props: ProviderGridProps) {
  return (
    <div
      className="grid justify-center gap-4"
      style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 200px))' }}
    >
      <ProviderCards {...props} />
    </div>
  );
}
