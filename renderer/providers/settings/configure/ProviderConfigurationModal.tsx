// Configures, signs in to, or removes the configuration of one provider that is not a custom provider.
import { AlertTriangle, LogIn } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { type MessageDescriptor, useIntl } from 'react-intl';
import {
  cleanupProviderCache,
  configureProviderOauth,
  removeCustomProvider,
} from '../../../../contracts/api/sdk.gen.js';
import type { ProviderDetails } from '../../../../contracts/api/types.gen.js';
import { useConfig } from '../../../foundation/config/index.js';
import { errorMessageOf } from '../../../foundation/errors/error-text.js';
import { Button } from '../../../foundation/kit/Button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../../foundation/kit/Dialog.js';
import { useModelAndProvider } from '../../context/index.js';
import { openInBrowser } from '../../custom/openInBrowser.js';
import { formatWith } from '../../intl.js';
import { HuggingFaceSignInPrompt } from '../../local/HuggingFaceSignInPrompt.js';
import { ProviderLogo } from '../../logos/ProviderLogo.js';
import {
  type ConfigValues,
  DefaultProviderSetupForm,
  SecureStorageNotice,
} from '../../setup/ProviderSetupForm.js';
import { submitProviderConfig } from '../../setup/submitProviderConfig.js';
import { providerConfigurationModalMessages as m } from './messages.js';
import { ProviderSetupActions } from './ProviderSetupActions.js';
import { renderSetupStepText } from './renderSetupStepText.js';

/**
 * Rebuilds a descriptor from its id and default text under the general MessageDescriptor type. It
 * serves the one message here whose value is a function returning React nodes for a tag.
 */
const plainDescriptor = (d: { id: string; defaultMessage: string }): MessageDescriptor => ({
  id: d.id,
  defaultMessage: d.defaultMessage,
});

/** The text of an error result of the sign-in: a string, else its message, else its detail, else its JSON. */
export function oauthErrorText(error: unknown): string {
  // The order decides which text wins: { message: 'expired', detail: 'x' } gives 'expired', and {
  // detail: 'x' } gives 'x'.
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const e = error as { message?: unknown; detail?: unknown };
    if (e.message !== undefined) return String(e.message);
    if (e.detail !== undefined) return String(e.detail);
  }
  // The fallback for other shapes: { code: 5 } becomes '{"code":5}' and null becomes 'null'. The
  // sign-in calls this only after ruling out undefined, for which JSON.stringify would return no
  // string.
  return JSON.stringify(error);
}

/** The values the submit writes: typed ones (even empty) over stored strings; nothing else. */
export function valuesToWrite(values: ConfigValues): Record<string, string> {
  // Example: HOST { value: 'h2', serverValue: 'h1' } gives 'h2'; REGION { value: '', serverValue:
  // 'eu' } gives ''; an untouched PORT { serverValue: '80' } gives '80'; NOTE { value: '' } with
  // nothing stored is left out.
  const out: Record<string, string> = {};
  for (const [name, entry] of Object.entries(values)) {
    const hasTyped = entry.value !== undefined && entry.value !== '';
    // A stored secret may arrive as an object such as { maskedValue: '********' }. Not being a
    // string, it is skipped unless something was typed, so the mask is never written back as the
    // value.
    if (!hasTyped && typeof entry.serverValue !== 'string') continue;
    // The test is against undefined, not emptiness, so that a field cleared by the user overrides
    // the stored string. The cast holds because the line above let through only typed values or
    // stored strings.
    out[name] = entry.value !== undefined ? entry.value : (entry.serverValue as string);
  }
  return out;
}

/**
 * The keys choose one of three layouts: a sign-in button when any key has `oauth_flow`, written
 * steps when there are no keys but there are set-up steps, and otherwise the key form.
 * `confirming` replaces the body with the delete confirmation, and `errorText` swaps the whole
 * dialog for an error dialog. All state lives in this component, so typed values survive a trip
 * through the error dialog.
 */
