// The tags and buttons of one stored credential.
import type { IntlShape } from 'react-intl';
import { defineMessages } from 'react-intl';
import type { ProviderSecret } from '../../../contracts/api/types.gen.js';
import { formatWith } from '../intl.js';

/**
 * Messages for the whole tab, including those used only by the component. Placeholders such as
 * {name} and {error} must keep the names that the callers pass as values.
 */
export const authMessages = defineMessages({
  title: { id: 'authSettings.title', defaultMessage: 'Provider Credentials' },
  description: {
    id: 'authSettings.description',
    defaultMessage: 'Manage provider credentials stored locally by nuvro.',
  },
  loading: { id: 'authSettings.loading', defaultMessage: 'Loading credentials...' },
  empty: { id: 'authSettings.empty', defaultMessage: 'No locally stored provider credentials were found.' },
  failedToLoad: { id: 'authSettings.failedToLoad', defaultMessage: 'Failed to load provider credentials' },
  deleteTitle: { id: 'authSettings.deleteTitle', defaultMessage: 'Delete credential' },
  deleteMessage: {
    id: 'authSettings.deleteMessage',
    defaultMessage: 'Delete the {name} credential for {provider}?',
  },
  activeProviderWarning: {
    id: 'authSettings.activeProviderWarning',
    defaultMessage:
      'This is the active provider. New requests may fail until you configure another credential.',
  },
  delete: { id: 'authSettings.delete', defaultMessage: 'Delete' },
  cancel: { id: 'authSettings.cancel', defaultMessage: 'Cancel' },
  deleted: { id: 'authSettings.deleted', defaultMessage: 'Credential deleted' },
  failedToDelete: {
    id: 'authSettings.failedToDelete',
    defaultMessage: 'Failed to delete credential: {error}',
  },
  storageSecretStore: { id: 'authSettings.storageSecretStore', defaultMessage: 'Secret store' },
  storageProviderCache: { id: 'authSettings.storageProviderCache', defaultMessage: 'Provider cache' },
  expiresAt: { id: 'authSettings.expiresAt', defaultMessage: 'Expires {date}' },
  deleteCredential: { id: 'authSettings.deleteCredential', defaultMessage: 'Delete credential' },
  signIn: { id: 'authSettings.signIn', defaultMessage: 'Sign in' },
  reauthorize: { id: 'authSettings.reauthorize', defaultMessage: 'Reauthorize' },
  signedIn: { id: 'authSettings.signedIn', defaultMessage: 'Credential configured' },
  failedToConfigure: {
    id: 'authSettings.failedToConfigure',
    defaultMessage: 'Failed to configure credential: {error}',
  },
});

/**
 * Only "provider_cache" gets its own label; any other storage value reads as "Secret store".
 */
export function credentialStorageLabel(credential: ProviderSecret, intl: IntlShape): string {
  return intl.formatMessage(
    credential.storage === 'provider_cache'
      ? authMessages.storageProviderCache
      : authMessages.storageSecretStore,
  );
}

/**
 * Gives the text of the expiry tag, or undefined when there is no date, which the row takes as a
 * sign to draw no tag.
 */
export function credentialExpiryLabel(credential: ProviderSecret, intl: IntlShape): string | undefined {
  if (!credential.expires_at) return undefined;
  // The date is written in the locale and time zone of intl. In en-US and UTC,
  // 2030-01-02T03:04:00Z becomes "Jan 2, 2030, 3:04 AM", and the tag reads "Expires Jan 2, 2030,
  // 3:04 AM".
  const date = intl.formatDate(credential.expires_at, { dateStyle: 'medium', timeStyle: 'short' });
  return formatWith(intl, authMessages.expiresAt, { date });
}

/**
 * Looks at the status alone and does not compare expires_at with the clock, so a past date with
 * the status "unknown" is still green.
 */
export function credentialExpiryStyle(credential: ProviderSecret): string {
  return credential.status === 'expired'
    ? 'border-red-500/40 bg-red-500/10 text-red-600'
    : 'border-green-500/40 bg-green-500/10 text-green-600';
}

/** Which buttons a credential row offers. */
export function credentialButtons(credential: ProviderSecret): {
  /**
   * Undefined means no sign-in button. The two values lead to the same action and differ only in
   * label and icon.
   */
  signIn?: 'signIn' | 'reauthorize';
  canDelete: boolean;
} {
  // Both are required: permission to configure and a provider name to send. With can_configure
  // false and has_secret true there is no sign-in button, although the secret exists. With both
  // present, either has_secret or configured is enough for "reauthorize". Deletion depends on
  // can_delete only.
  const canSignIn = credential.can_configure && !!credential.configure_provider;
  return {
    signIn: canSignIn
      ? credential.has_secret || credential.configured
        ? 'reauthorize'
        : 'signIn'
      : undefined,
    canDelete: credential.can_delete,
  };
}
