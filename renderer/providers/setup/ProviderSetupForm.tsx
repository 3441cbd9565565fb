// The form built from a provider's configuration keys, and the onboarding card of one provider with its
// two ways in: a sign-in through the provider, or the key form.
import { ChevronRight, Lock, LogIn } from 'lucide-react';
import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { configureProviderOauth } from '../../../contracts/api/sdk.gen.js';
import type { ConfigKey, ProviderDetails } from '../../../contracts/api/types.gen.js';
import { useConfig } from '../../foundation/config/index.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { Input } from '../../foundation/kit/Input.js';
import { formatWith } from '../intl.js';
import { ProviderLogo } from '../logos/ProviderLogo.js';
import {
  CONFIG_KEY_LABELS,
  CONFIG_KEY_PLACEHOLDERS,
  formatConfigKeyName,
  isBooleanKey,
  providerKeyStem,
} from './configKeys.js';
import {
  providerConfigFormMessages as pm,
  secureStorageMessages,
  setupFormMessages as sm,
} from './messages.js';
import { submitProviderConfig } from './submitProviderConfig.js';
import { renderTextWithLinks } from './textWithLinks.js';

/**
 * Keeps what was entered apart from what was stored. An undefined value means the field has not
 * been touched, while an empty string means the user cleared it; the fields and the submit check
 * depend on that difference. For a secret, serverValue may be an object with a mask.
 */
export interface ConfigEntry {
  value?: string;
  serverValue?: unknown;
}
/**
 * Keyed by the name of the configuration key.
 */
export type ConfigValues = Record<string, ConfigEntry>;

/**
 * Gives undefined for anything but an object that carries a mask, so callers can go on to another
 * placeholder. The null check is needed because typeof null is also 'object'.
 */
const maskedOf = (serverValue: unknown): string | undefined =>
  serverValue !== null && typeof serverValue === 'object' && 'maskedValue' in serverValue
    ? String((serverValue as { maskedValue: unknown }).maskedValue)
    : undefined;

/** Keys shown at once: primary ones, or required ones without a default; all of them when none qualifies. */
export function splitKeys(keys: ConfigKey[]): { main: ConfigKey[]; other: ConfigKey[] } {
  // A null default counts as no default, but an empty string counts as one. A key marked primary
  // is shown even if it is optional or has a default.
  const isMain = (k: ConfigKey) =>
    k.primary === true || (k.required && (k.default === undefined || k.default === null));
  const main = keys.filter(isMain);
  // Without this fallback a provider with only optional keys would open as a form with no fields,
  // just the button that unfolds them.
  if (main.length === 0) return { main: keys, other: [] };
  return { main, other: keys.filter((k) => !isMain(k)) };
}

export function SecureStorageNotice({ className = '', message }: { className?: string; message?: string }) {
  const intl = useIntl();
  return (
    <div className={cn('flex items-center gap-2 text-xs font-light text-text-secondary', className)}>
      <Lock className="h-3 w-3" />
      <span>{message ?? intl.formatMessage(secureStorageMessages.defaultMessage)}</span>
    </div>
  );
}

/**
 * The values belong to the parent, which needs them to submit; the form only fills and edits them.
 */
interface SetupFormProps {
  configValues: ConfigValues;
  setConfigValues: Dispatch<SetStateAction<ConfigValues>>;
  provider: ProviderDetails;
  /**
   * Keyed by configuration key name. Text fields show these errors, tick boxes do not.
   */
  validationErrors?: Record<string, string>;
  /**
   * When false, the folded keys get no button and no fields, though their values are still loaded.
   */
  showOptions?: boolean;
}

/**
 * On first showing, each key's stored value or default is read and merged into the parent's
 * values. After that the keys are split into visible and folded ones, and each is drawn as a tick
 * box or a text field that writes back through setConfigValues.
 */
