/*
 * Fills the available space with a screen's name, a translated notice and any extra content the
 * caller passes.
 */
import { defineMessages, useIntl } from 'react-intl';

const messages = defineMessages<{ notAvailable: { screen: string } }>({
  notAvailable: { id: 'screenPlaceholder.notAvailable', defaultMessage: '{screen} is not available yet.' },
});

/** Stands in for a screen that this build does not have yet. */
export function ScreenPlaceholder({ screen, children }: { screen: string; children?: React.ReactNode }) {
  // Needs an `IntlProvider` above it, or the hook throws. With `screen` set to 'Reports', the
  // default text reads 'Reports is not available yet.'
  const intl = useIntl();
  return (
    <section
      data-testid="screen-placeholder"
      data-screen={screen}
      className="flex h-full w-full flex-col items-center justify-center gap-2 p-8 text-text-secondary"
    >
      <h1 className="text-lg font-medium text-text-primary">{screen}</h1>
      <p>{intl.formatMessage(messages.notAvailable, { screen })}</p>
      {children}
    </section>
  );
}
