/*
 * Shows a privacy card whose switch mirrors and changes the stored usage-data setting. The value
 * is read on mount and again when the privacy dialog closes, and the switch is disabled until the
 * first read settles. A change is written to the configuration first, and only after that succeeds
 * do the switch and the analytics module follow. Failed reads and writes are logged and shown as
 * toasts, leaving the switch where it was.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { setTelemetryEnabled, trackTelemetryPreferenceSet } from '../../foundation/analytics/analytics.js';
import { useConfig } from '../../foundation/config/index.js';
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Switch,
} from '../../foundation/kit/index.js';
import { toastService } from '../../foundation/toasts/index.js';
import { PrivacyInfoModal } from '../../providers/index.js';

const messages = defineMessages({
  title: { id: 'telemetrySettings.title', defaultMessage: 'Privacy' },
  description: { id: 'telemetrySettings.description', defaultMessage: 'Control how your data is used' },
  toggleLabel: { id: 'telemetrySettings.toggleLabel', defaultMessage: 'Anonymous usage data' },
  toggleDescription: {
    id: 'telemetrySettings.toggleDescription',
    defaultMessage: 'Help improve nuvro by sharing anonymous usage statistics.',
  },
  learnMore: { id: 'telemetrySettings.learnMore', defaultMessage: 'Learn more' },
  configErrorTitle: { id: 'telemetrySettings.configErrorTitle', defaultMessage: 'Configuration Error' },
  loadError: { id: 'telemetrySettings.loadError', defaultMessage: 'Failed to load telemetry settings.' },
  updateError: {
    id: 'telemetrySettings.updateError',
    defaultMessage: 'Failed to update telemetry settings.',
  },
});

/** A stored usage-data value: null or absent is on; off only for false, 0 or the empty text. */
export function telemetryOn(value: unknown): boolean {
  // Absence has to be settled first: undefined or null means no choice was stored, and that counts
  // as on.
  if (value === null || value === undefined) return true;
  return !(value === false || value === 0 || value === '');
}

/**
 * JavaScript can throw any value, so anything that is not an Error, or has no stack, gives empty
 * text.
 */
const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

export function TelemetrySettings() {
  const intl = useIntl();
  const { read, upsert } = useConfig();
  // Matches what telemetryOn gives for an absent value. It is a provisional position, and loading
  // keeps the switch disabled meanwhile.
  const [on, setOn] = useState(true);
  const [loading, setLoading] = useState(true);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  // Holds the newest read function without making load depend on it. If load listed read as a
  // dependency, a read that changes identity between renders would rerun the effect and reload
  // each time.
  const readRef = useRef(read);
  readRef.current = read;

  const load = useCallback(async () => {
    try {
      // Asks for a failure to be thrown, so it reaches the catch below and is not mistaken for an
      // absent value, which would count as on.
      const value = await readRef.current('NUVRO_TELEMETRY_ENABLED', false, { throwOnError: true });
      setOn(telemetryOn(value));
    } catch (error) {
      console.error('Failed to load telemetry status:', error);
      toastService.error({
        title: intl.formatMessage(messages.configErrorTitle),
        msg: intl.formatMessage(messages.loadError),
        traceback: stackOf(error),
      });
    } finally {
      // Runs after a failed read too, so the user can still operate the switch.
      setLoading(false);
    }
  }, [intl]);

  // Runs on mount, and again if intl changes, because load is rebuilt for the new translations.
  useEffect(() => {
    void load();
  }, [load]);

  // The switch is controlled by the on state, so it does not move until the write resolves. A
  // rejected write returns early, leaving state and analytics unchanged.
  const change = async (value: boolean) => {
    try {
      await upsert('NUVRO_TELEMETRY_ENABLED', value, false);
    } catch (error) {
      console.error('Failed to update telemetry status:', error);
      toastService.error({
        title: intl.formatMessage(messages.configErrorTitle),
        msg: intl.formatMessage(messages.updateError),
        traceback: stackOf(error),
      });
      return;
    }
    setOn(value);
    setTelemetryEnabled(value);
    // Not awaited, so the switch does not wait for the tracking call.
    void trackTelemetryPreferenceSet(value, 'settings');
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>{intl.formatMessage(messages.title)}</CardTitle>
        <CardDescription>{intl.formatMessage(messages.description)}</CardDescription>
      </CardHeader>
      <CardContent className="flex items-center justify-between gap-4">
        <div>
          <h3 className="text-sm">{intl.formatMessage(messages.toggleLabel)}</h3>
          <p className="text-xs text-text-secondary">
            {intl.formatMessage(messages.toggleDescription)}{' '}
            <Button
              variant="link"
              size="xs"
              className="h-auto p-0 text-xs text-text-primary"
              onClick={() => setPrivacyOpen(true)}
            >
              {intl.formatMessage(messages.learnMore)}
            </Button>
          </p>
        </div>
        <Switch
          variant="mono"
          aria-label={intl.formatMessage(messages.toggleLabel)}
          checked={on}
          disabled={loading}
          onCheckedChange={(v) => void change(v)}
        />
      </CardContent>
      <PrivacyInfoModal
        isOpen={privacyOpen}
        onClose={() => {
          setPrivacyOpen(false);
          // Rereads the stored value so the switch picks up a change made while the dialog was
          // open. Loading is not set again, so the switch stays usable during this read.
          void load();
        }}
      />
    </Card>
  );
}
