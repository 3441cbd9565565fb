/*
 * Asks for a decision in a dialog whose visibility belongs to the caller. Neither button closes
 * it: they call `onConfirm` or `onCancel`, and the dialog goes away when the caller sets `isOpen`
 * to false.
 */
import type { ReactNode } from 'react';
import { Button, type ButtonVariant } from './Button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from './Dialog.js';
import { kitMessages, useKitText } from './messages.js';

export interface ConfirmationModalProps {
  isOpen: boolean;
  title: ReactNode;
  message: ReactNode;
  /**
   * Undefined, null and an empty string leave the detail box out altogether.
   */
  detail?: ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Only a missing label falls back to the translated default; an empty string is kept as given.
   */
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * While true, both buttons are disabled, which prevents a second confirm, and the confirm label
   * gives way to the processing text.
   */
  isSubmitting?: boolean;
  confirmVariant?: ButtonVariant;
}

/** A yes/no question. Any close request (Escape, overlay, close button) counts as "no". */
export function ConfirmationModal({
  isOpen,
  title,
  message,
  detail,
  onConfirm,
  onCancel,
  confirmLabel,
  cancelLabel,
  isSubmitting = false,
  confirmVariant = 'default',
}: ConfirmationModalProps) {
  const text = useKitText();
  // Passed as `className`, so this wider ring takes precedence over the one-pixel ring in the
  // button's base classes.
  const focusRing = 'focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2';
  // Only a change to closed is reported. The content is a column capped at 85% of the window
  // height: the detail box may shrink and scroll, while the footer keeps its height and stays in
  // view.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onCancel()}>
      <DialogContent className="flex max-h-[85vh] flex-col sm:max-w-[425px]">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{message}</DialogDescription>
        </DialogHeader>
        {detail !== undefined && detail !== null && detail !== '' && (
          <div data-testid="confirmation-detail" className="min-h-0 shrink overflow-y-auto text-sm break-all">
            {detail}
          </div>
        )}
        <DialogFooter className="shrink-0 pt-2">
          <Button variant="outline" className={focusRing} onClick={onCancel} disabled={isSubmitting}>
            {cancelLabel ?? text(kitMessages.defaultCancel)}
          </Button>
          <Button variant={confirmVariant} className={focusRing} onClick={onConfirm} disabled={isSubmitting}>
            {isSubmitting ? text(kitMessages.processing) : (confirmLabel ?? text(kitMessages.defaultConfirm))}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
