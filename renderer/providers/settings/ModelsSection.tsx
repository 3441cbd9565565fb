// The Models tab of the settings: the current model and provider, switching, configuring, and reset.
import { useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { useConfig } from '../../foundation/config/index.js';
import { Button } from '../../foundation/kit/Button.js';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../foundation/kit/Card.js';
import type { SetView } from '../../foundation/navigation/views.js';
import { toastError } from '../../foundation/toasts/toasts.js';
import { hasPredefinedModels, modelAndProviderMessages, useModelAndProvider } from '../context/index.js';
import { SwitchModelModal } from '../models/SwitchModelModal.js';

/**
 * The default text is shown when the locale has no entry for an id, which is how the tests find
 * the buttons by their English labels.
 */
const m = defineMessages({
  switchModels: { id: 'modelSettingsButtons.switchModels', defaultMessage: 'Switch models' },
  configureProviders: {
    id: 'modelSettingsButtons.configureProviders',
    defaultMessage: 'Configure providers',
  },
  resetButton: { id: 'resetProviderSection.resetButton', defaultMessage: 'Reset Provider and Model' },
  resetDescription: {
    id: 'resetProviderSection.resetDescription',
    defaultMessage:
      "This will clear your selected model and provider settings. If no defaults are available, you'll be taken to the welcome screen to set them up again.",
  },
  resetTitle: { id: 'modelsSection.resetTitle', defaultMessage: 'Reset Provider and Model' },
  sectionResetDescription: {
    id: 'modelsSection.resetDescription',
    defaultMessage: 'Clear your selected model and provider settings to start fresh',
  },
});

/**
 * Used when no setView is passed, so the button and the modal can call a view setter without
 * checking for one.
 */
const noView: SetView = () => undefined;

/**
 * The modal is mounted only while open is true, so state held inside it is dropped on closing and
 * starts afresh next time. It is opened with a null sessionId, as these buttons have no session to
 * hand over.
 */
export function ModelSettingsButtons({ setView }: { setView?: SetView }) {
  const intl = useIntl();
  const [open, setOpen] = useState(false);
  return (
    <div className="flex gap-2">
      <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
        {intl.formatMessage(m.switchModels)}
      </Button>
      {!hasPredefinedModels() && (
        <Button variant="outline" size="sm" onClick={() => (setView ?? noView)('ConfigureProviders')}>
          {intl.formatMessage(m.configureProviders)}
        </Button>
      )}
      {open && (
        <SwitchModelModal sessionId={null} setView={setView ?? noView} onClose={() => setOpen(false)} />
      )}
    </div>
  );
}

export function ResetProviderSection(_props: { setView?: SetView }) {
  const intl = useIntl();
  const { remove } = useConfig();
  const reset = async () => {
    try {
      // The removals run in sequence and the reload comes only after both have resolved. A
      // rejection from either one skips what follows and ends in the log, leaving the page as it
      // is.
      await remove('NUVRO_PROVIDER', false);
      await remove('NUVRO_MODEL', false);
      // Reloading restarts the page from the stored configuration, so no state held here needs
      // clearing by hand.
      window.location.reload();
    } catch (error) {
      console.error('Failed to reset provider and model:', error);
    }
  };
  return (
    <div className="flex flex-col items-start gap-2">
      <Button variant="destructive" size="sm" onClick={() => void reset()}>
        {intl.formatMessage(m.resetButton)}
      </Button>
      <p className="text-xs text-text-secondary">{intl.formatMessage(m.resetDescription)}</p>
    </div>
  );
}

export function ModelsSection({ setView }: { setView?: SetView }) {
  const intl = useIntl();
  const { read, getProviders } = useConfig();
  const { currentModel, currentProvider, getCurrentModelDisplayName, getCurrentProviderDisplayName } =
    useModelAndProvider();
  const [loading, setLoading] = useState(true);
  const [modelName, setModelName] = useState('');
  const [providerName, setProviderName] = useState('');
  // The provider and model pair that the last load was started for. It is a ref because changing
  // it must not cause a render.
  const lastPair = useRef<string | undefined>(undefined);
  const mounted = useRef(false);

  // Fills both names, asking the context first. Only when the context gives an empty provider name
  // does it read the stored provider and look that up in the provider list.
  const load = async () => {
    setLoading(true);
    try {
      setModelName(await getCurrentModelDisplayName());
      const shown = await getCurrentProviderDisplayName();
      if (shown) {
        setProviderName(shown);
      } else {
        // An unset provider becomes an empty string here, so the comparison below is between
        // strings.
        const raw = String((await read('NUVRO_PROVIDER', false)) ?? '');
        const matches = (await getProviders(true)).filter((p) => p.name === raw);
        // Only exactly one match counts as known. No match and a duplicated name both raise the
        // toast and show the raw name: 'ghost' against an empty list gives 0 matches, so 'ghost'
        // is displayed.
        if (matches.length !== 1) {
          toastError({
            title: intl.formatMessage(modelAndProviderMessages.unknownProviderTitle),
            msg: intl.formatMessage(modelAndProviderMessages.unknownProviderMsg),
          });
          setProviderName(raw);
        } else {
          setProviderName(matches[0].metadata.display_name);
        }
      }
    } catch (error) {
      // Names set before the failure stay: if the provider lookup rejects, the new model name is
      // already in place and the provider line keeps its earlier text.
      console.error('Error loading model data:', error);
    } finally {
      // Runs after a failure too, otherwise the pulsing placeholders would never give way to the
      // names.
      setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: on mount, then when the current pair changes
  useEffect(() => {
    // The NUL character keeps different pairs apart: without a separator, 'ab' with 'c' and 'a'
    // with 'bc' would both become 'abc'. A pair with either half missing is undefined.
    const pair = currentModel && currentProvider ? `${currentProvider}\u0000${currentModel}` : undefined;
    // The first run loads even when the pair is still undefined, because the stored configuration
    // may supply a provider name anyway.
    if (!mounted.current) {
      mounted.current = true;
      lastPair.current = pair;
      void load();
      return;
    }
    // Later runs ignore an incomplete pair and leave lastPair untouched. Going from p1/m1 to
    // nothing and back to p1/m1 therefore loads nothing again, while a move to p1/m2 does.
    if (pair && pair !== lastPair.current) {
      lastPair.current = pair;
      void load();
    }
  }, [currentModel, currentProvider]);

  return (
    <section id="models" className="flex flex-col gap-4">
      <Card>
        <CardContent className="flex flex-col gap-3 pt-6">
          {loading ? (
            <div className="flex flex-col gap-2">
              <div className="h-5 w-40 animate-pulse rounded bg-background-secondary" />
              <div className="h-4 w-24 animate-pulse rounded bg-background-secondary" />
            </div>
          ) : (
            <div>
              <h3 className="text-lg font-medium" data-testid="models-section-model">
                {modelName}
              </h3>
              <p className="text-sm text-text-secondary" data-testid="models-section-provider">
                {providerName}
              </p>
            </div>
          )}
          <ModelSettingsButtons setView={setView} />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>{intl.formatMessage(m.resetTitle)}</CardTitle>
          <CardDescription>{intl.formatMessage(m.sectionResetDescription)}</CardDescription>
        </CardHeader>
        <CardContent>
          <ResetProviderSection setView={setView} />
        </CardContent>
      </Card>
    </section>
  );
}
