// The /configure-providers page: every provider the agent server knows, as cards, leading to set-up,
// custom providers and the choice of a model.
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { useNavigate } from 'react-router';
import type { ProviderDetails } from '../../../contracts/api/types.gen.js';
import { useConfig } from '../../foundation/config/index.js';
import { BackButton } from '../../foundation/kit/BackButton.js';
import { createNavigationHandler } from '../../foundation/navigation/views.js';
import { providerSettingsMessages as m } from './cards/messages.js';
import { ProviderGrid } from './ProviderGrid.js';

/**
 * Loads the list once on mount and hands the grid a refresh function that forces a new read. The
 * grid's setView is turned into router navigation here, and the model chosen in the grid is
 * reported through onProviderLaunched.
 */
export function ProviderSettings({
  onClose,
  isOnboarding,
  onProviderLaunched,
}: {
  onClose: () => void;
  isOnboarding: boolean;
  onProviderLaunched?: (model: string, provider: string) => void;
}) {
  const intl = useIntl();
  const navigate = useNavigate();
  const { getProviders } = useConfig();
  const [loading, setLoading] = useState(true);
  const [providers, setProviders] = useState<ProviderDetails[]>([]);
  // Becomes true with the first reply that is an array and stays so. It decides whether the mount
  // load is forced and whether a refresh does anything.
  const loadedOnce = useRef(false);

  // Catches its own errors, so callers can await it without a try. After a failure or a reply that
  // is not an array, the previous list stays on screen.
  const load = async (force: boolean) => {
    try {
      const list = await getProviders(force);
      if (Array.isArray(list)) {
        setProviders(list);
        loadedOnce.current = true;
      }
    } catch (error) {
      console.error('Failed to load providers:', error);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once on mount
  useEffect(() => {
    void (async () => {
      // The loading flag is switched only here and not in load. A refresh that set it would
      // unmount the grid, and with it the dialogs and the chooser state that the grid keeps.
      setLoading(true);
      // On a fresh mount nothing has been loaded, so this passes true and forces the read.
      await load(!loadedOnce.current);
      setLoading(false);
    })();
  }, []);

  return (
    <div
      className="h-screen w-full overflow-y-auto"
      data-testid="provider-settings"
      data-screen="Configure Providers"
    >
      <div className="mx-auto flex max-w-[72rem] flex-col gap-4 p-6">
        <div>
          <BackButton onClick={onClose} />
        </div>
        <h1 data-testid="provider-selection-heading" className="text-2xl font-light">
          {intl.formatMessage(isOnboarding ? m.otherProviders : m.configurationSettings)}
        </h1>
        {isOnboarding && (
          <p className="text-sm text-text-secondary">{intl.formatMessage(m.onboardingDescription)}</p>
        )}
        {loading ? (
          <div className="text-sm text-text-secondary">{intl.formatMessage(m.loadingProviders)}</div>
        ) : (
          <ProviderGrid
            providers={providers}
            isOnboarding={isOnboarding}
            refreshProviders={async () => {
              // Before a first successful load there is nothing to refresh.
              if (loadedOnce.current) await load(true);
            }}
            setView={createNavigationHandler((to, options) => navigate(to, options))}
            onModelSelected={onProviderLaunched}
          />
        )}
      </div>
    </div>
  );
}
