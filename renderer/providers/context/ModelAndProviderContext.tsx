// The window's one answer to "which provider and model does the agent use": the defaults held in the agent
// server's configuration, how to change them (for one session or for the defaults), the launch-time
// fallback, and the helpers the model pickers share.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import {
  getProviderModelInfo,
  getProviderModels,
  listLocalModels,
  setConfigProvider,
  updateAgentProvider,
} from '../../../contracts/api/sdk.gen.js';
import type { ProviderDetails, ProviderMetadata } from '../../../contracts/api/types.gen.js';
import { trackModelChanged } from '../../foundation/analytics/analytics.js';
import { useConfig } from '../../foundation/config/index.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { appConfigValue } from '../../foundation/startup/app-config.js';
import { toastError, toastSuccess } from '../../foundation/toasts/toasts.js';
import { formatWith } from '../intl.js';

export const modelAndProviderMessages = defineMessages({
  unknownProviderTitle: {
    id: 'modelAndProviderContext.unknownProviderTitle',
    defaultMessage: 'Provider name lookup',
  },
  unknownProviderMsg: {
    id: 'modelAndProviderContext.unknownProviderMsg',
    defaultMessage: 'Unknown provider in config -- please inspect your config.yaml',
  },
  modelChangedTitle: { id: 'modelAndProviderContext.modelChangedTitle', defaultMessage: 'Model changed' },
  switchModelSuccess: {
    id: 'modelAndProviderContext.switchModelSuccess',
    defaultMessage: 'Successfully switched models -- using {model} from {provider}',
  },
  modelChangeFailed: {
    id: 'modelAndProviderContext.modelChangeFailed',
    defaultMessage: '{provider}/{model} failed',
  },
  selectModel: { id: 'modelAndProviderContext.selectModel', defaultMessage: 'Select Model' },
});

/**
 * A model as picked by the user. The name and provider go to the server, while alias and subtext
 * only replace them in texts shown to the user.
 */
export interface ModelChoice {
  name: string;
  provider: string;
  context_limit?: number;
  reasoning?: boolean;
  request_params?: Record<string, unknown>;
  alias?: string;
  subtext?: string;
}

export interface PredefinedModel extends ModelChoice {
  id?: string;
}

/**
 * Either half may be missing, as when only one launch default is set.
 */
export interface ModelAndProvider {
  model?: string;
  provider?: string;
}

export interface ProviderModel {
  name: string;
  provider: string;
  context_limit?: number;
  reasoning?: boolean;
}

/**
 * Null models go with an error; an empty array means the fetch worked but gave nothing to offer. A
 * warning comes with a usable list taken from the provider's known models.
 */
export interface ProviderModelsResult {
  provider: ProviderDetails;
  models: ProviderModel[] | null;
  error: string | null;
  warning: string | null;
}

/**
 * currentModel and currentProvider are the copy held in React state, null until the first refresh
 * has finished. The getters read the configuration again on each call, so they can be newer than
 * that copy.
 */
export interface ModelAndProviderContextValue {
  currentModel: string | null;
  currentProvider: string | null;
  changeModel(sessionId: string | null, choice: ModelChoice): Promise<boolean>;
  getCurrentModelAndProvider(): Promise<ModelAndProvider>;
  getFallbackModelAndProvider(): Promise<ModelAndProvider>;
  getCurrentModelAndProviderForDisplay(): Promise<ModelAndProvider>;
  getCurrentModelDisplayName(): Promise<string>;
  getCurrentProviderDisplayName(): Promise<string>;
  refreshCurrentModelAndProvider(): Promise<void>;
}

/**
 * The default is undefined so that useModelAndProvider can tell a missing provider component from
 * a loaded value.
 */
export const ModelAndProviderContext = createContext<ModelAndProviderContextValue | undefined>(undefined);

