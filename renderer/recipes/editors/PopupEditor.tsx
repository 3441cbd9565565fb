// The frame of the recipe editor's large pop-up editors: a dimmed backdrop whose click cancels, a title
// with a closing "×", a body and a footer.
import type { ReactNode } from 'react';

export function PopupEditor({
  title,
  width,
  onCancel,
  children,
  footer,
}: {
  title: string;
  width: number;
  onCancel: () => void;
  children: ReactNode;
  footer: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's click is the pop-up's Cancel; Escape does it too
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the dialog itself
    <div
      className="fixed inset-0 z-[60] flex items-center justify-center bg-black/50"
      onClick={(e) => {
        if (e.target === e.currentTarget) onCancel();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{ maxWidth: width }}
        className="flex max-h-[90vh] w-[90vw] flex-col gap-3 rounded-xl border border-border-primary bg-background-primary p-5 shadow-lg"
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            onCancel();
          }
        }}
      >
        <div className="flex items-center justify-between">
          <h2 className="text-lg font-medium">{title}</h2>
          <button type="button" aria-label="×" className="px-2 text-lg" onClick={onCancel}>
            ×
          </button>
        </div>
        {children}
        <div className="flex justify-end gap-2">{footer}</div>
      </div>
    </div>
  );
}
