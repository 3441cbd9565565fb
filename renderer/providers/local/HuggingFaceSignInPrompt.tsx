// A banner offering the agent server's Hugging Face sign-in while no valid Hugging Face credential is stored.
import { Loader2, LogIn } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { configureProviderOauth, listProviderSecrets } from '../../../contracts/api/sdk.gen.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { formatWith } from '../intl.js';
import { plainToast } from '../plainToast.js';

/**
 * Goes into the path of the sign-in request, while the credential list is searched for the longer
 * id below. Both have to name the same provider, or a finished sign-in would not be found by the
 * next check.
 */
export const HUGGING_FACE_PROVIDER = 'huggingface';
export const HUGGING_FACE_CREDENTIAL_ID = 'provider_cache:huggingface';

const m = defineMessages({
  title: { id: 'huggingFaceSignInPrompt.title', defaultMessage: 'Hugging Face' },
  signIn: { id: 'huggingFaceSignInPrompt.signIn', defaultMessage: 'Sign in' },
  signingIn: { id: 'huggingFaceSignInPrompt.signingIn', defaultMessage: 'Signing in...' },
  signedIn: { id: 'huggingFaceSignInPrompt.signedIn', defaultMessage: 'Hugging Face signed in' },
  failedToConfigure: {
    id: 'huggingFaceSignInPrompt.failedToConfigure',
    defaultMessage: 'Failed to sign in to Hugging Face: {error}',
  },
});

/** Whether the credential list holds a usable Hugging Face sign-in. */
export function hasHuggingFaceSignIn(
  secrets: { id: string; has_secret: boolean; status: string }[] | undefined,
): boolean {
  // Only the exact id counts, so a key stored under another id, such as HUGGINGFACE_API_KEY,
  // leaves the banner up.
  const found = secrets?.find((s) => s.id === HUGGING_FACE_CREDENTIAL_ID);
  // Status 'unknown' still passes; only 'expired' is turned down. The !! makes a missing entry
  // false instead of undefined.
  return !!found && found.has_secret && found.status !== 'expired';
}

export function HuggingFaceSignInPrompt({
  description,
  className,
  onSignedIn,
}: {
  /**
   * Text under the title, supplied by the caller because the reason to sign in depends on the
   * screen.
   */
  description: string;
  className?: string;
  /**
   * Runs after a sign-in made through this banner, not when the first check finds a credential
   * already stored.
   */
  onSignedIn?: () => void;
}) {
  const intl = useIntl();
  // Starts true so the banner does not flash up before the first reply for someone already signed
  // in.
  const [checking, setChecking] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  const [signingIn, setSigningIn] = useState(false);

  // The empty dependency list keeps this function the same between renders, so the effect below
  // does not ask the server again on each one.
  const check = useCallback(async () => {
    setChecking(true);
    try {
      const reply = await listProviderSecrets({ throwOnError: true });
      setSignedIn(hasHuggingFaceSignIn(reply.data?.secrets));
    } catch {
      // A list that cannot be read counts as signed out, so the sign-in stays on offer.
      setSignedIn(false);
    } finally {
      setChecking(false);
    }
  }, []);

  useEffect(() => {
    void check();
  }, [check]);

  const signIn = async () => {
    setSigningIn(true);
    try {
      // throwOnError sends a refused sign-in to the catch; without it the success toast would
      // follow a failure too.
      await configureProviderOauth({ path: { name: HUGGING_FACE_PROVIDER }, throwOnError: true });
      plainToast.success(intl.formatMessage(m.signedIn));
      setSignedIn(true);
      onSignedIn?.();
    } catch (error) {
      plainToast.error(
        formatWith(intl, m.failedToConfigure, { error: errorMessageOf(error, 'Unknown error') }),
      );
      // The stored state is read again after a failure, and the banner is hidden until that reply
      // arrives.
      await check();
    } finally {
      setSigningIn(false);
    }
  };

  if (checking || signedIn) return null;
  return (
    <div
      data-testid="hf-sign-in-prompt"
      className={cn(
        'flex items-center justify-between gap-3 rounded-lg border border-border-primary p-3',
        className,
      )}
    >
      <div className="min-w-0">
        <h4 className="text-sm font-medium text-text-primary">{intl.formatMessage(m.title)}</h4>
        <p className="text-xs text-text-secondary">{description}</p>
      </div>
      <Button variant="outline" size="sm" disabled={signingIn} onClick={() => void signIn()}>
        {signingIn ? <Loader2 className="size-4 animate-spin" /> : <LogIn className="size-4" />}
        {intl.formatMessage(signingIn ? m.signingIn : m.signIn)}
      </Button>
    </div>
  );
}
