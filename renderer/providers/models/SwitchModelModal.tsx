// The one dialog in which the provider and model are picked, for a session or for the defaults.
import { AlertTriangle, Bot } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import type { ProviderDetails } from '../../../contracts/api/types.gen.js';
import { useConfig } from '../../foundation/config/index.js';
import { Button } from '../../foundation/kit/Button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { Input } from '../../foundation/kit/Input.js';
import { Select } from '../../foundation/kit/Select.js';
import type { SetView } from '../../foundation/navigation/views.js';
import {
  fetchModelsForProviders,
  getModelReasoning,
  getPredefinedModels,
  getProviderMetadata,
  hasPredefinedModels,
  type ModelChoice,
  type PredefinedModel,
  useModelAndProvider,
} from '../context/index.js';
import { openInBrowser } from '../custom/openInBrowser.js';
import { switchModelMessages as m } from './messages.js';
import {
  CUSTOM_MODEL_VALUE,
  filterModelGroups,
  type ModelGroup,
  type ModelOption,
  pickRecommendedModel,
} from './modelOptions.js';

/**
 * Stands in the provider list beside the real provider names but is an action. The change handler
 * catches it before it can reach the provider state.
 */
export const CONFIGURE_PROVIDERS_OPTION = 'configure_providers';
/**
 * The order here is the order of the effort list. Each value needs an entry in effortLabels below,
 * or its option has no label.
 */
export const THINKING_EFFORTS = ['off', 'low', 'medium', 'high', 'max'] as const;
// The product documentation's quick-start page.
const QUICK_START_URL = 'https://quillane.app/docs/quickstart';
/**
 * Counted from the last change of a name that is not in the list, since each change clears the
 * waiting timer.
 */
const REASONING_LOOKUP_MS = 400;

/**
 * sessionId goes to changeModel as it is, null included. sessionModel and sessionProvider, when
 * filled, win over the values from the context. onModelSelected runs only after a successful
 * change and before onClose.
 */
export interface SwitchModelModalProps {
  sessionId: string | null;
  onClose(): void;
  setView: SetView;
  onModelSelected?: (model: string, provider: string) => void;
  initialProvider?: string | null;
  titleOverride?: string;
  sessionModel?: string | null;
  sessionProvider?: string | null;
}

interface Option {
  value: string;
  label: string;
}

/**
 * Works in one of two modes, fixed when it opens. With predefined models it shows a radio list and
 * asks for no provider. Otherwise choosing a provider loads its models, an effect fills in a
 * default model, and a second effect finds out whether the model reasons, which decides if the
 * effort select is shown. Both modes end in submit, which builds one ModelChoice and hands it to
 * changeModel.
 */
