// The model chip of the composer and its menu: the current model, the model the server resolved, changing
// the model of the session, and the settings of a local model.
import { ChevronUp, Loader2 } from 'lucide-react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { useConfig } from '../../foundation/config/index.js';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../../foundation/kit/DropdownMenu.js';
import { useNavigation } from '../../foundation/navigation/use-navigation.js';
import type { SetView } from '../../foundation/navigation/views.js';
import { getModelDisplayName, getProviderMetadata, useModelAndProvider } from '../context/index.js';
import { formatWith } from '../intl.js';
import { ModelSettingsPanel } from '../local/ModelSettingsPanel.js';
import { SwitchModelModal } from './SwitchModelModal.js';

/**
 * Only localModelSettingsTitle has a placeholder, {modelName}, which formatWith fills in the
 * heading of the settings overlay.
 */
const m = defineMessages({
  selectModel: { id: 'modelsBottomBar.selectModel', defaultMessage: 'Select Model' },
  currentModel: { id: 'modelsBottomBar.currentModel', defaultMessage: 'Current model' },
  loadingModel: { id: 'modelsBottomBar.loadingModel', defaultMessage: 'Loading model...' },
  changeModel: { id: 'modelsBottomBar.changeModel', defaultMessage: 'Change Model' },
  localModelSettings: { id: 'modelsBottomBar.localModelSettings', defaultMessage: 'Local Model Settings' },
  localModelSettingsTitle: {
    id: 'modelsBottomBar.localModelSettingsTitle',
    defaultMessage: 'Local Model Settings — {modelName}',
  },
  resolvedModel: { id: 'modelsBottomBar.resolvedModel', defaultMessage: 'Resolved model' },
});

/**
 * Fields are optional because the value arrives as unknown and is cast without validation;
 * resolvedModelOf must cope with any of them missing.
 */
export interface InferenceInfo {
  provider?: string;
  requestedModel?: string;
  resolvedModel?: string;
}

/** The model the server resolved an alias to, when it is worth showing beside the requested one. */
export function resolvedModelOf(
  inference: unknown,
  model: string | null | undefined,
  provider: string | null | undefined,
): string | undefined {
  // The null test has to be there beside typeof, since typeof null is also 'object'.
  if (!inference || typeof inference !== 'object') return undefined;
  const info = inference as InferenceInfo;
  // The inference must belong to the pair on display. With provider "p" and requested "alias"
  // resolved to "real-1", the answer is "real-1"; once the chip shows another model, the same
  // record no longer matches and is dropped.
  if (!info.resolvedModel || info.provider !== provider || info.requestedModel !== model) return undefined;
  // A model that resolves to itself would only repeat the name beside it, so it yields undefined.
  return info.resolvedModel !== model ? info.resolvedModel : undefined;
}

export interface ModelsBottomBarProps {
  sessionId?: string | null;
  /**
   * Attached to the outermost div, which holds the chip and also the settings overlay.
   */
  dropdownRef?: RefObject<HTMLDivElement | null>;
  /**
   * When absent, the dialog gets the navigation hook's function instead, and a function doing
   * nothing if that is missing too.
   */
  setView?: SetView;
  sessionModel?: string | null;
  sessionProvider?: string | null;
  /**
   * Compared with the displayed model and provider before use, so a record of an earlier model may
   * be passed.
   */
  latestInference?: unknown;
  /**
   * Called for each selection reported by the dialog, with or without a session.
   */
  onModelChanged?: (change: { model: string; provider: string }) => void;
  /**
   * Matters only together with sessionId: false then replaces the model name by the loading text.
   * It defaults to true.
   */
  sessionLoaded?: boolean;
}

/**
 * Settles the displayed model and provider from three sources, a change just made here, the
 * session's props and the app-wide context, then derives the chip, the menu and both dialogs from
 * that one pair. Names and defaults of the provider arrive later through an effect, so each text
 * has a fallback for the time before.
 */
