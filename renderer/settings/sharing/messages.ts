/*
 * Holds the texts of the two sharing cards and the hook that turns a message into a string. A card
 * takes a descriptor from one of the tables and passes it to the function returned by
 * useSharingText, with values when the text has placeholders. That function goes through
 * react-intl when a provider is mounted above the component and otherwise works from the default
 * text alone. The tables double as the source of the English catalog: scripts/catalogs.mjs
 * extracts ids and defaults from the code, so an id has to be a string literal and may be declared
 * just once.
 */
import { useCallback, useContext } from 'react';
import { defineMessages, IntlContext, type MessageDescriptor } from 'react-intl';

/** The example address of the base URL field and its error text. */
export const EXAMPLE_SHARE_URL = 'https://sharing.example.com/api';

/**
 * The example address is written out in urlPlaceholder and invalidUrl as well as in
 * EXAMPLE_SHARE_URL, so a change has to touch all three. serverError needs a value named status;
 * without one the English fallback shows the literal {status}.
 */
export const sessionSharingMessages = defineMessages({
  title: { id: 'sessionSharingSection.title', defaultMessage: 'Session Sharing' },
  descriptionConfigured: {
    id: 'sessionSharingSection.descriptionConfigured',
    defaultMessage:
      'Session sharing is configured but fully opt-in — your sessions are only shared when you explicitly click the share button.',
  },
  descriptionDefault: {
    id: 'sessionSharingSection.descriptionDefault',
    defaultMessage: 'You can enable session sharing to share your sessions with others.',
  },
  alreadyConfigured: {
    id: 'sessionSharingSection.alreadyConfigured',
    defaultMessage: 'Session sharing has already been configured',
  },
  enableSharing: { id: 'sessionSharingSection.enableSharing', defaultMessage: 'Enable session sharing' },
  baseUrl: { id: 'sessionSharingSection.baseUrl', defaultMessage: 'Base URL' },
  urlPlaceholder: {
    id: 'sessionSharingSection.urlPlaceholder',
    defaultMessage: 'https://sharing.example.com/api',
  },
  invalidUrl: {
    id: 'sessionSharingSection.invalidUrl',
    defaultMessage: 'Invalid URL format. Please enter a valid URL (e.g. https://sharing.example.com/api).',
  },
  testingConnection: {
    id: 'sessionSharingSection.testingConnection',
    defaultMessage: 'Testing connection...',
  },
  connectionSuccess: {
    id: 'sessionSharingSection.connectionSuccess',
    defaultMessage: 'Connection successful!',
  },
  serverError: {
    id: 'sessionSharingSection.serverError',
    defaultMessage: 'Server error: HTTP {status}. The server may not be configured correctly.',
  },
  connectionFailed: { id: 'sessionSharingSection.connectionFailed', defaultMessage: 'Connection failed. ' },
  unreachableServer: {
    id: 'sessionSharingSection.unreachableServer',
    defaultMessage: 'Unable to reach the server. Please check the URL and your network connection.',
  },
  connectionTimedOut: {
    id: 'sessionSharingSection.connectionTimedOut',
    defaultMessage: 'Connection timed out. The server may be slow or unreachable.',
  },
  unknownError: { id: 'sessionSharingSection.unknownError', defaultMessage: 'Unknown error occurred.' },
  testing: { id: 'sessionSharingSection.testing', defaultMessage: 'Testing...' },
  testConnection: { id: 'sessionSharingSection.testConnection', defaultMessage: 'Test Connection' },
});

/**
 * The catalog build replaces the lower-case product name in these defaults with Quillane but
 * leaves NUVRO_SERVER__SECRET_KEY alone, since its pattern is case-sensitive after the first
 * letter. With no provider mounted the defaults appear exactly as written here.
 */
export const externalBackendMessages = defineMessages({
  title: { id: 'externalBackendSection.title', defaultMessage: 'Quillane Server' },
  description: {
    id: 'externalBackendSection.description',
    defaultMessage:
      'By default nuvro launches a server for you, use this to connect to an external nuvro server',
  },
  useExternalServer: {
    id: 'externalBackendSection.useExternalServer',
    defaultMessage: 'Use external server',
  },
  useExternalServerDescription: {
    id: 'externalBackendSection.useExternalServerDescription',
    defaultMessage: 'Connect to a nuvro server running elsewhere (requires app restart)',
  },
  serverUrl: { id: 'externalBackendSection.serverUrl', defaultMessage: 'Server URL' },
  secretKey: { id: 'externalBackendSection.secretKey', defaultMessage: 'Secret Key' },
  secretKeyPlaceholder: {
    id: 'externalBackendSection.secretKeyPlaceholder',
    defaultMessage: "Enter the server's secret key",
  },
  secretKeyHelp: {
    id: 'externalBackendSection.secretKeyHelp',
    defaultMessage: 'The secret key configured on the nuvrod server (NUVRO_SERVER__SECRET_KEY)',
  },
  certFingerprint: {
    id: 'externalBackendSection.certFingerprint',
    defaultMessage: 'Certificate Fingerprint (optional)',
  },
  certFingerprintPlaceholder: {
    id: 'externalBackendSection.certFingerprintPlaceholder',
    defaultMessage: 'AA:BB:CC:... or sha256/base64',
  },
  certFingerprintHelp: {
    id: 'externalBackendSection.certFingerprintHelp',
    defaultMessage:
      'Pin a specific TLS certificate fingerprint. If omitted, the certificate is trusted on first use (TOFU).',
  },
  restartNote: {
    id: 'externalBackendSection.restartNote',
    defaultMessage:
      'Changes require restarting Quillane to take effect. New chat windows will connect to the external server.',
  },
  urlProtocolError: {
    id: 'externalBackendSection.urlProtocolError',
    defaultMessage: 'URL must use http or https protocol',
  },
  urlFormatError: { id: 'externalBackendSection.urlFormatError', defaultMessage: 'Invalid URL format' },
});

/**
 * Numbers are accepted so that a caller can pass an HTTP status as it is.
 */
type Format = (message: MessageDescriptor, values?: Record<string, string | number>) => string;

/** The page's catalog when one is mounted, else the English defaults with {placeholders} filled. */
export function useSharingText(): Format {
  // The context is read directly because useIntl throws when no provider is mounted, while here a
  // missing provider just selects the fallback.
  const intl = useContext(IntlContext);
  // The returned function keeps its identity until intl changes, so it can stand in the dependency
  // list of another hook.
  return useCallback<Format>(
    (message, values) => {
      if (intl) return intl.formatMessage(message, values);
      // The id stands in only when the default text is null or undefined; an empty default stays
      // empty. String() is there because react-intl's type also admits an already parsed message.
      const template = String(message.defaultMessage ?? message.id ?? '');
      // Only a bare {name} is filled: 'HTTP {status}.' with status 503 gives 'HTTP 503.'. A plural
      // such as {count, plural, ...} does not match and stays as raw ICU text, as does a name
      // without a value. Using a function as the replacement keeps a $ in a value literal.
      return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
        values && name in values ? String(values[name]) : whole,
      );
    },
    [intl],
  );
}
