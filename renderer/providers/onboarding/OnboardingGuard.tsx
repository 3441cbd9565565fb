// Stands in front of every chat screen: a first run (no provider in the agent server's configuration)
// goes through the welcome screen and a provider set-up to the success screen, and only then to the app.
import { Check, Plus } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { useNavigate } from 'react-router';
import { providers as apiProviders, createCustomProvider } from '../../../contracts/api/sdk.gen.js';
import type { ProviderDetails, UpdateCustomProviderRequest } from '../../../contracts/api/types.gen.js';
import {
  setTelemetryEnabled,
  trackOnboardingCompleted,
  trackOnboardingProviderSelected,
  trackOnboardingStarted,
  trackTelemetryPreferenceSet,
} from '../../foundation/analytics/analytics.js';
import { useConfig } from '../../foundation/config/index.js';
import { BrandLogo } from '../../foundation/icons/BrandLogo.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../foundation/kit/Dialog.js';
import { Select } from '../../foundation/kit/Select.js';
import { useModelAndProvider } from '../context/ModelAndProviderContext.js';
import { CustomProviderForm } from '../custom/CustomProviderForm.js';
import { formatWith } from '../intl.js';
import { FreeOptionCards } from '../setup/FreeOptionCards.js';
import { ProviderConfigForm } from '../setup/ProviderSetupForm.js';
import { decideProvider, orderProviders, providerMatches } from './decideProvider.js';
import { guardMessages as gm, successMessages as om, selectorMessages as sm } from './messages.js';
import { PrivacyInfoModal } from './PrivacyInfoModal.js';

/**
 * What the success screen and the closing event need once a provider is stored. The model is null
 * when the caller named none and the provider was not found in the refetched list.
 */
interface Configured {
  providerId: string;
  displayName: string;
  model: string | null;
}

/**
 * The states are tried in a fixed order: check running, check failed, configured, done, and
 * otherwise the welcome screen. The children are mounted only when configured is true, so nothing
 * below the guard runs while the check or the set-up is still open.
 */
