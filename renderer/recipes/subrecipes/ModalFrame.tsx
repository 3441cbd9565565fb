// The frame of the sub-recipe dialogs: above the recipe dialog on a dimmed backdrop that ignores clicks,
// a header with title, subtitle and a closing cross, a body and a footer.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * Has no open state of its own: whoever renders it decides when it is shown, and `onClose` is only
 * a request to stop rendering it. The header and footer keep their place while the body scrolls
 * once the dialog reaches 90% of the window height.
 */
export function ModalFrame({
  title,
  subtitle,
  closeLabel,
  onClose,
  children,
  footer,
}: {
  title: string;
  subtitle: string;
  /**
   * Read out as the name of the cross, which has no text of its own.
   */
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
  footer: ReactNode;
}) {
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/50">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="flex max-h-[90vh] w-[90vw] max-w-2xl flex-col rounded-xl border border-border-primary bg-background-primary shadow-lg"
        onKeyDown={(e) => {
          // Escape works like the cross for keys pressed inside the dialog. Stopping the event
          // here keeps React handlers further up, such as one of a surrounding dialog, from
          // reacting to the same key press.
          if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            onClose();
          }
        }}
      >
        <div className="flex items-start justify-between gap-4 border-b border-border-primary p-5">
          <div>
            <h2 className="text-lg font-medium">{title}</h2>
            <p className="text-sm text-text-secondary">{subtitle}</p>
          </div>
          <button type="button" aria-label={closeLabel} className="p-1" onClick={onClose}>
            <X className="size-5" />
          </button>
        </div>
        <div className="flex flex-col gap-4 overflow-y-auto p-5">{children}</div>
        <div className="flex justify-end gap-2 border-t border-border-primary p-4">{footer}</div>
      </div>
    </div>
  );
}

/**
 * Shared by the inputs and text areas of both dialogs so that they look alike.
 */
export const fieldControl =
  'w-full rounded-md border border-border-primary bg-background-primary px-3 py-2 text-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * Only a visual sign; the dialogs check for missing input themselves.
 */
export const requiredMark = <span className="text-text-danger"> *</span>;