export function SwitchModelModal({
  sessionId,
  onClose,
  setView,
  onModelSelected,
  initialProvider,
  titleOverride,
  sessionModel,
  sessionProvider,
}: SwitchModelModalProps) {
  const intl = useIntl();
  const { getProviders, read, upsert } = useConfig();
  const ctx = useModelAndProvider();
  const currentModel = sessionModel || ctx.currentModel;
  const currentProvider = sessionProvider || ctx.currentProvider;
  // True when the dialog opens on a provider other than the current one. The current model belongs
  // to the other provider then, so the model starts empty and the default effect below fills it.
  const otherStart = !!initialProvider && initialProvider !== currentProvider;

  // Null until the configured providers are known: until then a chosen provider's models are still to come.
  const [providerList, setProviders] = useState<ProviderDetails[] | null>(null);
  const providers = providerList ?? [];
  const [provider, setProvider] = useState<string | null>(initialProvider || currentProvider || null);
  const [model, setModel] = useState<string>(otherStart ? '' : (currentModel ?? ''));
  // Grows by one group for each provider loaded while the dialog is open, so the list can hold
  // models of several providers.
  const [groups, setGroups] = useState<ModelGroup[]>([]);
  // Null means no search is active and the full groups are shown.
  const [shownGroups, setShownGroups] = useState<ModelGroup[] | null>(null);
  // Names of the providers whose answer has been taken in. It is a ref because nothing drawn
  // depends on it, and it keeps a provider's group from being added twice.
  const loaded = useRef(new Set<string>());
  // Loading from the start when a provider is chosen: the field takes no typing before its list is in.
  const [loading, setLoading] = useState(() => !hasPredefinedModels() && !!provider);
  const [errorsByProvider, setErrorsByProvider] = useState<Record<string, string>>({});
  const [warningsByProvider, setWarningsByProvider] = useState<Record<string, string>>({});
  const [customMode, setCustomMode] = useState(false);
  // Set when the user empties the model field. Without it the default effect would fill the field
  // again right after the clearing.
  const [userCleared, setUserCleared] = useState(false);
  const [attempted, setAttempted] = useState(false);
  // The function itself is passed, so React calls it once for the first render and the mode cannot
  // change while the dialog is open.
  const [predefinedMode] = useState(hasPredefinedModels);
  // Read once and kept, because the radio buttons compare entries by identity with the selected
  // one. A fresh list on each render could leave no button checked.
  const [predefined] = useState<PredefinedModel[]>(() => (predefinedMode ? getPredefinedModels() : []));
  const [selectedPredefined, setSelectedPredefined] = useState<PredefinedModel | null>(null);
  // Null means not known, which differs from false: submit copies the value into the choice only
  // when it is known.
  const [reasoning, setReasoning] = useState<boolean | null>(null);
  const [effort, setEffort] = useState<string | null>(null);
  const lookupCounter = useRef(0);
  const lookupTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Turned off on unmount, so that answers arriving later do not set state.
  const live = useRef(true);
  // Rewritten on every render, so a promise callback created in an earlier render can still read
  // the provider selected now.
  const selectedProvider = useRef(provider);
  selectedProvider.current = provider;

  // Each call takes the next ticket, and an answer is stored only if its ticket is still the
  // newest. If lookup 1 is slow and lookup 2 has started, the counter is 2, so the answer to 1 is
  // dropped whenever it comes.
  const lookupReasoning = (p: string, name: string, fallback?: boolean) => {
    const ticket = ++lookupCounter.current;
    void getModelReasoning(p, name, fallback).then((answer) => {
      if (live.current && ticket === lookupCounter.current) setReasoning(answer);
    });
  };

  // Opening: the effort, the predefined selection and the configured providers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the dialog opens
  useEffect(() => {
    // Set here and not only in useRef, because React's strict mode in development runs the cleanup
    // and then the effect again on the same refs. Without this line live would stay false after
    // that.
    live.current = true;
    void (async () => {
      try {
        // A stored value that is empty or not a string is ignored, and a failed read is only
        // logged. In these cases effort stays null and the select shows "off".
        const stored = await read('NUVRO_THINKING_EFFORT', false, { throwOnError: true });
        if (typeof stored === 'string' && stored && live.current) setEffort(stored);
      } catch (error) {
        console.warn('Could not read NUVRO_THINKING_EFFORT, using default:', error);
      }
    })();
    if (predefinedMode) {
      // If the current model is not among the predefined ones, nothing is preselected and
      // submitting asks for a choice.
      const match = predefined.find((p) => p.name === currentModel);
      if (match) {
        setSelectedPredefined(match);
        lookupReasoning(match.provider, match.name, match.reasoning);
      }
    }
    void (async () => {
      try {
        const list = await getProviders(true);
        if (live.current) setProviders(list.filter((p) => p.is_configured));
      } catch (error) {
        console.error('Failed to query providers:', error);
        // An empty list, not null: the loading effect waits as long as the list is null, which
        // would leave the model field disabled for good.
        if (live.current) setProviders([]);
      }
    })();
    return () => {
      live.current = false;
      clearTimeout(lookupTimer.current);
    };
  }, []);

  // A provider's models, once per provider; an answer for a provider no longer selected is dropped.
  useEffect(() => {
    // Reruns when the provider changes or when the provider list arrives, whichever comes last.
    if (predefinedMode || !provider) return;
    if (loaded.current.has(provider)) {
      // Needed when the user leaves a provider whose fetch is still running and returns to a
      // loaded one. The abandoned fetch no longer touches the flag, so it would stay true.
      setLoading(false);
      return;
    }
    // The loading flag is left as it is here; the effect runs again once the list is set.
    if (!providerList) return;
    const details = providerList.find((p) => p.name === provider);
    // The selected provider is not among the configured ones, so there is nothing to fetch.
    // Loading ends so that the field accepts typing.
    if (!details) {
      setLoading(false);
      return;
    }
    setLoading(true);
    // Belongs to this run of the effect alone. The cleanup turns it off when the provider changes,
    // which makes both callbacks below ignore the outcome.
    let current = true;
    void fetchModelsForProviders([details])
      .then(([result]) => {
        if (!current || !live.current || selectedProvider.current !== provider) return;
        // The entry is removed when the answer has no warning, so the map holds only providers
        // with something to show. The errors below work the same way.
        setWarningsByProvider((prev) => {
          const next = { ...prev };
          if (result.warning) next[provider] = result.warning;
          else delete next[provider];
          return next;
        });
        setErrorsByProvider((prev) => {
          const next = { ...prev };
          if (result.error) next[provider] = result.error;
          else delete next[provider];
          return next;
        });
        if (!result.error && result.models) {
          const options: ModelOption[] = result.models.map((x) => ({
            value: x.name,
            label: x.name,
            provider,
            providerType: details.provider_type,
            reasoning: x.reasoning,
          }));
          // Adds the entry that opens the free-text field. It sits among the options but is not a
          // model, so the search, the recommendation and the check for local models all leave it
          // out.
          if (details.provider_type !== 'Custom') {
            options.push({
              value: CUSTOM_MODEL_VALUE,
              label: intl.formatMessage(m.enterModelNotListed),
              provider,
              providerType: details.provider_type,
            });
          }
          const group = { label: details.metadata.display_name, options };
          setGroups((prev) => [...prev, group]);
          // A search result worked out before this group arrived would hide it, so the view goes
          // back to the full list.
          setShownGroups(null);
        }
        // Reached only when the answer was accepted. A dropped answer leaves the provider
        // unmarked, so it is fetched again when selected next. An answer that carries an error is
        // marked too.
        loaded.current.add(provider);
      })
      .finally(() => {
        // An outdated run must not end the loading state, because a newer run may have a fetch of
        // its own in progress.
        if (current && live.current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [provider, providerList, predefinedMode, intl]);

  // Finds the group through the provider of its options, since the group's label is a display name
  // and not the provider's name. Gives an empty list for a provider that is not loaded or has no
  // options.
  const providerOptions = (name: string | null) =>
    groups.find((g) => g.options.some((o) => o.provider === name))?.options ?? [];

  // The default model of the selected provider: its saved model, else the recommended one.
  useEffect(() => {
    // This effect has no dependency list and runs after every render. It settles because a set
    // model stops it on the next pass. In custom mode an empty name is normal while the user
    // types, so nothing is filled in.
    if (predefinedMode || !provider || loading || model || customMode || userCleared) return;
    // The saved model is taken even if it is not in the fetched list.
    const saved = providers.find((p) => p.name === provider)?.saved_model;
    if (saved) {
      setModel(saved);
      return;
    }
    // With "gpt-4o-mini" and "gpt-4o-2024" on offer this picks "gpt-4o-2024", as the earlier
    // gpt-4o pattern excludes the mini variant. With only the free-text entry it finds nothing and
    // the field stays empty.
    const pick = pickRecommendedModel(providerOptions(provider));
    if (pick) setModel(pick.value);
  });

  // Whether the model reasons: at once from its option, then from the server; typed names wait 400 ms.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reruns on the model, provider and groups
  useEffect(() => {
    clearTimeout(lookupTimer.current);
    if (predefinedMode || !provider || !model) return;
    // Also runs when groups changes: a model set before its list was loaded is first treated as a
    // typed name and gets its option's flag once the list is in.
    const option = providerOptions(provider).find((o) => o.value === model);
    if (option) {
      setReasoning(option.reasoning ?? null);
      lookupReasoning(provider, model, option.reasoning);
      return;
    }
    // Removes the answer for the previous name, so its effort select does not stay on screen for a
    // name not yet looked up.
    setReasoning(null);
    // Five keystrokes 100 ms apart start five timers, but four are cleared by the next change, so
    // one lookup goes out 400 ms after the last.
    lookupTimer.current = setTimeout(() => lookupReasoning(provider, model), REASONING_LOOKUP_MS);
    return () => clearTimeout(lookupTimer.current);
  }, [model, provider, groups, predefinedMode]);

  // While the lookup has not answered, the flag of the selected predefined entry counts. With
  // neither known, the model is taken not to reason and no effort is offered.
  const reasons = reasoning ?? selectedPredefined?.reasoning ?? false;

  // An undefined field means no error. Predefined mode has no provider entry, because each
  // predefined model brings its own provider. A name made only of blanks counts as missing.
  const validation = useMemo(() => {
    if (predefinedMode) return { model: selectedPredefined ? undefined : intl.formatMessage(m.selectModel) };
    return {
      provider: provider ? undefined : intl.formatMessage(m.selectProvider),
      model: model.trim() ? undefined : intl.formatMessage(m.selectOrEnterModel),
    };
  }, [predefinedMode, selectedPredefined, provider, model, intl]);
  const invalid = Object.values(validation).some(Boolean);
  // Errors stay hidden until the first attempt to submit, so a dialog that has just opened does
  // not complain about empty fields.
  const showErrors = attempted;

  const submit = async () => {
    // Comes before the check so that a failed attempt reveals the messages and disables the button
    // until the input is valid.
    setAttempted(true);
    if (invalid) return;
    let choice: ModelChoice;
    if (predefinedMode && selectedPredefined) {
      // A copy, because the lines below set reasoning and request_params, which must not change
      // the entry in the list. The copy is shallow, so request_params is later replaced by a new
      // object and not written into.
      choice = { ...selectedPredefined };
    } else {
      let subtext: string | undefined;
      try {
        // The display name is only extra text for the choice, so a failed lookup leaves it
        // undefined and the change goes on.
        subtext = (await getProviderMetadata(provider as string, getProviders)).display_name;
      } catch {
        subtext = undefined;
      }
      choice = { name: model.trim(), provider: provider as string, subtext };
    }
    // An unknown answer leaves any flag the predefined entry already has.
    if (reasoning !== null) choice.reasoning = reasoning;
    if (reasons) {
      // The effort picked or stored comes first, then the one in the model's own parameters, then
      // "off". With effort null and a thinking_effort of "high" in the entry, "high" is used.
      const chosen = effort ?? (choice.request_params?.thinking_effort as string | undefined) ?? 'off';
      choice.request_params = { ...choice.request_params, thinking_effort: chosen };
      // Not awaited, so a slow or failed save does not hold up the model change.
      void upsert('NUVRO_THINKING_EFFORT', chosen, false).catch((error) =>
        console.warn('Could not save NUVRO_THINKING_EFFORT:', error),
      );
    }
    // The dialog closes whether changeModel reports success or not, but the caller's callback is
    // told only of a success.
    const ok = await ctx.changeModel(sessionId, choice);
    if (ok) onModelSelected?.(choice.name, choice.provider);
    onClose();
  };

  const providerSelectOptions: Option[] = [
    ...providers.map((p) => ({ value: p.name, label: p.metadata.display_name })),
    { value: CONFIGURE_PROVIDERS_OPTION, label: intl.formatMessage(m.useOtherProvider) },
  ];
  const chosenProviderOption = providerSelectOptions.find((o) => o.value === provider) ?? null;
  const ownOptions = providerOptions(provider);
  const visibleGroups = shownGroups ?? groups;
  // A name that is not among the provider's options, such as a saved or typed one, is wrapped in
  // an option of its own, because the select shows its value only as an option.
  const modelValue = model
    ? (ownOptions.find((o) => o.value === model) ?? { value: model, label: model, provider: provider ?? '' })
    : null;
  const providerError = provider ? errorsByProvider[provider] : undefined;
  const providerWarning = provider ? warningsByProvider[provider] : undefined;
  // True once loading has ended and the local provider has no option but the free-text entry, if
  // that. The hint about downloading then takes the place of the model field, even before a
  // provider error.
  const localEmpty =
    provider === 'local' && !loading && !ownOptions.some((o) => o.value !== CUSTOM_MODEL_VALUE);

  const effortLabels: Record<string, string> = {
    off: intl.formatMessage(m.thinkingEffortOff),
    low: intl.formatMessage(m.claudeEffortLow),
    medium: intl.formatMessage(m.claudeEffortMedium),
    high: intl.formatMessage(m.claudeEffortHigh),
    max: intl.formatMessage(m.claudeEffortMax),
  };
  const effortOptions = THINKING_EFFORTS.map((value) => ({ value, label: effortLabels[value] }));

  const errorLine = (text?: string) =>
    showErrors && text ? <div className="text-xs text-red-500">{text}</div> : null;

  // Shared by the custom mode and the provider error panel, so a name can still be entered when
  // the list cannot be fetched. Each keystroke goes straight into model.
  const customField = (
    <>
      <Input
        aria-label={intl.formatMessage(m.customModelName)}
        placeholder={intl.formatMessage(m.typeModelName)}
        value={model}
        onChange={(event) => setModel(event.target.value)}
      />
      {errorLine(validation.model)}
    </>
  );

  // Open for as long as it is mounted; closing it is the parent's task, asked for through onClose.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-[500px]" data-testid="switch-model-modal">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Bot className="size-5" />
            {titleOverride ?? intl.formatMessage(m.title)}
          </DialogTitle>
          <DialogDescription>{intl.formatMessage(m.description)}</DialogDescription>
        </DialogHeader>
        {predefinedMode ? (
          <div className="flex flex-col gap-2">
            <span className="text-sm">{intl.formatMessage(m.chooseModel)}</span>
            <div className="flex max-h-[26rem] flex-col gap-1 overflow-y-auto">
              {predefined.map((p) => (
                <label
                  key={p.id ?? p.name}
                  className="flex cursor-pointer items-center gap-3 rounded-md border border-border-primary p-2"
                >
                  <input
                    type="radio"
                    name="predefined-model"
                    checked={selectedPredefined === p}
                    onChange={() => {
                      setSelectedPredefined(p);
                      // The lookup effect returns early in predefined mode, so the lookup has to
                      // be started here.
                      lookupReasoning(p.provider, p.name, p.reasoning);
                    }}
                  />
                  <span className="flex min-w-0 flex-col">
                    <span className="flex items-center gap-2 text-sm">
                      {p.alias ?? p.name}
                      {p.alias?.includes('recommended') && (
                        <span className="rounded bg-blue-500/15 px-1.5 text-xs text-blue-600">
                          {intl.formatMessage(m.recommended)}
                        </span>
                      )}
                    </span>
                    <span className="text-xs text-text-secondary">
                      {p.subtext ?? ''} • {p.provider}
                    </span>
                  </span>
                </label>
              ))}
            </div>
            {errorLine(validation.model)}
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            <div data-testid="provider-select">
              <Select<Option>
                aria-label={intl.formatMessage(m.providerPlaceholder)}
                options={providerSelectOptions}
                value={chosenProviderOption}
                isClearable
                placeholder={intl.formatMessage(m.providerPlaceholder)}
                onChange={(option) => {
                  // Must come before setProvider, or the action's value would be selected as if it
                  // were a provider.
                  if (option?.value === CONFIGURE_PROVIDERS_OPTION) {
                    setView('ConfigureProviders');
                    onClose();
                    return;
                  }
                  setProvider(option?.value ?? null);
                  // The old model belongs to the old provider. Emptying it, together with
                  // resetting customMode and userCleared, lets the default effect choose again.
                  setModel('');
                  setCustomMode(false);
                  setUserCleared(false);
                  setShownGroups(null);
                }}
              />
              {errorLine(validation.provider)}
              {!provider && errorLine(validation.model)}
            </div>
            {provider &&
              (localEmpty ? (
                <div className="flex flex-col gap-2 rounded-md border border-border-primary p-3 text-sm">
                  <strong>{intl.formatMessage(m.localModelsTitle)}</strong>
                  <p className="text-text-secondary">{intl.formatMessage(m.localModelsDescription)}</p>
                  <Button
                    variant="outline"
                    onClick={() => {
                      setView('settings');
                      onClose();
                    }}
                  >
                    {intl.formatMessage(m.goToSettings)}
                  </Button>
                </div>
              ) : providerError ? (
                <div className="flex flex-col gap-2">
                  <div className="flex flex-col gap-1 rounded-md border border-yellow-500/40 bg-yellow-500/10 p-3 text-sm">
                    <span className="flex items-center gap-2 font-medium">
                      <AlertTriangle className="size-4" />
                      {intl.formatMessage(m.couldNotContactProvider)}
                    </span>
                    <span className="break-all">{providerError}</span>
                    <span className="text-text-secondary">{intl.formatMessage(m.checkProviderConfig)}</span>
                  </div>
                  <span className="text-sm">{intl.formatMessage(m.customModelName)}</span>
                  {customField}
                </div>
              ) : customMode ? (
                <div className="flex flex-col gap-2">
                  <div className="flex items-center justify-between">
                    <span className="text-sm">{intl.formatMessage(m.customModelName)}</span>
                    <Button
                      variant="ghost"
                      size="sm"
                      className="underline-offset-4 hover:underline"
                      onClick={() => setCustomMode(false)}
                    >
                      {intl.formatMessage(m.backToModelList)}
                    </Button>
                  </div>
                  {customField}
                </div>
              ) : (
                <div data-testid="model-select">
                  <Select<ModelOption>
                    aria-label={intl.formatMessage(m.selectModelPlaceholder)}
                    options={visibleGroups}
                    value={loading ? null : modelValue}
                    isDisabled={loading}
                    isClearable
                    filterOption={() => true}
                    placeholder={intl.formatMessage(loading ? m.loadingModels : m.selectModelPlaceholder)}
                    onInputChange={(typed, meta) => {
                      // The field drops its text when it loses the focus or its list closes: so does the filter.
                      if (meta.action === 'input-blur' || meta.action === 'menu-close') setShownGroups(null);
                      // Only typing may start a search; the select also reports its own changes to
                      // the text under other actions.
                      if (meta.action !== 'input-change' || !provider) return;
                      // Searches the groups of all providers loaded so far. If nothing matches,
                      // the text itself is offered as a model of the selected provider.
                      setShownGroups(
                        typed.trim()
                          ? filterModelGroups(groups, typed, provider, (t) => `Use: "${t}"`)
                          : null,
                      );
                    }}
                    onChange={(option) => {
                      setShownGroups(null);
                      if (!option) {
                        setCustomMode(false);
                        setModel('');
                        setReasoning(null);
                        // Keeps the field empty until the user picks a model or another provider.
                        setUserCleared(true);
                        return;
                      }
                      if (option.value === CUSTOM_MODEL_VALUE) {
                        setCustomMode(true);
                        setModel('');
                        // The list can hold a free-text entry for several providers, so the one
                        // that was picked decides the provider.
                        setProvider(option.provider);
                        setReasoning(null);
                        return;
                      }
                      setCustomMode(false);
                      setModel(option.value);
                      // A model from another provider's group switches the provider with it. That
                      // provider is already loaded, so nothing is fetched.
                      setProvider(option.provider);
                    }}
                  />
                  {errorLine(validation.model)}
                  {providerWarning && (
                    <div className="mt-2 rounded-md border border-yellow-500/40 bg-yellow-500/10 p-2 text-xs">
                      {providerWarning}
                    </div>
                  )}
                </div>
              ))}
          </div>
        )}
        {reasons && (
          <div className="flex flex-col gap-1" data-testid="thinking-effort">
            <span className="text-sm">{intl.formatMessage(m.thinkingEffort)}</span>
            <Select<(typeof effortOptions)[number]>
              aria-label={intl.formatMessage(m.thinkingEffort)}
              options={effortOptions}
              isClearable
              value={effortOptions.find((o) => o.value === (effort ?? 'off')) ?? null}
              placeholder={intl.formatMessage(m.selectEffortLevel)}
              onChange={(option) => setEffort(option?.value ?? 'off')}
            />
          </div>
        )}
        <DialogFooter className="flex items-center justify-between gap-2 sm:justify-between">
          <Button
            variant="ghost"
            size="sm"
            className="underline-offset-4 hover:underline"
            onClick={() => openInBrowser(QUICK_START_URL)}
          >
            {intl.formatMessage(m.quickStartGuide)}
          </Button>
          <div className="flex gap-2">
            <Button variant="outline" onClick={onClose}>
              {intl.formatMessage(m.cancel)}
            </Button>
            <Button disabled={attempted && invalid} onClick={() => void submit()}>
              {intl.formatMessage(m.selectModelButton)}
            </Button>
          </div>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
