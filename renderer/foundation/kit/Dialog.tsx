/*
 * Wraps the Radix dialog primitives in the kit's styling. A caller puts `DialogContent` inside
 * `Dialog`; the content brings its own portal, overlay and close button, so these need not be
 * added by hand. Header, footer, title and description only lay out what goes inside, and open
 * state stays with the root.
 */
import { XIcon } from 'lucide-react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.js';
import { kitMessages, useKitText } from './messages.js';

// The root, trigger, portal and close are the primitive's: the caller controls `open` and `onOpenChange`,
// and the primitive closes on Escape, on the overlay and on the close button.
export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

/**
 * The overlay sits at `z-40`, one step below the content's `z-50`, so it dims the page but not the
 * dialog.
 */
export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      data-slot="dialog-overlay"
      className={cn('kit-overlay fixed inset-0 z-40 bg-black/50', className)}
      {...props}
    />
  );
}

/**
 * Centred by moving its top left corner to the middle and shifting back by half its own size. The
 * width limit leaves 1rem on each side of a narrow window; from the `sm` breakpoint `max-w-lg`
 * applies, which a caller can replace with another `sm:max-w-` class. The close button follows the
 * children in the DOM, so keyboard focus reaches the caller's controls first.
 */
export function DialogContent({
  className,
  children,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content>) {
  // The close button shows only an icon hidden from assistive technology, so this text, visually
  // hidden, is what gives it a name.
  const text = useKitText();
  return (
    <DialogPrimitive.Portal data-slot="dialog-portal">
      <DialogOverlay />
      <DialogPrimitive.Content
        data-slot="dialog-content"
        className={cn(
          'kit-pop fixed top-1/2 left-1/2 z-50 grid w-full max-w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 rounded-lg border border-border-primary bg-background-primary p-6 text-text-primary shadow-lg sm:max-w-lg',
          className,
        )}
        {...props}
      >
        {children}
        <DialogPrimitive.Close
          data-slot="dialog-close"
          className="absolute top-4 right-4 cursor-pointer rounded-full p-1 opacity-70 transition-opacity outline-none hover:bg-background-secondary hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 [&_svg]:size-4"
        >
          <XIcon aria-hidden="true" />
          <span className="sr-only">{text(kitMessages.dialogClose)}</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="dialog-header"
      className={cn('flex flex-col gap-1 pb-2 text-center sm:text-left', className)}
      {...props}
    />
  );
}

/** Buttons in reverse order on narrow windows, so the confirming one (last) stands on top. */
export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  // Only the visual order is reversed; Tab still follows the DOM, from the first button to the
  // last.
  return (
    <div
      data-slot="dialog-footer"
      className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)}
      {...props}
    />
  );
}

/**
 * Radix uses this element to label the dialog for screen readers, so it has to be rendered inside
 * the content; a plain heading would not be linked.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={cn('text-lg leading-none font-medium', className)}
      {...props}
    />
  );
}

/**
 * Linked to the dialog in the same way, as its accessible description.
 */
export function DialogDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cn('text-sm text-text-secondary', className)}
      {...props}
    />
  );
}