/**
 * Turns an untyped configuration value into text. Null and undefined become an empty string, so
 * callers can test for absence in one way; a number such as 5 becomes "5".
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The predefined models of the launch configuration; read afresh on every call. */
export function getPredefinedModels(): PredefinedModel[] {
  const raw = appConfigValue('NUVRO_PREDEFINED_MODELS');
  if (typeof raw !== 'string' || raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    // Valid JSON that is not an array counts as no models. The entries themselves are not checked.
    return Array.isArray(parsed) ? (parsed as PredefinedModel[]) : [];
  } catch (error) {
    console.warn('Failed to parse NUVRO_PREDEFINED_MODELS environment variable:', error);
    return [];
  }
}

export const hasPredefinedModels = (): boolean => getPredefinedModels().length > 0;

/**
 * Gives the alias of a predefined model with this name, or the name itself when there is no match
 * or no alias.
 */
export function getModelDisplayName(model: string): string {
  return getPredefinedModels().find((m) => m.name === model)?.alias ?? model;
}

export function getModelSubtext(model: string): string {
  return getPredefinedModels().find((m) => m.name === model)?.subtext ?? '';
}

/**
 * Rejects for an unknown name, so callers need their own answer for that case; the display getters
 * fall back to the plain provider name.
 */
export async function getProviderMetadata(
  name: string,
  getProviders: (force?: boolean) => Promise<ProviderDetails[]>,
): Promise<ProviderMetadata> {
  const list = await getProviders(false);
  const match = list.find((p) => p.name === name);
  if (!match) throw new Error(`No match for provider: ${name}`);
  return match.metadata;
}

/**
 * Asks the server whether a model reasons, and does not reject when the request fails. Null means
 * that neither the server nor the caller knows.
 */
export async function getModelReasoning(
  provider: string,
  model: string,
  fallback?: boolean,
): Promise<boolean | null> {
  try {
    const reply = await getProviderModelInfo({
      path: { name: provider },
      body: { model },
      throwOnError: true,
    });
    const reasoning = (reply.data as { reasoning?: unknown } | undefined)?.reasoning;
    // Tested by type and not by truthiness, so a false from the server wins over a fallback of
    // true.
    if (typeof reasoning === 'boolean') return reasoning;
  } catch {
    // falls through to the fallback
  }
  return fallback ?? null;
}

const CONFIGURED_ONLY_WARNING = 'Could not fetch models from provider — showing configured models instead.';

/** The models of each provider, fetched together; one entry per provider in the given order, never a rejection. */
export function fetchModelsForProviders(providers: ProviderDetails[]): Promise<ProviderModelsResult[]> {
  return Promise.all(
    providers.map(async (provider): Promise<ProviderModelsResult> => {
      // Errors are caught per provider inside the map. Without that, one rejection would make
      // Promise.all drop the results of all the others.
      const name = provider.name;
      try {
        if (name === 'local') {
          const reply = await listLocalModels();
          // Local models that are not yet on disk are left out, since only the state "Downloaded"
          // passes.
          const models = (reply.data ?? [])
            .filter((m) => m.status?.state === 'Downloaded')
            .map((m) => ({ name: m.id, provider: 'local' }));
          return { provider, models, error: null, warning: null };
        }
        const reply = await getProviderModels({ path: { name }, throwOnError: true });
        const models = (reply.data ?? []).map((m) => toModel(m, name));
        return { provider, models, error: null, warning: null };
      } catch (error) {
        const text = errorMessageOf(error);
        const known = provider.metadata?.known_models ?? [];
        // Only custom providers with known models get the substitute list. For the rest the
        // failure is reported as an error with null models.
        if (provider.provider_type === 'Custom' && known.length > 0) {
          console.warn(`Failed to fetch models for ${name}:`, text);
          return {
            provider,
            models: known.map((m) => toModel(m, name)),
            error: null,
            warning: CONFIGURED_ONLY_WARNING,
          };
        }
        // Without an error text the message ends after the provider's name, with no dangling
        // colon.
        const suffix = text ? `: ${text}` : '';
        return {
          provider,
          models: null,
          error: `Failed to fetch models for ${name}${suffix}`,
          warning: null,
        };
      }
    }),
  );
}