export function ProviderConfigurationModal({
  provider,
  onClose,
  onConfigured,
}: {
  provider: ProviderDetails;
  onClose(): void;
  /**
   * When given, it is called instead of onClose after a successful submit or sign-in, so closing
   * the dialog is then up to the caller.
   */
  onConfigured?: (provider: ProviderDetails) => void;
}) {
  const intl = useIntl();
  const { upsert, remove, read } = useConfig();
  const { getCurrentModelAndProvider } = useModelAndProvider();
  // Keyed by config key name. An entry holds what was typed in `value` and what is stored in
  // `serverValue`; a key without an entry is treated as empty.
  const [values, setValues] = useState<ConfigValues>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [confirming, setConfirming] = useState(false);
  // Only meaningful during the confirmation: it turns it into a refusal.
  const [inUse, setInUse] = useState(false);
  // Non-null means that the error dialog is open and the main one is closed.
  const [errorText, setErrorText] = useState<string | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  const [busy, setBusy] = useState(false);

  const keys = provider.metadata.config_keys ?? [];
  // Falls back to all keys when none is marked primary, so it is empty only for a provider without
  // keys. The footer uses just that emptiness, to choose between "Submit" and "Enable Provider".
  const primary = keys.some((k) => k.primary) ? keys.filter((k) => k.primary) : keys;
  const plainKeys = keys.filter((k) => !k.oauth_flow);
  // One sign-in key is enough to select the sign-in layout; the remaining keys then appear as a
  // form below the button.
  const isOAuth = keys.some((k) => k.oauth_flow);
  const isDeviceCode = keys.some((k) => k.device_code_flow);
  const steps = provider.metadata.setup_steps ?? [];
  const isExternal = keys.length === 0 && steps.length > 0;
  const isHuggingFace = provider.name === 'huggingface';
  const providerName = provider.metadata.display_name;
  // A copy for the form alone, so that sign-in keys get no input field. The callbacks and deletion
  // keep using the full provider.
  const plainProvider = { ...provider, metadata: { ...provider.metadata, config_keys: plainKeys } };

  const done = () => (onConfigured ? onConfigured(provider) : onClose());

  // Checks every key before writing anything, so all missing names are shown at once and a failed
  // check leaves the configuration untouched.
  const submit = async () => {
    setErrors({});
    const missing: Record<string, string> = {};
    for (const k of keys) {
      const entry = values[k.name] ?? {};
      // Anything other than undefined, null or '' counts as stored, including a masked secret
      // object. A required secret that is already set can therefore be left blank on a later edit.
      const stored =
        entry.serverValue !== undefined && entry.serverValue !== null && entry.serverValue !== '';
      if (k.required && !entry.value && !stored) {
        missing[k.name] = formatWith(intl, m.parameterRequired, { paramName: k.name });
      }
    }
    if (Object.keys(missing).length > 0) {
      setErrors(missing);
      return;
    }
    setBusy(true);
    try {
      // `done` runs only once the write has resolved; a rejection goes to the error dialog and the
      // caller is not told that the provider is configured.
      await submitProviderConfig(upsert, provider, valuesToWrite(values));
      done();
    } catch (error) {
      setErrorText(errorMessageOf(error));
    } finally {
      setBusy(false);
    }
  };

  // Saves the ordinary keys first and then starts the sign-in, so the server already holds those
  // settings when the flow begins. If one of the writes fails, no sign-in is attempted.
  const signIn = async () => {
    setSigningIn(true);
    setErrorText(null);
    try {
      for (const k of plainKeys) {
        const entry = values[k.name] ?? {};
        // `||` makes a cleared field fall back to the stored string, unlike valuesToWrite, which
        // keeps the empty text. With neither present the key is skipped.
        const value = entry.value || (typeof entry.serverValue === 'string' ? entry.serverValue : '');
        if (value) await upsert(k.name, value, k.secret);
      }
      const reply = await configureProviderOauth({ path: { name: provider.name } });
      // This call is made without throwOnError, so a refusal comes back in `reply.error`. Throwing
      // it here sends it through the same catch as a failed key write.
      if (reply.error !== undefined) throw new Error(oauthErrorText(reply.error));
      done();
    } catch (error) {
      setErrorText(formatWith(intl, m.oauthLoginFailed, { error: errorMessageOf(error) }));
    } finally {
      setSigningIn(false);
    }
  };

  // Opens the confirmation after asking which provider is active. The comparison uses
  // `provider.name`, the identifier, and not the display name.
  const startDelete = async () => {
    try {
      const current = await getCurrentModelAndProvider();
      if (current.provider === provider.name) setInUse(true);
    } catch (error) {
      // A failed lookup is logged and leaves `inUse` as it was; the confirmation still opens.
      console.error('Failed to check current provider:', error);
    }
    // Set after the lookup, so the confirmation first appears already knowing whether it must
    // refuse.
    setConfirming(true);
  };

  // Nothing is removed while the provider is in use, even if this is reached without the footer's
  // button, which the refusal does not show.
  const confirmDelete = async () => {
    if (inUse) return;
    setBusy(true);
    try {
      // The cache clean-up is optional: its failure is swallowed so that it cannot stop the
      // configuration from being removed.
      await cleanupProviderCache({ path: { name: provider.name } }).catch(() => undefined);
      if (provider.provider_type === 'Custom') {
        // A custom provider is removed as a whole by its id, with no loop over its keys.
        // throwOnError turns a refusal into an exception for the catch below.
        await removeCustomProvider({ path: { id: provider.name }, throwOnError: true });
      } else {
        // A key that holds nothing is skipped: removing it would be refused as unknown.
        const removeIfSet = async (name: string, secret: boolean) => {
          // Only null and undefined mean "not set"; a stored false or '' is still removed.
          const stored = await read(name, secret, { throwOnError: true });
          if (stored !== null && stored !== undefined) await remove(name, secret);
        };
        // Keys are removed one at a time, and the first failure stops the loop. Keys removed
        // before it stay removed, and a second attempt skips those that now read as unset.
        for (const k of keys) await removeIfSet(k.name, k.secret);
        // The mark is not among the declared keys, so it needs its own removal: for 'acme' it is
        // 'acme_configured', stored as non-secret.
        if (isOAuth) await removeIfSet(`${provider.name}_configured`, false);
      }
      // onClose and not `done`, because a deletion must not be reported as a completed
      // configuration.
      onClose();
    } catch (error) {
      // The confirmation stays open, and says why nothing was removed.
      setErrorText(formatWith(intl, m.deleteFailed, { error: errorMessageOf(error) }));
    } finally {
      setBusy(false);
    }
  };

  // `inUse` has to be cleared here because startDelete only ever sets it to true; left set, it
  // would refuse again after the user switched providers.
  const cancelDelete = () => {
    setInUse(false);
    setConfirming(false);
  };

  // The first match wins: the confirmation text overrides the layout texts, and sign-in comes
  // before external set-up.
  const description = confirming
    ? intl.formatMessage(inUse ? m.cannotDeleteActive : m.deleteConfirmation)
    : isOAuth
      ? formatWith(intl, m.oauthSignInDescription, { providerName })
      : isExternal
        ? provider.metadata.description
        : intl.formatMessage(m.addApiKeyDescription);

  // The two dialogs depend on the same `errorText`, so exactly one is open. Dismissing the error
  // sets it to null, which brings the main dialog back in the state it was left in, including an
  // open delete confirmation.
  return (
    <>
      <Dialog open={errorText === null} onOpenChange={(open) => !open && onClose()}>
        <DialogContent
          className="max-h-[90vh] overflow-y-auto sm:max-w-[600px]"
          data-testid="provider-configuration-modal"
        >
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              {confirming ? (
                <AlertTriangle className={inUse ? 'size-6 text-yellow-500' : 'size-6 text-red-500'} />
              ) : (
                <ProviderLogo providerName={provider.name} />
              )}
              {formatWith(intl, confirming ? m.deleteConfigHeader : m.configureHeader, { providerName })}
            </DialogTitle>
            <DialogDescription>{description}</DialogDescription>
          </DialogHeader>
          {!confirming && (
            <div className="flex flex-col gap-4">
              {isOAuth ? (
                <>
                  <Button size="lg" className="w-full" disabled={signingIn} onClick={() => void signIn()}>
                    <LogIn className="size-4" />
                    {signingIn
                      ? intl.formatMessage(m.signingIn)
                      : formatWith(intl, m.signInWith, { providerName })}
                  </Button>
                  <p className="text-xs text-text-secondary">
                    {intl.formatMessage(isDeviceCode ? m.deviceCodeFlowHint : m.browserWindowHint)}
                  </p>
                  {plainKeys.length > 0 && (
                    <DefaultProviderSetupForm
                      configValues={values}
                      setConfigValues={setValues}
                      provider={plainProvider}
                      validationErrors={errors}
                    />
                  )}
                </>
              ) : isExternal ? (
                <div className="flex flex-col gap-2 text-sm">
                  <p>{intl.formatMessage(m.externalSetupIntro)}</p>
                  <ol className="list-decimal pl-5">
                    {steps.map((step) => (
                      <li key={step}>{renderSetupStepText(step)}</li>
                    ))}
                  </ol>
                  {provider.metadata.model_doc_link && (
                    <p className="text-text-secondary">
                      {intl.formatMessage(plainDescriptor(m.seeDocumentation), {
                        // react-intl calls this with the content between the <link> tags of the
                        // message, so the key must match that tag name.
                        link: (chunks: ReactNode[]) => (
                          <button
                            type="button"
                            className="cursor-pointer underline"
                            onClick={() => openInBrowser(provider.metadata.model_doc_link)}
                          >
                            {chunks}
                          </button>
                        ),
                      })}
                    </p>
                  )}
                </div>
              ) : (
                <>
                  {isHuggingFace && (
                    <HuggingFaceSignInPrompt
                      description={intl.formatMessage(m.huggingFaceOAuthDescription)}
                      onSignedIn={done}
                    />
                  )}
                  <DefaultProviderSetupForm
                    configValues={values}
                    setConfigValues={setValues}
                    provider={provider}
                    validationErrors={errors}
                  />
                  {keys.length > 0 && <SecureStorageNotice />}
                </>
              )}
            </div>
          )}
          <DialogFooter>
            {isOAuth && !confirming ? (
              <div className="flex w-full flex-col gap-2">
                {provider.is_configured && (
                  <Button variant="destructive" className="w-full" onClick={() => void startDelete()}>
                    {intl.formatMessage(m.removeConfiguration)}
                  </Button>
                )}
                <Button variant="outline" className="w-full" onClick={onClose}>
                  {intl.formatMessage(m.cancel)}
                </Button>
              </div>
            ) : isExternal && !confirming ? (
              <Button className="w-full" onClick={onClose}>
                {intl.formatMessage(m.close)}
              </Button>
            ) : (
              <ProviderSetupActions
                onCancel={onClose}
                onSubmit={() => void submit()}
                onDelete={() => void startDelete()}
                showDeleteConfirmation={confirming}
                onConfirmDelete={() => void confirmDelete()}
                onCancelDelete={cancelDelete}
                canDelete={provider.is_configured}
                providerName={providerName}
                requiredParameters={primary}
                isActiveProvider={inUse}
                busy={busy}
              />
            )}
          </DialogFooter>
        </DialogContent>
      </Dialog>
      <Dialog open={errorText !== null} onOpenChange={(open) => !open && setErrorText(null)}>
        <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-[600px]">
          <DialogHeader>
            <DialogTitle>{intl.formatMessage(m.errorTitle)}</DialogTitle>
            <DialogDescription>{intl.formatMessage(m.errorCheckingConfig)}</DialogDescription>
          </DialogHeader>
          <pre data-testid="provider-error-text" className="text-sm whitespace-pre-wrap break-all">
            {errorText}
          </pre>
          <p className="text-sm text-text-secondary">{intl.formatMessage(m.checkConfigAgain)}</p>
          <DialogFooter>
            <Button className="w-full" onClick={() => setErrorText(null)}>
              {intl.formatMessage(m.goBack)}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
