// The question asked for every extension link the shell hands to this window: what it would run, the
// allow-list verdict on it, and Yes / Install Anyway (or only OK when it is blocked).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { PUSH } from '../../../contracts/bridge-channels.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { escapeControlCharacters } from '../../foundation/config/command-line.js';
import { getExtensionNameFromDeeplink } from '../../foundation/config/extension-form.js';
import { useConfig } from '../../foundation/config/index.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import {
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import type { SetView } from '../../foundation/navigation/views.js';
import { toastSuccess } from '../../foundation/toasts/toasts.js';
import { formatWith } from '../intl.js';
import {
  type AddExtension,
  type AllowlistVerdict,
  checkExtensionAllowlist,
  ExtensionLinkError,
  getCommandFromDeeplink,
  getCommandLineFromDeeplink,
  getRemoteUrlFromDeeplink,
  installExtensionFromDeeplink,
} from './deeplink.js';
import { installMessages as m } from './messages.js';

/**
 * What the dialog displays about a link. The values are kept as they came from the link and are
 * escaped only when the text is built.
 */
interface ExtensionInfo {
  name: string;
  command: string;
  remoteUrl?: string;
  link: string;
}

/**
 * Held as one object so that the verdict, the details and the pending flag change in a single
 * update and the dialog never pairs one link's verdict with another's command.
 */
interface ModalState {
  isOpen: boolean;
  modalType: AllowlistVerdict;
  extensionInfo: ExtensionInfo | null;
  isPending: boolean;
}

const CLOSED: ModalState = { isOpen: false, modalType: 'trusted', extensionInfo: null, isPending: false };

/**
 * Listens for extension links, examines each one and asks before installing. A link passes from
 * the bridge to examine, which either shows a toast or opens the dialog, and then to confirm,
 * which installs it if the user agrees. The refs carry values that asynchronous steps need without
 * causing a render.
 */