export function DefaultProviderSetupForm({
  configValues,
  setConfigValues,
  provider,
  validationErrors = {},
  showOptions = true,
}: SetupFormProps) {
  const intl = useIntl();
  const { read } = useConfig();
  const [loading, setLoading] = useState(true);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const keys = provider.metadata.config_keys ?? [];

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the form is shown
  useEffect(() => {
    let live = true;
    (async () => {
      // Collected here first and merged in one step, so the parent is updated once and not for
      // each key.
      const loaded: ConfigValues = {};
      try {
        for (const k of keys) {
          const value = await read(k.name, k.secret);
          // A stored value goes to serverValue, a default to value. The default therefore counts
          // as entered and is submitted along with typed text, whereas a stored value is not sent
          // again. Stored false, 0 or an empty string still count as stored, as only null and
          // undefined fall through to the default.
          if (value !== null && value !== undefined) loaded[k.name] = { serverValue: value };
          else if (k.default !== undefined && k.default !== null) loaded[k.name] = { value: k.default };
        }
        // The functional form merges into the newest values rather than those of the render that
        // started the load.
        if (live) setConfigValues((prev) => mergeLoaded(prev, loaded));
      } catch (error) {
        console.error('Failed to load configuration values:', error);
      } finally {
        // Runs after a failed read too, so the form opens even if loading went wrong.
        if (live) setLoading(false);
      }
    })();
    return () => {
      // After unmounting, reads still under way finish without touching any state.
      live = false;
    };
  }, []);

  // These early returns have to stay below the hooks, whose order React requires to be the same on
  // each render.
  if (loading)
    return <div className="text-sm text-text-secondary">{intl.formatMessage(sm.loadingConfig)}</div>;
  if (keys.length === 0) {
    return <div className="text-sm text-text-secondary">{intl.formatMessage(sm.noConfigParameters)}</div>;
  }

  const { main, other } = splitKeys(keys);
  // Used for the visible and the folded keys alike, so both kinds behave the same. The fields keep
  // no state of their own, so folding them away loses nothing.
  const field = (k: ConfigKey) =>
    isBooleanKey(k) ? (
      <BooleanField
        key={k.name}
        configKey={k}
        provider={provider}
        values={configValues}
        setValues={setConfigValues}
      />
    ) : (
      <TextField
        key={k.name}
        configKey={k}
        provider={provider}
        values={configValues}
        setValues={setConfigValues}
        error={validationErrors[k.name]}
      />
    );
  return (
    <div className="flex flex-col gap-4">
      {main.map(field)}
      {showOptions && other.length > 0 && (
        <div>
          <button
            type="button"
            className="text-sm text-text-secondary hover:text-text-primary"
            onClick={() => setOptionsOpen((open) => !open)}
          >
            {formatWith(intl, optionsOpen ? sm.hideOptions : sm.showOptions, { count: other.length })}{' '}
            {optionsOpen ? '↑' : '↓'}
          </button>
          {optionsOpen && <div className="mt-3 flex flex-col gap-4">{other.map(field)}</div>}
        </div>
      )}
    </div>
  );
}

/**
 * Merges entry by entry, with what is already there taking precedence. If prev holds value 'x' for
 * a key and loaded brings serverValue 'y', the result has both; if both bring a value, the one
 * from prev stays.
 */
function mergeLoaded(prev: ConfigValues, loaded: ConfigValues): ConfigValues {
  const next = { ...prev };
  for (const [name, entry] of Object.entries(loaded)) next[name] = { ...entry, ...prev[name] };
  return next;
}

interface FieldProps {
  configKey: ConfigKey;
  provider: ProviderDetails;
  values: ConfigValues;
  setValues: Dispatch<SetStateAction<ConfigValues>>;
  error?: string;
}

/**
 * Changes only the value and keeps serverValue, so the form still knows that something was stored.
 * The update builds on the previous state, so changes made in quick succession are not lost.
 */
function setValueOf(setValues: FieldProps['setValues'], name: string, value: string) {
  setValues((prev) => ({ ...prev, [name]: { ...prev[name], value } }));
}

