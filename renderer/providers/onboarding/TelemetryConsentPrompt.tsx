// Asks once about anonymous usage data a user who set up a provider before the onboarding asked.
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { setTelemetryEnabled, trackTelemetryPreferenceSet } from '../../foundation/analytics/analytics.js';
import { useConfig } from '../../foundation/config/index.js';
import { Button } from '../../foundation/kit/Button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { consentMessages as m } from './messages.js';
import { PrivacyInfoModal } from './PrivacyInfoModal.js';

/**
 * Opens only when a provider is stored and the preference is null. Closing the dialog without an
 * answer writes nothing, so a later mount asks again.
 */
export function TelemetryConsentPrompt() {
  const intl = useIntl();
  const { read, upsert } = useConfig();
  const [promptOpen, setPromptOpen] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: decides once per mount
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        // Both reads ask for a throw, so a failed read ends in the catch and is not taken for a
        // missing preference.
        const provider = await read('NUVRO_PROVIDER', false, { throwOnError: true });
        // Without a provider the user is still in the onboarding, whose success screen asks the
        // same question. A value of blanks trims to '' and counts as none.
        if (typeof provider !== 'string' || provider.trim() === '') return;
        const preference = await read('NUVRO_TELEMETRY_ENABLED', false, { throwOnError: true });
        // The strict test for null matters: false is an earlier "no" and must not bring the
        // question back.
        if (live && preference === null) setPromptOpen(true);
      } catch (error) {
        console.error('Failed to check telemetry config:', error);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Both buttons are disabled while the answer is being saved, so a second click cannot store the
  // opposite.
  const answer = async (enabled: boolean) => {
    setSaving(true);
    // A user who declines sends nothing from the moment of the answer on, not even the answer itself.
    if (!enabled) setTelemetryEnabled(false);
    try {
      // The write comes first. If it fails, a "yes" is neither reported nor switched on here,
      // while a "no" has already turned the switch off.
      await upsert('NUVRO_TELEMETRY_ENABLED', enabled, false);
      await trackTelemetryPreferenceSet(enabled, 'modal');
      setTelemetryEnabled(enabled);
    } catch (error) {
      console.error('Failed to save telemetry preference:', error);
    } finally {
      // Runs after a failure too, so the user is not held in the dialog; a preference that is
      // still null is asked for at a later mount.
      setPromptOpen(false);
      setSaving(false);
    }
  };

  return (
    <>
      <Dialog open={promptOpen} onOpenChange={(open) => !open && setPromptOpen(false)}>
        <DialogContent data-testid="telemetry-consent-prompt">
          <DialogHeader>
            <DialogTitle>{intl.formatMessage(m.heading)}</DialogTitle>
            <DialogDescription>
              {intl.formatMessage(m.description)}{' '}
              <button type="button" className="underline" onClick={() => setPrivacyOpen(true)}>
                {intl.formatMessage(m.learnMore)}
              </button>
            </DialogDescription>
          </DialogHeader>
          <div className="flex flex-col gap-2">
            <Button autoFocus className="w-full" disabled={saving} onClick={() => void answer(true)}>
              {intl.formatMessage(m.optIn)}
            </Button>
            <Button variant="ghost" className="w-full" disabled={saving} onClick={() => void answer(false)}>
              {intl.formatMessage(m.optOut)}
            </Button>
          </div>
        </DialogContent>
      </Dialog>
      <PrivacyInfoModal isOpen={privacyOpen} onClose={() => setPrivacyOpen(false)} />
    </>
  );
}