export function ExtensionInstallModal({
  addExtension,
  setView,
}: {
  /**
   * May be absent; confirming then throws inside its own try, is logged, and leaves the dialog
   * open.
   */
  addExtension?: AddExtension;
  setView: SetView;
}) {
  const intl = useIntl();
  const { getExtensions } = useConfig();
  const [state, setState] = useState<ModalState>(CLOSED);
  // The link that confirm will install. It is null while the dialog is closed or shows a blocked
  // link, so a blocked verdict leaves nothing to install even if confirm were called.
  const pendingLink = useRef<string | null>(null);
  // The link most recently taken up for examination, used to drop an identical delivery that
  // arrives before the first is finished.
  const inFlight = useRef<string | null>(null);
  // Refreshed on each render so that examine can call the latest getExtensions without depending
  // on it; otherwise a new function identity would rebuild examine and renew the bridge
  // subscription.
  const getExtensionsRef = useRef(getExtensions);
  getExtensionsRef.current = getExtensions;

  const close = useCallback(() => {
    pendingLink.current = null;
    setState(CLOSED);
  }, []);

  // Turns a link into either a toast or an open dialog. Parsing comes first, so a link that cannot
  // be parsed is logged and opens nothing. The configured names are checked next, and the
  // allow-list is consulted only for a name not yet present.
  const examine = useCallback(
    async (link: string) => {
      // Suppresses repeats only during an examination. The same link sent again later is examined
      // afresh, for example after the user answered No.
      if (link === inFlight.current) return;
      inFlight.current = link;
      try {
        const command = getCommandFromDeeplink(link);
        const remoteUrl = getRemoteUrlFromDeeplink(link);
        const name = getExtensionNameFromDeeplink(link) ?? '';
        const configured = await getExtensionsRef.current(true);
        if (configured.some((e) => e.name === name)) {
          // The name comes from the link, so control characters are made visible before it reaches
          // the toast.
          const shown = escapeControlCharacters(name);
          toastSuccess({
            title: formatWith(intl, m.alreadyInstalledTitle, { name: shown }),
            msg: formatWith(intl, m.alreadyInstalledMessage, { name: shown }),
          });
          return;
        }
        const verdict = await checkExtensionAllowlist(command);
        // Set together with the dialog state, so the link confirm will use is the one on display.
        pendingLink.current = verdict === 'blocked' ? null : link;
        setState({
          isOpen: true,
          modalType: verdict,
          extensionInfo: { name, command: getCommandLineFromDeeplink(link), remoteUrl, link },
          isPending: false,
        });
        // Has its own try because a failing log call would otherwise land in the outer catch and
        // be reported as a failed examination.
        try {
          getShellBridge()?.send('log-info', `Extension modal opened: ${verdict} for ${name}`);
        } catch {
          // The log line is a courtesy; the dialog is open.
        }
      } catch (error) {
        console.error('Error processing extension request:', error);
      } finally {
        // Another link may have taken the slot during the awaits; clearing it unconditionally
        // would let a repeat of that newer link through.
        if (inFlight.current === link) inFlight.current = null;
      }
    },
    [intl],
  );

  useEffect(() => {
    const bridge = getShellBridge();
    if (!bridge) return;
    // The value returned by bridge.on serves as the effect's cleanup, ending the subscription on
    // unmount or when examine changes. The payload is untyped here, hence the string check.
    return bridge.on(PUSH.extensionLink, (_delivery, link) => {
      if (typeof link === 'string') void examine(link);
    });
  }, [examine]);

  // Installs the pending link. The pending flag disables both buttons and blocks dismissal until
  // the attempt ends: success closes the dialog, while failure clears the flag and keeps it open
  // for another try.
  const confirm = async () => {
    const link = pendingLink.current;
    if (!link) return;
    // The functional form changes only the flag and keeps whatever verdict and details are current
    // at that moment.
    setState((s) => ({ ...s, isPending: true }));
    try {
      if (!addExtension) throw new Error('addExtension function not provided to component');
      await installExtensionFromDeeplink(link, addExtension, setView);
      close();
    } catch (error) {
      // A refused link has said why in its toast.
      if (!(error instanceof ExtensionLinkError))
        console.error('Failed to install extension from link:', error);
      setState((s) => ({ ...s, isPending: false }));
    }
  };

  const info = state.extensionInfo;
  // Computed on each render, even while closed, so a missing extensionInfo has to fall back to an
  // empty string.
  const name = escapeControlCharacters(info?.name ?? '');
  // Uses || rather than ?? so that an empty command also falls through: first to the remote URL,
  // then to the "unknown command" text.
  const commandShown = escapeControlCharacters(
    info?.command || info?.remoteUrl || intl.formatMessage(m.unknownCommand),
  );
  // The leading blank line is part of the value because the text is drawn with whitespace
  // preserved.
  const securityMessage = `\n\n${intl.formatMessage(m.untrustedSecurityMessage)}`;
  // Title and text start out as the trusted wording; the branches below replace them for the other
  // two verdicts.
  let title = intl.formatMessage(m.trustedTitle);
  let text = formatWith(intl, m.trustedMessage, { name, command: commandShown });
  if (state.modalType === 'blocked') {
    title = intl.formatMessage(m.blockedTitle);
    text = `\n\n${formatWith(intl, m.blockedMessage, { name, command: commandShown })}`;
  } else if (state.modalType === 'untrusted') {
    title = intl.formatMessage(m.untrustedTitle);
    // A remote extension gets wording built around its URL; without one, the command is shown
    // instead.
    text = info?.remoteUrl
      ? formatWith(intl, m.untrustedMessageWithUrl, {
          securityMessage,
          name,
          url: escapeControlCharacters(info.remoteUrl),
        })
      : formatWith(intl, m.untrustedMessageWithCommand, { securityMessage, name, command: commandShown });
  }

  // Dismissal through the dialog itself, such as Escape, goes through onOpenChange and is ignored
  // while an install is pending. For a blocked link the footer offers only OK. The untrusted
  // verdict swaps No and Yes for Cancel and a destructive Install Anyway, with the same handlers.
  return (
    <Dialog open={state.isOpen} onOpenChange={(open) => !open && !state.isPending && close()}>
      {state.isOpen ? (
        <DialogContent className="sm:max-w-[500px]" data-testid="extension-install-modal">
          <DialogHeader>
            <DialogTitle
              className={cn(
                state.modalType === 'blocked' && 'text-red-600',
                state.modalType === 'untrusted' && 'text-yellow-600',
              )}
            >
              {title}
            </DialogTitle>
          </DialogHeader>
          <div className="whitespace-pre-wrap break-words text-left text-sm text-text-secondary">{text}</div>
          <DialogFooter>
            {state.modalType === 'blocked' ? (
              <Button variant="outline" onClick={close}>
                {intl.formatMessage(m.ok)}
              </Button>
            ) : (
              <>
                <Button variant="outline" onClick={close} disabled={state.isPending}>
                  {intl.formatMessage(state.modalType === 'untrusted' ? m.cancel : m.no)}
                </Button>
                <Button
                  variant={state.modalType === 'untrusted' ? 'destructive' : 'default'}
                  onClick={() => void confirm()}
                  disabled={state.isPending}
                >
                  {state.isPending
                    ? intl.formatMessage(m.installing)
                    : intl.formatMessage(state.modalType === 'untrusted' ? m.installAnyway : m.yes)}
                </Button>
              </>
            )}
          </DialogFooter>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
