// The recipe's optional provider, among the configured ones, and its optional model, chosen from that
// provider's list or typed by hand.
import { useEffect, useMemo, useState } from 'react';
import { useIntl } from 'react-intl';
import type { ProviderDetails } from '../../../contracts/api/types.gen.js';
import { useConfig } from '../../foundation/config/index.js';
import { Input } from '../../foundation/kit/Input.js';
import { Select } from '../../foundation/kit/Select.js';
import { fetchModelsForProviders } from '../../providers/index.js';
import {
  type ChoiceOption,
  CUSTOM_MODEL_PREFIX,
  type ModelGroup,
  modelGroups,
  modelIsUnlisted,
  providerOptions,
} from './choices.js';
import { recipeModelSelectorMessages as m } from './messages.js';

/**
 * Provider and model belong to the parent, where undefined means the default. The first effect
 * loads the choices, the second opens the text input for a model the loaded lists lack, and the
 * handlers below are what close it again.
 */
export function RecipeModelSelector({
  selectedProvider,
  selectedModel,
  onProviderChange,
  onModelChange,
}: {
  selectedProvider?: string;
  selectedModel?: string;
  onProviderChange: (provider: string | undefined) => void;
  onModelChange: (model: string | undefined) => void;
}) {
  const intl = useIntl();
  const { getProviders } = useConfig();
  // Null until the providers are read, which leaves the provider box without a value instead of
  // claiming the default.
  const [providers, setProviders] = useState<ChoiceOption[] | null>(null);
  const [groups, setGroups] = useState<ModelGroup[]>([]);
  const [loading, setLoading] = useState(false);
  // Needed beside loading, which is also false before the model request starts. Without it, the
  // still empty groups would make a preset model look unlisted and open the text input on first
  // show.
  const [listsRead, setListsRead] = useState(false);
  const [freeEntry, setFreeEntry] = useState(false);
  const [error, setError] = useState('');

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists are read once, when the selector is first shown
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving later is dropped instead of written to state.
    let live = true;
    setError('');
    void (async () => {
      try {
        const configured = (await getProviders(false)).filter((p: ProviderDetails) => p.is_configured);
        if (!live) return;
        // Set before the models are requested: the provider box fills while they load, and stays
        // filled if that request fails.
        setProviders(providerOptions(configured, intl.formatMessage(m.useDefaultProvider)));
        setLoading(true);
        const answers = await fetchModelsForProviders(configured);
        // Checked again because the component may have unmounted during the second wait.
        if (!live) return;
        setGroups(modelGroups(answers, intl.formatMessage(m.enterModelNotListed)));
      } catch (failure) {
        console.error('Failed to load providers:', failure);
        if (live) setError(intl.formatMessage(m.fetchError));
      } finally {
        // Also reached by the early returns above, hence the check. A failure counts as read too:
        // with no groups, a preset provider and model then open in the text input.
        if (live) {
          setLoading(false);
          setListsRead(true);
        }
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // If openai lists gpt-a and gpt-b, a preset my-model opens the input. This never closes it, so
    // typing a listed name by hand does not swap the input for the list midway.
    if (listsRead && !loading && modelIsUnlisted(groups, selectedProvider, selectedModel)) setFreeEntry(true);
  }, [listsRead, loading, groups, selectedProvider, selectedModel]);

  const providerValue = useMemo(() => {
    if (!providers) return null;
    // An undefined provider matches the default option, whose value is the empty string. A name
    // that is not among the configured providers gives null, and the placeholder shows.
    return providers.find((o) => o.value === (selectedProvider ?? '')) ?? null;
  }, [providers, selectedProvider]);
  // Empty when no provider is chosen or when its list could not be read, as such a provider has no
  // group.
  const modelOptions = groups.find((g) => g.provider === selectedProvider)?.options ?? [];
  // Built from the name itself, so the box can show a model without finding it in the options.
  const modelValue = selectedModel ? { value: selectedModel, label: selectedModel } : null;
  const loadingOption = { value: '', label: intl.formatMessage(m.loadingModels) };

  return (
    <section className="flex flex-col gap-2" data-testid="model-selector">
      {error && (
        <div className="rounded-md border border-border-danger p-2 text-sm text-text-danger">{error}</div>
      )}
      <span className="text-sm font-medium">{intl.formatMessage(m.providerLabel)}</span>
      <p className="text-xs text-text-secondary">{intl.formatMessage(m.providerHint)}</p>
      <Select<ChoiceOption>
        aria-label={intl.formatMessage(m.providerLabel)}
        placeholder={intl.formatMessage(m.selectProvider)}
        isClearable
        options={providers ?? []}
        value={providerValue}
        onChange={(option) => {
          // Clearing the box gives null and the default option gives an empty value; both reach
          // the parent as undefined.
          onProviderChange(option?.value ? option.value : undefined);
          // The old model belonged to the previous provider, so it is dropped even if the new one
          // lists the same name.
          onModelChange(undefined);
          setFreeEntry(false);
        }}
      />
      <div className="flex items-center justify-between">
        <span className="text-sm font-medium">{intl.formatMessage(m.modelLabel)}</span>
        {freeEntry && (
          <button
            type="button"
            className="text-xs underline"
            onClick={() => {
              setFreeEntry(false);
              // Drops the typed name, which the list may not hold.
              onModelChange(undefined);
            }}
          >
            {intl.formatMessage(m.backToModelList)}
          </button>
        )}
      </div>
      <p className="text-xs text-text-secondary">{intl.formatMessage(m.modelHint)}</p>
      {freeEntry ? (
        <Input
          aria-label={intl.formatMessage(m.modelLabel)}
          placeholder={intl.formatMessage(m.enterCustomModel)}
          value={selectedModel ?? ''}
          onChange={(e) => onModelChange(e.target.value === '' ? undefined : e.target.value)}
        />
      ) : (
        <Select<ChoiceOption>
          aria-label={intl.formatMessage(m.modelLabel)}
          placeholder={intl.formatMessage(m.selectModel)}
          isClearable
          isDisabled={loading}
          options={loading ? [] : modelOptions}
          value={loading ? loadingOption : modelValue}
          onChange={(option) => {
            // The last option of a group, such as __custom__:openai, is a command and not a model.
            // Returning early keeps that value from reaching the parent as a model name.
            if (option?.value.startsWith(CUSTOM_MODEL_PREFIX)) {
              setFreeEntry(true);
              onModelChange(undefined);
              return;
            }
            setFreeEntry(false);
            onModelChange(option?.value || undefined);
          }}
        />
      )}
    </section>
  );
}
