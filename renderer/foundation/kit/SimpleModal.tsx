/*
 * Shows a centred card over a tinted, blurred window, with the title, the body and the row of
 * actions stacked in it. It keeps no state: the caller owns `isOpen` and has to change it from an
 * action.
 */
import type { ReactNode } from 'react';
import { Card } from './Card.js';

export interface SimpleModalProps {
  isOpen: boolean;
  title?: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
}

/** A modal over the whole window that only its own actions close (no Escape, no click on the tint). */
export function SimpleModal({ isOpen, title, children, actions }: SimpleModalProps) {
  // Closing unmounts the children, so any state they hold is lost.
  if (!isOpen) return null;
  return (
    <div
      data-slot="simple-modal"
      className="fixed inset-0 z-[9999] flex items-center justify-center bg-black/20 backdrop-blur-sm"
    >
      <Card
        role="dialog"
        aria-modal="true"
        className="w-[440px] gap-0 overflow-hidden rounded-xl bg-white px-4 pt-6 pb-0 shadow-xl dark:bg-neutral-800"
      >
        <div className="flex flex-col gap-8 px-8">
          {title !== undefined && title !== null && <h2 className="text-lg">{title}</h2>}
          {children !== undefined && children !== null && <div className="px-8">{children}</div>}
          <div className="-mx-6 mt-2 pt-4">{actions}</div>
        </div>
      </Card>
    </div>
  );
}