/** The label of a text key: the table's, a word for common kinds, else its words after the provider's stem. */
export function textKeyLabel(
  key: string,
  providerName: string,
  words: { apiKey: string; apiHost: string; models: string },
): { label: string; raw?: string } {
  // The order of these tests decides. ACME_API_KEY contains api_key and gets the word for API
  // keys; a name with both api_key and host would do the same, because the host test comes later.
  if (CONFIG_KEY_LABELS[key]) return { label: CONFIG_KEY_LABELS[key] };
  const lower = key.toLowerCase();
  if (lower.includes('api_key')) return { label: words.apiKey };
  if (lower.includes('api_url') || lower.includes('host')) return { label: words.apiHost };
  if (lower.includes('models')) return { label: words.models };
  const upper = key.toUpperCase();
  const stem = providerKeyStem(providerName);
  // The extra 1 skips the underscore after the stem. With the stem ACME, ACME_REGION is cut by 4 +
  // 1 characters to REGION. A name that does not begin with the stem is kept whole.
  const rest = upper.startsWith(stem) ? upper.slice(stem.length + 1) : upper;
  // The raw name is returned only for derived labels. The field shows it in brackets, so the user
  // can still see which key is meant.
  return { label: formatConfigKeyName(rest), raw: key };
}

/**
 * Draws one text key from the shared values. What has been typed decides the content, while the
 * mask, the default or a hint by kind of key appears only as placeholder.
 */
function TextField({ configKey: k, provider, values, setValues, error }: FieldProps) {
  const intl = useIntl();
  // A key that is neither stored nor given a default has no entry until something is typed.
  const entry = values[k.name] ?? {};
  const { label, raw } = textKeyLabel(k.name, provider.name, {
    apiKey: intl.formatMessage(sm.apiKeyLabel),
    apiHost: intl.formatMessage(sm.apiHostLabel),
    models: intl.formatMessage(sm.modelsLabel),
  });
  const lower = k.name.toLowerCase();
  const masked = k.secret ? maskedOf(entry.serverValue) : undefined;
  // The first one present wins: the mask of a stored secret, the key's default, a fixed text for
  // this key, then a hint by the kind of name. Failing all of these, the name itself is used with
  // spaces, so my_region becomes "My region".
  const placeholder =
    masked ??
    k.default ??
    CONFIG_KEY_PLACEHOLDERS[k.name] ??
    (lower.includes('api_key')
      ? intl.formatMessage(sm.apiKeyPlaceholder)
      : lower.includes('api_url') || lower.includes('host')
        ? intl.formatMessage(sm.apiHostPlaceholder)
        : lower.includes('models')
          ? intl.formatMessage(sm.modelsPlaceholder)
          : (() => {
              const spaced = k.name.replace(/_/g, ' ');
              return spaced.charAt(0).toUpperCase() + spaced.slice(1);
            })());
  // An emptied field stays empty because an empty string is not undefined; otherwise the stored
  // value would jump back in as soon as the user cleared it. A stored secret is not displayed,
  // only hinted at by its placeholder.
  const shown =
    entry.value !== undefined
      ? entry.value
      : k.secret
        ? ''
        : entry.serverValue !== undefined && entry.serverValue !== null
          ? String(entry.serverValue)
          : '';
  // Ties the label to the input, which is also how the tests find the field.
  const id = `config-key-${k.name}`;
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium text-text-primary">
        {label}
        {raw && <span className="ml-1 font-light text-text-secondary">({raw})</span>}
        {k.required && <span className="ml-1 text-red-500">*</span>}
      </label>
      <Input
        id={id}
        name={k.name}
        type="text"
        value={shown}
        placeholder={placeholder}
        required={k.required}
        aria-invalid={error ? true : undefined}
        className={error ? 'border-red-500' : undefined}
        onChange={(event) => setValueOf(setValues, k.name, event.target.value)}
      />
      {error && <div className="text-xs text-red-500">{error}</div>}
    </div>
  );
}

/**
 * Draws one boolean key as a tick box and writes the strings 'true' and 'false', the same text
 * form that the other fields use.
 */
