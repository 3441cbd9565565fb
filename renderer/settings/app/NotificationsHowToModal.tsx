/*
 * Shows a dialog with numbered instructions for turning on notifications, worded for macOS or
 * Windows. The caller owns the open state: the component takes isOpen and reports through onClose
 * when the user wants to leave, keeping no state itself. The platform flag picks an introduction
 * and its list of steps, and both platforms share the rest of the layout.
 */
import { SettingsIcon } from 'lucide-react';
import { defineMessages, useIntl } from 'react-intl';
import {
  Button,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/index.js';

/**
 * Step texts carry no numbers, because the ordered list adds them; their order comes from the
 * arrays below.
 */
const messages = defineMessages({
  title: { id: 'settings.notifications.modal.title', defaultMessage: 'How to Enable Notifications' },
  macInstructions: {
    id: 'settings.notifications.modal.macInstructions',
    defaultMessage: 'To enable notifications on macOS:',
  },
  macStep1: { id: 'settings.notifications.modal.macStep1', defaultMessage: 'Open System Preferences' },
  macStep2: { id: 'settings.notifications.modal.macStep2', defaultMessage: 'Click on Notifications' },
  macStep3: {
    id: 'settings.notifications.modal.macStep3',
    defaultMessage: 'Find and select nuvro in the application list',
  },
  macStep4: {
    id: 'settings.notifications.modal.macStep4',
    defaultMessage: 'Enable notifications and adjust settings as desired',
  },
  winInstructions: {
    id: 'settings.notifications.modal.winInstructions',
    defaultMessage: 'To enable notifications on Windows:',
  },
  winStep1: { id: 'settings.notifications.modal.winStep1', defaultMessage: 'Open Settings' },
  winStep2: { id: 'settings.notifications.modal.winStep2', defaultMessage: 'Go to System > Notifications' },
  winStep3: {
    id: 'settings.notifications.modal.winStep3',
    defaultMessage: 'Find and select nuvro in the application list',
  },
  winStep4: {
    id: 'settings.notifications.modal.winStep4',
    defaultMessage: 'Toggle notifications on and adjust settings as desired',
  },
  close: { id: 'settings.close', defaultMessage: 'Close' },
});

export function NotificationsHowToModal({
  isOpen,
  isMac,
  onClose,
}: {
  isOpen: boolean;
  /**
   * There are just two sets of instructions, so false means the Windows text on whatever platform
   * the caller runs.
   */
  isMac: boolean;
  /**
   * Called by the close button and by the dialog's own dismissal. The caller must set isOpen to
   * false in response, or the dialog stays open.
   */
  onClose: () => void;
}) {
  const intl = useIntl();
  // Each branch is a pair of introduction and steps. Without "as const" TypeScript would widen it
  // to an array of mixed elements, and neither formatMessage on the first nor map on the second
  // would type-check.
  const steps = isMac
    ? ([
        messages.macInstructions,
        [messages.macStep1, messages.macStep2, messages.macStep3, messages.macStep4],
      ] as const)
    : ([
        messages.winInstructions,
        [messages.winStep1, messages.winStep2, messages.winStep3, messages.winStep4],
      ] as const);
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <SettingsIcon className="size-5" aria-hidden="true" />
            {intl.formatMessage(messages.title)}
          </DialogTitle>
        </DialogHeader>
        <p className="text-sm">{intl.formatMessage(steps[0])}</p>
        <ol className="list-decimal pl-6 text-sm">
          {steps[1].map((step) => (
            <li key={step.id}>{intl.formatMessage(step)}</li>
          ))}
        </ol>
        <DialogFooter>
          <Button onClick={onClose}>{intl.formatMessage(messages.close)}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