export function OnboardingGuard({ children }: { children?: ReactNode }) {
  const intl = useIntl();
  const navigate = useNavigate();
  const { read, upsert, getProviders } = useConfig();
  const { getFallbackModelAndProvider, refreshCurrentModelAndProvider } = useModelAndProvider();
  const [checking, setChecking] = useState(true);
  const [configured, setConfigured] = useState(false);
  const [checkFailed, setCheckFailed] = useState(false);
  const [selectionMade, setSelectionMade] = useState(false);
  const [done, setDone] = useState<Configured | null>(null);
  // A ref, since setting it must not cause a render. It holds the started event to one per mount
  // of the guard, however often the effect below runs.
  const startedSent = useRef(false);

  // Serves both the first check and the Retry button, which is why it first clears an earlier
  // failure. The result 'onboarding' sets no flag: with checking, configured and checkFailed all
  // false, the render falls through to the welcome screen.
  const runDecider = useCallback(async () => {
    setChecking(true);
    setCheckFailed(false);
    const result = await decideProvider({
      // The decider passes only a key and options, while the configuration's read takes a second
      // argument between them, so this adapter fills in false, as the direct reads elsewhere do.
      read: (key, options) => read(key, false, options),
      getFallbackModelAndProvider,
      refreshCurrentModelAndProvider,
    });
    if (result === 'configured') setConfigured(true);
    if (result === 'failed') setCheckFailed(true);
    // Ends the check last, so that no render sees a finished check without its outcome and shows
    // the welcome screen to a user who is already set up.
    setChecking(false);
  }, [read, getFallbackModelAndProvider, refreshCurrentModelAndProvider]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs on mount and on Retry only
  useEffect(() => {
    void runDecider();
  }, []);

  useEffect(() => {
    // Counts as a start only when the check has ended without a provider and without a failure. If
    // the check fails first and a Retry then leads to the welcome screen, the event goes out at
    // that point.
    if (!checking && !configured && !checkFailed && !startedSent.current) {
      startedSent.current = true;
      trackOnboardingStarted();
    }
  }, [checking, configured, checkFailed]);

  // Stores the choice step by step and ends in the success screen, not in the app: it sets done
  // and leaves configured false, because configured would put the children in place of the success
  // screen. A rejection on the way skips setDone.
  const onConfigured = async (providerId: string, model?: string) => {
    // Called before the writes, so the choice is reported even when storing it fails.
    trackOnboardingProviderSelected({ provider: providerId });
    await upsert('NUVRO_PROVIDER', providerId, false);
    const list = await getProviders(true);
    // The entry supplies the display name and the default model. A provider missing from the list
    // is shown by its id.
    const found = list.find((p) => p.name === providerId);
    let remembered: string | null = null;
    // A model named by the caller wins: ('openai', 'gpt-4o') stores gpt-4o, while ('openai') alone
    // stores the default_model of the openai entry. An empty string counts as no model. With
    // neither a model nor an entry, NUVRO_MODEL is not written and the remembered model stays
    // null.
    if (model) {
      await upsert('NUVRO_MODEL', model, false);
      remembered = model;
    } else if (found) {
      await upsert('NUVRO_MODEL', found.metadata.default_model, false);
      remembered = found.metadata.default_model;
    }
    // Waits for both writes, so that a refresh which reads the configuration finds the new
    // provider together with its model.
    await refreshCurrentModelAndProvider();
    // The fallback uses || and so also covers an empty display name, not only a missing entry.
    setDone({ providerId, displayName: found?.metadata.display_name || providerId, model: remembered });
  };

  // Takes the checkbox's value from the success screen and then opens the app. For a "no" the
  // switch must go off before the two tracking calls below.
  const onFinish = async (shareUsageData: boolean) => {
    // A user who declines sends nothing from the moment of the answer on.
    if (!shareUsageData) setTelemetryEnabled(false);
    // A failed save is only logged, so the user still reaches the app with the provider that was
    // just set up.
    try {
      await upsert('NUVRO_TELEMETRY_ENABLED', shareUsageData, false);
    } catch (error) {
      console.error('Failed to save telemetry preference:', error);
    }
    void trackTelemetryPreferenceSet(shareUsageData, 'onboarding');
    // Without a remembered model the event goes without one (an absent property is left out).
    if (done) trackOnboardingCompleted(done.providerId, done.model as string);
    // Asked for before the children are let in, so that they start on the root route. With replace
    // the current history entry is swapped, and Back does not lead to the route on which the
    // onboarding was shown.
    navigate('/', { replace: true });
    setConfigured(true);
  };

  // Nothing is drawn during the check. With the decider's defaults, four failing tries include
  // three waits of 1000 ms, so the screen can stay empty for three seconds plus the time of the
  // reads.
  if (checking) return null;
  if (checkFailed) {
    return (
      <CenteredScreen>
        <BrandLogo className="h-12 w-12" />
        <h1 className="text-xl font-medium">{intl.formatMessage(gm.checkProviderErrorTitle)}</h1>
        <p className="text-sm text-text-secondary">{intl.formatMessage(gm.checkProviderErrorDescription)}</p>
        <Button onClick={() => void runDecider()}>{intl.formatMessage(gm.retry)}</Button>
      </CenteredScreen>
    );
  }
  // Must stand before the test of done: done is still set after onFinish, and the other order
  // would keep the user on the success screen.
  if (configured) return <>{children}</>;
  if (done) {
    return (
      <CenteredScreen>
        <OnboardingSuccess
          providerName={done.displayName}
          providerId={done.providerId}
          onFinish={(share) => void onFinish(share)}
        />
      </CenteredScreen>
    );
  }
  return (
    <CenteredScreen>
      <div data-testid="onboarding-welcome" className="flex w-full flex-col items-center gap-4">
        <BrandLogo className="h-12 w-12" />
        <div
          className={cn(
            'overflow-hidden text-center transition-all duration-500',
            selectionMade ? 'max-h-0 opacity-0' : 'max-h-40 opacity-100',
          )}
        >
          <h1 className="text-2xl font-medium">{intl.formatMessage(gm.welcomeTitle)}</h1>
          <p className="text-sm text-text-secondary">{intl.formatMessage(gm.welcomeDescription)}</p>
        </div>
        <ProviderSelector
          onConfigured={(id, model) => {
            // A failed write goes to the page's handler of unhandled failures; the selector stays.
            void onConfigured(id, model).catch((error) => {
              // The rejection ends here in the console. Since done is still null, the welcome
              // screen stays and the user can choose again.
              console.error('Failed to store the configured provider:', error);
            });
          }}
          onFirstSelection={() => setSelectionMade(true)}
        />
      </div>
    </CenteredScreen>
  );
}

/**
 * Content starts at the top, not in the vertical middle: a provider form can grow taller than the
 * window, and the upper part of centred overflow could not be scrolled to.
 */
function CenteredScreen({ children }: { children: ReactNode }) {
  return (
    <div className="flex h-full w-full items-start justify-center overflow-y-auto p-8 pt-16">
      <div className="flex w-full max-w-xl flex-col items-center gap-4">{children}</div>
    </div>
  );
}

/**
 * The value is the provider's name, which also serves as the key of the set-up form; the whole
 * record travels along so that the form needs no second lookup.
 */
interface ProviderOption {
  value: string;
  label: string;
  provider: ProviderDetails;
}

/**
 * Offers the free options, a listed provider or a custom one, and reports each success through
 * onConfigured. It writes no configuration itself; that is left to the caller.
 */
export function ProviderSelector({
  onConfigured,
  onFirstSelection,
}: {
  /**
   * The listed and the custom path pass only an id, which leaves the model to the caller. The free
   * option cards get this callback as it is and may name a model.
   */
  onConfigured(providerId: string, model?: string): void;
  /**
   * Despite its name it is called on each click on a mode card and on each provider chosen, so it
   * has to bear repeated calls.
   */
  onFirstSelection?(): void;
}) {
  const intl = useIntl();
  const [list, setList] = useState<ProviderDetails[]>([]);
  const [selected, setSelected] = useState<ProviderOption | null>(null);
  const [mode, setMode] = useState<'free-options' | 'own-provider' | null>(null);
  const [customOpen, setCustomOpen] = useState(false);

  // Loads the list once per mount. On failure the list stays empty, but the button for a custom
  // provider still works.
  useEffect(() => {
    // Turned off on unmount, so that a late reply sets no state.
    let live = true;
    apiProviders({ throwOnError: true })
      .then((reply) => {
        // Accepts a bare array or an object with a providers array. Everything else gives an empty
        // list; the truth test is needed because typeof null is also 'object'.
        const data = reply.data as unknown;
        const items = Array.isArray(data)
          ? data
          : data && typeof data === 'object' && Array.isArray((data as { providers?: unknown }).providers)
            ? (data as { providers: ProviderDetails[] }).providers
            : [];
        if (live) setList(items as ProviderDetails[]);
      })
      .catch((error) => console.error('Failed to fetch providers:', error));
    return () => {
      live = false;
    };
  }, []);

  // Sorted again only when the list or the locale changes, so the option objects keep their
  // identity across other renders.
  const options = useMemo<ProviderOption[]>(
    () =>
      orderProviders(list, intl.locale).map((p) => ({
        value: p.name,
        label: p.metadata.display_name,
        provider: p,
      })),
    [list, intl.locale],
  );

  // A rejected request skips the closing of the dialog and goes back to the form that called, so
  // the input stays on screen.
  const createCustom = async (request: UpdateCustomProviderRequest) => {
    const reply = await createCustomProvider({ body: request, throwOnError: true });
    setCustomOpen(false);
    // If the reply carries no name, the dialog closes and nothing is reported.
    const name = (reply.data as { provider_name?: string } | undefined)?.provider_name;
    if (name) onConfigured(name);
  };

  const modeCard = (which: 'free-options' | 'own-provider', title: string, description: string) => (
    <button
      type="button"
      data-testid={`mode-${which}`}
      className={cn(
        'flex flex-1 flex-col items-start gap-1 rounded-xl border border-border-primary p-4 text-left hover:bg-background-secondary',
        mode === which && 'border-border-secondary bg-background-secondary',
      )}
      onClick={() => {
        setMode(which);
        // Going to the free options drops the chosen provider, so a later return starts with an
        // empty select. A second click on the own-provider card keeps the choice.
        if (which === 'free-options') setSelected(null);
        onFirstSelection?.();
      }}
    >
      <span className="flex items-center gap-2 text-sm font-medium text-text-primary">
        {title}
        {mode === which && <Check className="h-4 w-4" />}
      </span>
      <span className="text-xs text-text-secondary">{description}</span>
    </button>
  );

  return (
    <div className="flex w-full flex-col gap-4">
      <div className="flex gap-3">
        {modeCard(
          'free-options',
          intl.formatMessage(sm.useFreeLocal),
          intl.formatMessage(sm.freeLocalDescription),
        )}
        {modeCard(
          'own-provider',
          intl.formatMessage(sm.connectProvider),
          intl.formatMessage(sm.connectProviderDescription),
        )}
      </div>
      {mode === 'free-options' && <FreeOptionCards onConfigured={onConfigured} />}
      {mode === 'own-provider' && (
        <div className="flex flex-col gap-3">
          <Select<ProviderOption>
            inputId="provider-select"
            aria-label={intl.formatMessage(sm.selectProvider)}
            placeholder={intl.formatMessage(sm.selectProvider)}
            isClearable
            autoFocus
            options={options}
            value={selected}
            filterOption={(option, input) =>
              providerMatches({ label: option.label, value: option.value }, input)
            }
            onChange={(option) => {
              // Clearing the select stores null, which takes the form away. Choosing another
              // provider changes the form's key and remounts it, so input for one provider does
              // not carry over to the next.
              setSelected(option ?? null);
              if (option) onFirstSelection?.();
            }}
          />
          <div>
            <Button variant="ghost" size="sm" onClick={() => setCustomOpen(true)}>
              <Plus className="h-4 w-4" />
              {intl.formatMessage(sm.addCustomProvider)}
            </Button>
          </div>
          {selected && (
            <ProviderConfigForm
              key={selected.value}
              provider={selected.provider}
              onConfigured={(id) => onConfigured(id)}
            />
          )}
        </div>
      )}
      <Dialog open={customOpen} onOpenChange={setCustomOpen}>
        <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-xl">
          <DialogHeader>
            <DialogTitle>{intl.formatMessage(sm.addCustomProviderTitle)}</DialogTitle>
          </DialogHeader>
          <CustomProviderForm onSubmit={createCustom} onCancel={() => setCustomOpen(false)} isEditable />
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * Holds the answer locally until the button hands it to onFinish; nothing is stored here. The id
 * 'local' has a heading of its own, and other ids use the name: 'openai' with 'OpenAI' gives
 * "Connected to OpenAI".
 */
export function OnboardingSuccess({
  providerName,
  providerId,
  onFinish,
}: {
  providerName: string;
  providerId: string;
  onFinish(shareUsageData: boolean): void;
}) {
  const intl = useIntl();
  const [privacyOpen, setPrivacyOpen] = useState(false);
  // Ticked at first, so a user who goes straight on hands over true.
  const [share, setShare] = useState(true);
  return (
    <div data-testid="onboarding-success" className="flex w-full flex-col items-center gap-4">
      <div className="flex h-12 w-12 items-center justify-center rounded-full bg-green-500/20">
        <Check className="h-6 w-6 text-green-600" />
      </div>
      <h1 className="text-xl font-medium">
        {providerId === 'local'
          ? intl.formatMessage(om.localModelReady)
          : formatWith(intl, om.connectedTo, { providerName })}
      </h1>
      <p className="text-sm text-text-secondary">{intl.formatMessage(om.allSet)}</p>
      <div className="w-full rounded-xl border border-border-primary p-4 text-sm">
        <div className="font-medium">{intl.formatMessage(om.privacyTitle)}</div>
        <p className="text-text-secondary">
          {intl.formatMessage(om.privacyDescription)}{' '}
          <button type="button" className="underline" onClick={() => setPrivacyOpen(true)}>
            {intl.formatMessage(om.learnMore)}
          </button>
        </p>
        <label className="mt-3 flex items-center gap-2">
          <input type="checkbox" checked={share} onChange={(e) => setShare(e.target.checked)} />
          {intl.formatMessage(om.shareUsageData)}
        </label>
      </div>
      <Button className="w-full" onClick={() => onFinish(share)}>
        {intl.formatMessage(om.getStarted)}
      </Button>
      <PrivacyInfoModal isOpen={privacyOpen} onClose={() => setPrivacyOpen(false)} />
    </div>
  );
}
