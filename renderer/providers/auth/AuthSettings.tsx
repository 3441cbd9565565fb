// The Auth tab: the provider credentials the agent server keeps on this machine, with sign-in and delete.
import { KeyRound, Loader2, LogIn, RefreshCw, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import {
  configureProviderOauth,
  deleteProviderSecret,
  listProviderSecrets,
} from '../../../contracts/api/sdk.gen.js';
import type { ProviderSecret } from '../../../contracts/api/types.gen.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../foundation/kit/Card.js';
import { ConfirmationModal } from '../../foundation/kit/ConfirmationModal.js';
import { cn } from '../../foundation/kit/cn.js';
import { useModelAndProvider } from '../context/index.js';
import { formatWith } from '../intl.js';
import { plainToast } from '../plainToast.js';
import {
  credentialButtons,
  credentialExpiryLabel,
  credentialExpiryStyle,
  credentialStorageLabel,
  authMessages as m,
} from './credentialLabels.js';

/**
 * The list on screen comes from the last load. Signing in or deleting calls the server and then
 * runs load again, so no row is edited in place. Deletion takes two steps: the row's button only
 * puts the credential in pending, which opens the dialog, and confirming there runs confirmDelete.
 */
export function AuthSettings(_props: Record<string, never>) {
  const intl = useIntl();
  // Needed only for the dialog, which adds a warning when the credential about to be deleted
  // belongs to the provider in use.
  const { currentProvider } = useModelAndProvider();
  const [secrets, setSecrets] = useState<ProviderSecret[]>([]);
  // Starts as true so that the first render, which comes before the effect has run, shows the
  // spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  // Id of the credential being deleted. Its row compares the id to disable its own button and show
  // a spinner, while the dialog counts as submitting for any non-null value.
  const [deleting, setDeleting] = useState<string | null>(null);
  // Id of the credential whose sign-in is running; the row with this id shows a spinner in a
  // disabled button.
  const [configuring, setConfiguring] = useState<string | null>(null);
  // The whole credential and not just its id, because the dialog text needs its name and provider
  // name. Null means the dialog is closed.
  const [pending, setPending] = useState<ProviderSecret | null>(null);

  // Handles its own failure and does not reject on a failed request. Callers can await it inside
  // their own try block without a failed reload being reported as a failed sign-in or delete.
  const load = useCallback(async () => {
    // Reloads set this too, so the rows give way to the spinner until the new list has arrived.
    setLoading(true);
    try {
      const reply = await listProviderSecrets({ throwOnError: true });
      setSecrets(reply.data?.secrets ?? []);
    } catch {
      plainToast.error(intl.formatMessage(m.failedToLoad));
      // Rows of an earlier load are dropped as well, so no buttons remain for credentials whose
      // state could not be confirmed.
      setSecrets([]);
    } finally {
      setLoading(false);
    }
  }, [intl]);

  // Runs after mount, and again if intl changes, since load is rebuilt with it.
  useEffect(() => {
    void load();
  }, [load]);

  // Runs the provider's OAuth flow through the server, then reloads so that the row's tags and
  // buttons follow the new state.
  const signIn = async (credential: ProviderSecret) => {
    // The row offers no sign-in button without this value; the check also narrows the nullable
    // field for the request path below.
    if (!credential.configure_provider) return;
    setConfiguring(credential.id);
    try {
      // The path takes configure_provider, which is a field separate from provider and from the
      // credential's id. With throwOnError a refused request lands in the catch block instead of
      // reaching the success toast.
      await configureProviderOauth({ path: { name: credential.configure_provider }, throwOnError: true });
      plainToast.success(intl.formatMessage(m.signedIn));
      // Awaited before the finally block, so configuring stays set until the reload is over.
      await load();
    } catch (error) {
      plainToast.error(
        formatWith(intl, m.failedToConfigure, { error: errorMessageOf(error, 'Unknown error') }),
      );
    } finally {
      setConfiguring(null);
    }
  };

  // Runs when the dialog is confirmed and works on the pending credential.
  const confirmDelete = async () => {
    if (!pending) return;
    setDeleting(pending.id);
    try {
      await deleteProviderSecret({ path: { id: pending.id }, throwOnError: true });
      plainToast.success(intl.formatMessage(m.deleted));
      // Closes the dialog only after the server has deleted the credential. On failure pending is
      // left alone, so the dialog stays open and the user can retry or cancel.
      setPending(null);
      await load();
    } catch (error) {
      plainToast.error(formatWith(intl, m.failedToDelete, { error: errorMessageOf(error, 'Unknown error') }));
    } finally {
      // Runs after success and failure alike; otherwise the dialog would remain in its submitting
      // state.
      setDeleting(null);
    }
  };

  return (
    <section id="auth">
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <KeyRound className="size-4" />
            {intl.formatMessage(m.title)}
          </CardTitle>
          <CardDescription>{intl.formatMessage(m.description)}</CardDescription>
        </CardHeader>
        <CardContent>
          {loading ? (
            <div className="flex items-center gap-2 text-sm text-text-secondary">
              <Loader2 className="size-4 animate-spin" />
              {intl.formatMessage(m.loading)}
            </div>
          ) : secrets.length === 0 ? (
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.empty)}</p>
          ) : (
            <div className="divide-y divide-border-primary">
              {secrets.map((credential) => {
                // Worked out from the credential on each render, so a reload is enough to turn
                // "Sign in" into "Reauthorize".
                const buttons = credentialButtons(credential);
                // Undefined for a credential without an expiry date, in which case the tag is left
                // out.
                const expiry = credentialExpiryLabel(credential, intl);
                return (
                  <div
                    key={credential.id}
                    data-testid={`credential-${credential.id}`}
                    className="flex items-center justify-between gap-3 py-3"
                  >
                    <div className="min-w-0">
                      <div className="flex flex-wrap items-center gap-2">
                        <h4 className="text-sm font-medium">{credential.provider_display_name}</h4>
                        <span className="rounded border border-border-primary px-1.5 text-xs">
                          {credentialStorageLabel(credential, intl)}
                        </span>
                        {expiry && (
                          <span
                            className={cn('rounded border px-1.5 text-xs', credentialExpiryStyle(credential))}
                          >
                            {expiry}
                          </span>
                        )}
                      </div>
                      <div className="font-mono text-xs text-text-secondary">{credential.name}</div>
                    </div>
                    <div className="flex items-center gap-2">
                      {buttons.signIn && (
                        <Button
                          size="sm"
                          variant="outline"
                          disabled={configuring === credential.id}
                          onClick={() => void signIn(credential)}
                        >
                          {configuring === credential.id ? (
                            <Loader2 className="size-4 animate-spin" />
                          ) : buttons.signIn === 'reauthorize' ? (
                            <RefreshCw className="size-4" />
                          ) : (
                            <LogIn className="size-4" />
                          )}
                          {intl.formatMessage(buttons.signIn === 'reauthorize' ? m.reauthorize : m.signIn)}
                        </Button>
                      )}
                      {buttons.canDelete && (
                        <Button
                          size="sm"
                          variant="ghost"
                          shape="round"
                          aria-label={intl.formatMessage(m.deleteCredential)}
                          title={intl.formatMessage(m.deleteCredential)}
                          disabled={deleting === credential.id}
                          onClick={() => setPending(credential)}
                        >
                          {deleting === credential.id ? (
                            <Loader2 className="size-4 animate-spin" />
                          ) : (
                            <Trash2 className="size-4" />
                          )}
                        </Button>
                      )}
                    </div>
                  </div>
                );
              })}
            </div>
          )}
        </CardContent>
      </Card>
      <ConfirmationModal
        isOpen={pending !== null}
        title={intl.formatMessage(m.deleteTitle)}
        message={
          pending
            ? formatWith(intl, m.deleteMessage, {
                name: pending.name,
                provider: pending.provider_display_name,
              })
            : ''
        }
        detail={
          pending && pending.provider === currentProvider
            ? intl.formatMessage(m.activeProviderWarning)
            : undefined
        }
        confirmLabel={intl.formatMessage(m.delete)}
        cancelLabel={intl.formatMessage(m.cancel)}
        confirmVariant="destructive"
        isSubmitting={deleting !== null}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setPending(null)}
      />
    </section>
  );
}