function BooleanField({ configKey: k, provider, values, setValues }: FieldProps) {
  const entry = values[k.name] ?? {};
  const shown =
    entry.value ??
    (entry.serverValue !== undefined && entry.serverValue !== null ? String(entry.serverValue) : '');
  // The key's default counts only if there is neither an entered nor a stored value. Case is
  // ignored, so 'True' starts ticked, and any text other than true leaves the box unticked.
  const checked = shown ? shown.toLowerCase() === 'true' : String(k.default ?? '').toLowerCase() === 'true';
  const upper = k.name.toUpperCase();
  // The underscore is part of the prefix, so with the stem ACME the name ACME_STREAMING loses 5
  // characters and leaves STREAMING.
  const prefix = `${providerKeyStem(provider.name)}_`;
  const label = formatConfigKeyName(upper.startsWith(prefix) ? upper.slice(prefix.length) : upper);
  return (
    <label className="flex items-center gap-2 text-sm text-text-primary">
      <input
        type="checkbox"
        name={k.name}
        checked={checked}
        onChange={(event) => setValueOf(setValues, k.name, event.target.checked ? 'true' : 'false')}
      />
      {label}
    </label>
  );
}

/** The message of any failure as one line: an error's message, an object's `message`, else its JSON. */
function failureText(failure: unknown): string {
  // Errors are handled first because their message is not enumerable: JSON.stringify would turn a
  // plain Error into {}.
  if (failure instanceof Error) return failure.message;
  if (failure !== null && typeof failure === 'object' && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  try {
    // This throws on circular structures and on BigInt values, hence the plain string conversion
    // as a last resort.
    return JSON.stringify(failure);
  } catch {
    return String(failure);
  }
}

/**
 * Shared by the key form and the sign-in, so that the card can render either one with the same
 * properties.
 */
interface BodyProps {
  provider: ProviderDetails;
  onConfigured(providerId: string): void;
  onError(text: string): void;
}

/**
 * Owns the values that the embedded form loads and edits. Submitting first checks the required
 * keys, then passes the entered values to submitProviderConfig, and reports either the provider
 * through onConfigured or one line of text through onError.
 */
export function ApiKeyForm({ provider, onConfigured, onError }: BodyProps) {
  const intl = useIntl();
  const { upsert } = useConfig();
  const [values, setValues] = useState<ConfigValues>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const [stepsOpen, setStepsOpen] = useState(false);
  const keys = provider.metadata.config_keys ?? [];
  const steps = provider.metadata.setup_steps ?? [];

  const submit = async (event: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const found: Record<string, string> = {};
    for (const k of keys) {
      if (!k.required) continue;
      const entry = values[k.name] ?? {};
      // A value of blanks only counts as missing; a stored value (or a stored secret's mask) counts as given.
      const typed = entry.value?.trim();
      // The mask object of a stored secret differs from null and from an empty string, so it
      // counts as given. For a required key with nothing stored, typing '  ' trims to nothing and
      // gives the error; with something stored, the same input passes.
      const stored =
        entry.serverValue !== undefined && entry.serverValue !== null && entry.serverValue !== '';
      if (!typed && !stored) found[k.name] = `${k.name} is required`;
    }
    // Set even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const typed: Record<string, string> = {};
    // Only entered values and defaults are passed on, trimmed. A key that has just a stored value
    // is left out, and so is one whose field was emptied or holds only blanks.
    for (const [name, entry] of Object.entries(values)) {
      const value = entry.value?.trim();
      if (value) typed[name] = value;
    }
    setBusy(true);
    try {
      await submitProviderConfig(upsert, provider, typed);
      // Reached only when the submission resolved. A rejection skips it and shows the failure
      // instead, so the user stays on the form.
      onConfigured(provider.name);
    } catch (failure) {
      onError(failureText(failure));
    } finally {
      // Frees the button after success as well as failure, so a rejected key can be corrected and
      // sent again.
      setBusy(false);
    }
  };

  // The form needs noValidate: the field of a stored secret is empty yet marked required, and the
  // browser's own check would refuse to submit it. The check in submit knows about stored values
  // and takes its place.
  return (
    <form className="flex flex-col gap-4" onSubmit={submit} noValidate>
      <DefaultProviderSetupForm
        configValues={values}
        setConfigValues={setValues}
        provider={provider}
        validationErrors={errors}
        // The provider's other keys (a host, a base path) stay folded, but reachable: OpenAI-compatible
        // servers other than the default need their address here.
        showOptions
      />
      {keys.some((k) => k.required && k.secret) && <SecureStorageNotice />}
      {steps.length > 0 && (
        <div>
          <button
            type="button"
            className="flex items-center gap-1 text-xs text-text-secondary hover:text-text-primary"
            onClick={() => setStepsOpen((open) => !open)}
          >
            <ChevronRight className={cn('h-3 w-3 transition-transform', stepsOpen && 'rotate-90')} />
            {intl.formatMessage(pm.noApiKey)}
          </button>
          {stepsOpen && (
            <ol className="mt-2 list-decimal pl-5 text-xs text-text-secondary">
              {steps.map((step) => (
                <li key={step}>{renderTextWithLinks(step)}</li>
              ))}
            </ol>
          )}
        </div>
      )}
      <Button type="submit" className="w-full" disabled={busy}>
        {intl.formatMessage(busy ? pm.configuring : pm.continue)}
      </Button>
    </form>
  );
}

/**
 * A single request covers the whole sign-in, and the button stays disabled until it settles. No
 * values are gathered here; success is reported with the provider's name, as in the key form.
 */
export function OAuthSignIn({ provider, onConfigured, onError }: BodyProps) {
  const intl = useIntl();
  const [busy, setBusy] = useState(false);
  // Affects only the hint under the button; the request is the same for both kinds of sign-in.
  const deviceCode = (provider.metadata.config_keys ?? []).some((k) => k.device_code_flow);
  const click = async () => {
    setBusy(true);
    try {
      // With throwOnError a refused sign-in rejects, so onConfigured is not reached after a
      // failure.
      await configureProviderOauth({ path: { name: provider.name }, throwOnError: true });
      onConfigured(provider.name);
    } catch (failure) {
      onError(`Sign-in failed: ${failure instanceof Error ? failure.message : errorText(failure)}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="flex flex-col gap-3">
      <Button size="lg" className="w-full" disabled={busy} onClick={click}>
        <LogIn className="h-4 w-4" />
        {busy
          ? intl.formatMessage(pm.signingIn)
          : formatWith(intl, pm.signInWith, { providerName: provider.metadata.display_name })}
      </Button>
      <p className="text-xs text-text-secondary">
        {intl.formatMessage(deviceCode ? pm.deviceCodeFlowHint : pm.browserWindowOpen)}
      </p>
    </div>
  );
}

/**
 * Differs from failureText in its last step, where it converts to a string and not to JSON. It may
 * stand below its user because it is read only when a click fails, long after the module has been
 * evaluated.
 */
const errorText = (failure: unknown) =>
  failure !== null && typeof failure === 'object' && 'message' in failure
    ? String((failure as { message: unknown }).message)
    : String(failure);

/**
 * The card around one provider's way in. It holds the error text, which the chosen body sets
 * through onError, and passes onConfigured straight through.
 */
export function ProviderConfigForm({
  provider,
  onConfigured,
}: {
  provider: ProviderDetails;
  onConfigured(providerId: string): void;
}) {
  const [error, setError] = useState<string | null>(null);
  // One key with a sign-in flow is enough to offer the sign-in in place of the key form; the two
  // are not shown together.
  const oauth = (provider.metadata.config_keys ?? []).some((k) => k.oauth_flow);
  // Both components take BodyProps, so the one chosen here can be rendered by the same element
  // below.
  const Body = oauth ? OAuthSignIn : ApiKeyForm;
  return (
    <div
      className="flex flex-col gap-4 rounded-xl border border-border-primary p-5"
      data-testid="provider-config-form"
    >
      <div className="flex items-center gap-3">
        <ProviderLogo providerName={provider.name} />
        <div>
          <h3 className="text-base font-medium text-text-primary">{provider.metadata.display_name}</h3>
          <p className="text-sm text-text-secondary">{provider.metadata.description}</p>
        </div>
      </div>
      <Body provider={provider} onConfigured={onConfigured} onError={setError} />
      {error && (
        <div role="alert" className="rounded-md border border-red-500 bg-red-500/10 p-3 text-sm text-red-600">
          {error}
        </div>
      )}
    </div>
  );
}