export function ModelsBottomBar({
  sessionId,
  dropdownRef,
  setView,
  sessionModel,
  sessionProvider,
  latestInference,
  onModelChanged,
  sessionLoaded = true,
}: ModelsBottomBarProps) {
  const intl = useIntl();
  const { getProviders } = useConfig();
  const { currentModel, currentProvider } = useModelAndProvider();
  const navigate = useNavigation();
  // A session's change shows at once, before the chat reloads its session record.
  const [changed, setChanged] = useState<{ model: string; provider: string; for: string } | null>(null);
  // Identifies the session record a local change was made on. The NUL separator keeps neighbouring
  // values from running together, as "ab" + "c" and "a" + "bc" would.
  const sessionPair = `${sessionId ?? ''}\u0000${sessionModel ?? ''}\u0000${sessionProvider ?? ''}`;
  // Picking o3 while the props say s1, gpt-4o, openai stores o3 under that key and shows it at
  // once. When the reloaded record brings o3 as sessionModel, the key differs, the local change is
  // ignored and the props decide again. Moving to another session drops it in the same way, with
  // no effect needed to reset it.
  const own = changed && changed.for === sessionPair ? changed : null;
  // The || lets an empty string fall through to the next source just as null does.
  const model = own?.model || sessionModel || currentModel;
  const provider = own?.provider || sessionProvider || currentProvider;
  const loading = !!sessionId && !sessionLoaded;
  const [providerName, setProviderName] = useState<string | null>(null);
  const [defaultModel, setDefaultModel] = useState<string | null>(null);
  // Set once a model has been seen and not reset, so a model that goes missing for a while does
  // not bring the "Select Model" text back.
  const [knewModel, setKnewModel] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [localSettings, setLocalSettings] = useState(false);
  // Set when an item opens a dialog: the menu, whose closing can end well after the dialog opened (its
  // animation, a busy page), must not hand the focus back to the chip then. The field the user is typing in
  // would lose it, and a searchable select drops its text and closes its list when it loses the focus.
  const dialogOpened = useRef(false);
  // Marks the flag before opening, so it is already set whenever the menu's closing is handled.
  const openDialog = (open: (value: boolean) => void) => {
    dialogOpened.current = true;
    open(true);
  };

  // Looks up the provider's display name and, only while no model is known, its default model for
  // the chip. It runs again when the model goes away, because the default is not fetched as long
  // as there is one.
  useEffect(() => {
    let live = true;
    // Clears the previous provider's name at once; until the new one arrives, the menu shows the
    // provider id.
    setProviderName(null);
    if (!provider) return;
    void getProviderMetadata(provider, getProviders)
      .then((metadata) => {
        // An answer that comes after the provider or model changed, or after unmounting, must not
        // overwrite the newer state.
        if (!live) return;
        setProviderName(metadata.display_name || provider);
        if (!model) setDefaultModel(metadata.default_model || null);
      })
      .catch((error) => {
        // With a model known, a failed lookup costs only the display name, for which the id stands
        // in, so it is not logged.
        if (!model) console.error('Failed to get provider default model:', error);
      });
    return () => {
      live = false;
    };
  }, [provider, model, getProviders]);

  // Drops the default as soon as a real model is known, so an old default cannot reappear on the
  // chip if the model later goes missing.
  useEffect(() => {
    if (model) {
      setKnewModel(true);
      setDefaultModel(null);
    }
  }, [model]);

  const displayName =
    model || knewModel ? getModelDisplayName(model ?? '') : intl.formatMessage(m.selectModel);
  // The chip prefers the raw model id, while the menu shows the display name. Without a model it
  // falls back to the provider's default, then to displayName.
  const chip = loading ? null : model || defaultModel || displayName;
  // Checked against the displayed pair, including a change just made here, so the arrow disappears
  // as soon as another model is picked.
  const resolved = loading ? undefined : resolvedModelOf(latestInference, model, provider);
  const providerText = providerName ?? provider ?? '';

  return (
    <div ref={dropdownRef} className="min-w-0">
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <button
            type="button"
            data-testid="model-chip"
            className="flex max-w-[220px] cursor-pointer items-center gap-1 truncate rounded px-1.5 py-0.5 text-xs text-text-secondary hover:bg-background-secondary"
          >
            {loading ? (
              <span data-testid="model-loading-state" className="flex items-center gap-1">
                <Loader2 className="size-3 animate-spin" />
                {intl.formatMessage(m.loadingModel)}
              </span>
            ) : (
              <span className="truncate">{chip}</span>
            )}
            {resolved && (
              <span className="truncate text-text-secondary/70" title={resolved}>
                → {getModelDisplayName(resolved)}
              </span>
            )}
            <ChevronUp className="size-3 shrink-0" />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent
          side="top"
          align="start"
          className="min-w-[240px]"
          onCloseAutoFocus={(event) => {
            // Preventing the default keeps the focus where the dialog put it.
            if (dialogOpened.current) event.preventDefault();
            // Cleared on each close, so a later close without a choice, such as by Escape, returns
            // the focus to the chip as usual.
            dialogOpened.current = false;
          }}
        >
          <DropdownMenuLabel className="text-xs text-text-secondary">
            {intl.formatMessage(m.currentModel)}
          </DropdownMenuLabel>
          <div className="px-2 pb-1 text-sm" data-testid="model-menu-current">
            {loading ? intl.formatMessage(m.loadingModel) : `${displayName} — ${providerText}`}
          </div>
          {resolved && (
            <div className="px-2 pb-1 text-xs">
              <span className="text-text-secondary">{intl.formatMessage(m.resolvedModel)}</span>{' '}
              <span title={resolved}>{getModelDisplayName(resolved)}</span>
            </div>
          )}
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => openDialog(setSwitching)}>
            {intl.formatMessage(m.changeModel)}
          </DropdownMenuItem>
          {provider === 'local' && model && (
            <DropdownMenuItem onSelect={() => openDialog(setLocalSettings)}>
              {intl.formatMessage(m.localModelSettings)}
            </DropdownMenuItem>
          )}
        </DropdownMenuContent>
      </DropdownMenu>
      {switching && (
        <SwitchModelModal
          sessionId={sessionId ?? null}
          setView={setView ?? navigate ?? (() => undefined)}
          sessionModel={model}
          sessionProvider={provider}
          onClose={() => setSwitching(false)}
          onModelSelected={(changedModel, changedProvider) => {
            // Kept only for a session. Without one, the displayed model keeps coming from the
            // props and the context.
            if (sessionId) setChanged({ model: changedModel, provider: changedProvider, for: sessionPair });
            onModelChanged?.({ model: changedModel, provider: changedProvider });
          }}
        />
      )}
      {localSettings && model && (
        <div
          className="fixed inset-0 z-50 flex items-center justify-center bg-black/50"
          data-testid="local-model-settings-overlay"
        >
          <div className="flex max-h-[85vh] w-[560px] max-w-[calc(100%-2rem)] flex-col rounded-lg bg-background-primary shadow-lg">
            <div className="flex items-center justify-between border-b border-border-primary p-4">
              <h3 className="text-base font-medium">
                {formatWith(intl, m.localModelSettingsTitle, { modelName: getModelDisplayName(model) })}
              </h3>
              <button
                type="button"
                aria-label="Close"
                className="cursor-pointer rounded px-2 text-lg hover:bg-background-secondary"
                onClick={() => setLocalSettings(false)}
              >
                ×
              </button>
            </div>
            <div className="overflow-y-auto p-4">
              <ModelSettingsPanel modelId={model} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
