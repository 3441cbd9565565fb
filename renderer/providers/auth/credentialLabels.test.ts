/*
 * These tests pin how a credential's fields become row buttons, storage and expiry texts and tag
 * colours. The functions are called directly with plain objects, without rendering or a server. A
 * shared factory supplies a complete credential, and each case overrides only the fields it is
 * about.
 */
import { createIntl } from 'react-intl';
import { describe, expect, it } from 'vitest';
import type { ProviderSecret } from '../../../contracts/api/types.gen.js';
import {
  credentialButtons,
  credentialExpiryLabel,
  credentialExpiryStyle,
  credentialStorageLabel,
} from './credentialLabels.js';

/**
 * Locale and time zone are fixed because the expected expiry text depends on both.
 */
const intl = createIntl({ locale: 'en-US', timeZone: 'UTC' });
const secret = (extra: Partial<ProviderSecret>): ProviderSecret => ({
  id: 'X',
  name: 'X',
  provider: 'p',
  provider_display_name: 'P',
  storage: 'secret_store',
  status: 'valid',
  has_secret: false,
  configured: false,
  can_delete: true,
  can_configure: true,
  configure_provider: 'p',
  ...extra,
});

// The base credential can be configured but holds nothing yet, hence "signIn" for the empty
// override.
describe('the buttons of a credential', () => {
  it.each([
    [{}, { signIn: 'signIn', canDelete: true }],
    [{ has_secret: true }, { signIn: 'reauthorize', canDelete: true }],
    [{ configured: true }, { signIn: 'reauthorize', canDelete: true }],
    [{ configure_provider: null }, { signIn: undefined, canDelete: true }],
    [
      { can_configure: false, has_secret: true },
      { signIn: undefined, canDelete: true },
    ],
    [{ can_delete: false }, { signIn: 'signIn', canDelete: false }],
  ])('%j offers %j', (extra, expected) => {
    expect(credentialButtons(secret(extra as Partial<ProviderSecret>))).toEqual(expected);
  });
});

describe('the tags of a credential', () => {
  it('names its storage and its expiry, coloured by status alone', () => {
    expect(credentialStorageLabel(secret({ storage: 'provider_cache' }), intl)).toBe('Provider cache');
    expect(credentialStorageLabel(secret({}), intl)).toBe('Secret store');
    expect(credentialExpiryLabel(secret({}), intl)).toBeUndefined();
    expect(credentialExpiryLabel(secret({ expires_at: '2030-01-02T03:04:00Z' }), intl)).toBe(
      'Expires Jan 2, 2030, 3:04 AM',
    );
    expect(credentialExpiryStyle(secret({ status: 'expired' }))).toContain('red');
    // The date lies in the past, yet the style stays green: only the status "expired" gives red.
    expect(
      credentialExpiryStyle(secret({ status: 'unknown', expires_at: '2000-01-01T00:00:00Z' })),
    ).toContain('green');
  });
});