function toModel(
  info: { name: string; context_limit?: number; reasoning?: boolean | null },
  provider: string,
) {
  const model: ProviderModel = { name: info.name, provider, context_limit: info.context_limit };
  // The server may send null for reasoning; the field is then left off, so it holds only true or
  // false when present.
  if (typeof info.reasoning === 'boolean') model.reasoning = info.reasoning;
  return model;
}

/** The launch-time default pair; written to the configuration when both are set. */
export async function fallbackModelAndProvider(): Promise<ModelAndProvider> {
  // Empty text becomes undefined, so an empty launch value counts as not set.
  const provider = textOf(appConfigValue('NUVRO_DEFAULT_PROVIDER')) || undefined;
  const model = textOf(appConfigValue('NUVRO_DEFAULT_MODEL')) || undefined;
  // A lone provider or model is returned to the caller but not saved, so the stored configuration
  // is not given half a pair.
  if (provider && model) {
    try {
      await setConfigProvider({ body: { provider, model }, throwOnError: true });
    } catch (error) {
      // A failed write is only logged; the defaults are still returned and used for now.
      console.error('[getFallbackModelAndProvider] Failed to write to config', error);
    }
  }
  return { model, provider };
}

export function ModelAndProviderProvider({ children }: { children?: ReactNode }) {
  const intl = useIntl();
  const { read, getProviders } = useConfig();
  const [currentModel, setCurrentModel] = useState<string | null>(null);
  const [currentProvider, setCurrentProvider] = useState<string | null>(null);

  // Reads the stored pair and falls back to the launch defaults, which may write to the
  // configuration. A read failure rejects with one fixed text and does not trigger the fallback,
  // so stored settings are not overwritten because they could not be read.
  const getCurrentModelAndProvider = useCallback(async (): Promise<ModelAndProvider> => {
    let model: string;
    let provider: string;
    try {
      model = textOf(await read('NUVRO_MODEL', false, { throwOnError: true }));
      provider = textOf(await read('NUVRO_PROVIDER', false, { throwOnError: true }));
    } catch (error) {
      console.error(error);
      throw new Error('Failed to read NUVRO_MODEL or NUVRO_PROVIDER from config');
    }
    // Both halves must be present. With the model "gpt-4o" stored but no provider, the whole pair
    // is replaced by the launch defaults. Text of spaces alone counts as missing.
    if (!model.trim() || !provider.trim()) return fallbackModelAndProvider();
    return { model, provider };
  }, [read]);

  // Copies the pair into state. If the read fails, the previous values stay and the error is only
  // logged, which also lets the mount effect call this without handling a rejection.
  const refreshCurrentModelAndProvider = useCallback(async () => {
    try {
      const { model, provider } = await getCurrentModelAndProvider();
      setCurrentModel(model ?? null);
      setCurrentProvider(provider ?? null);
    } catch (error) {
      console.error('Failed to refresh current model and provider:', error);
    }
  }, [getCurrentModelAndProvider]);

  // Once per mount; later changes come through changeModel and explicit refreshes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the provider mounts
  useEffect(() => {
    void refreshCurrentModelAndProvider();
  }, []);

  // With a session id only that session is switched; without one the stored defaults change. The
  // result is true or false and failures show as a toast, so callers need no error handling for a
  // refused change.
  const changeModel = useCallback(
    async (sessionId: string | null, choice: ModelChoice): Promise<boolean> => {
      // Used only in the log line of the catch block, to tell which of the two writes failed.
      let step = 'agent';
      try {
        if (sessionId) {
          const reply = await updateAgentProvider({
            body: {
              session_id: sessionId,
              provider: choice.provider,
              model: choice.name,
              context_limit: choice.context_limit,
              request_params: choice.request_params,
            } as never,
          });
          // This call does not set throwOnError, so an error comes back in the reply and must be
          // turned into a throw to reach the shared failure path.
          if (reply.error !== undefined) {
            throw new Error(`Failed to update agent provider: ${errorMessageOf(reply.error)}`);
          }
        } else {
          step = 'config';
          await setConfigProvider({
            body: { provider: choice.provider, model: choice.name },
            throwOnError: true,
          });
          // State follows only after the write has succeeded, so a refused change leaves the old
          // pair on screen. The session branch does not touch it, because this state describes the
          // defaults.
          setCurrentProvider(choice.provider);
          setCurrentModel(choice.name);
        }
        // Reached by both branches. The alias and subtext are preferred here, while the failure
        // toast below names the plain provider and model.
        toastSuccess({
          title: intl.formatMessage(modelAndProviderMessages.modelChangedTitle),
          msg: formatWith(intl, modelAndProviderMessages.switchModelSuccess, {
            model: choice.alias ?? choice.name,
            provider: choice.subtext ?? choice.provider,
          }),
        });
        trackModelChanged(choice.provider, choice.name);
        return true;
      } catch (error) {
        console.error(`Failed to change model at ${step} step -- ${choice.name} ${choice.provider}`);
        toastError({
          title: formatWith(intl, modelAndProviderMessages.modelChangeFailed, {
            provider: choice.provider,
            model: choice.name,
          }),
          msg: error instanceof Error ? error.message : errorMessageOf(error),
          traceback: errorMessageOf(error),
        });
        return false;
      }
    },
    [intl],
  );

  // Memoized so that consumers re-render when one of the listed values changes, not on every
  // render of this component.
  const value = useMemo<ModelAndProviderContextValue>(() => {
    const forDisplay = async (): Promise<ModelAndProvider> => {
      const pair = await getCurrentModelAndProvider();
      try {
        // A pair without a provider looks up an empty name, which normally finds no match and
        // throws; the catch then returns the pair as it was. A failed read of the pair happens
        // before this try block and still rejects.
        const metadata = await getProviderMetadata(textOf(pair.provider), getProviders);
        return { ...pair, provider: metadata.display_name };
      } catch {
        return pair;
      }
    };
    return {
      currentModel,
      currentProvider,
      changeModel,
      getCurrentModelAndProvider,
      getFallbackModelAndProvider: fallbackModelAndProvider,
      getCurrentModelAndProviderForDisplay: forDisplay,
      // Reads the stored model only, without the launch fallback, and gives the "Select Model"
      // text if that read fails.
      async getCurrentModelDisplayName() {
        try {
          return getModelDisplayName(textOf(await read('NUVRO_MODEL', false, { throwOnError: true })));
        } catch {
          return intl.formatMessage(modelAndProviderMessages.selectModel);
        }
      },
      async getCurrentProviderDisplayName() {
        try {
          const subtext = getModelSubtext(textOf(await read('NUVRO_MODEL', false, { throwOnError: true })));
          // A predefined model's subtext takes the place of the provider's name, so the provider
          // lookup is skipped.
          if (subtext) return subtext;
          return textOf((await forDisplay()).provider);
        } catch {
          return '';
        }
      },
      refreshCurrentModelAndProvider,
    };
  }, [
    currentModel,
    currentProvider,
    changeModel,
    getCurrentModelAndProvider,
    getProviders,
    read,
    intl,
    refreshCurrentModelAndProvider,
  ]);

  return <ModelAndProviderContext.Provider value={value}>{children}</ModelAndProviderContext.Provider>;
}

export function useModelAndProvider(): ModelAndProviderContextValue {
  const value = useContext(ModelAndProviderContext);
  // Fails at the first use outside the provider component, which also lets callers destructure the
  // result without a null check.
  if (!value) throw new Error('useModelAndProvider must be used within a ModelAndProviderProvider');
  return value;
}
