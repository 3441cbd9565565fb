/*
 * Puts Radix tooltips in the kit's look: the root supplies the provider, and the content is
 * portalled with an arrow in the same colour as the bubble.
 */
import { Tooltip as TooltipPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.js';

export const TooltipProvider = TooltipPrimitive.Provider;
export const TooltipTrigger = TooltipPrimitive.Trigger;

/** The primitive's root; it brings its own provider so that a tooltip works anywhere in the page. */
export function Tooltip(props: ComponentProps<typeof TooltipPrimitive.Root>) {
  // The nearest provider wins, so delays set on an outer `TooltipProvider` do not reach this
  // tooltip; pass `delayDuration` to the tooltip itself.
  return (
    <TooltipPrimitive.Provider>
      <TooltipPrimitive.Root {...props} />
    </TooltipPrimitive.Provider>
  );
}

export interface TooltipContentProps extends ComponentProps<typeof TooltipPrimitive.Content> {
  arrowClassName?: string;
}

/**
 * The arrow is a small square turned by 45 degrees and tucked against the bubble. `className`
 * styles only the bubble, hence the separate `arrowClassName`.
 */
export function TooltipContent({
  className,
  arrowClassName,
  sideOffset = 0,
  children,
  ...props
}: TooltipContentProps) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={cn(
          'kit-pop z-[200] w-fit rounded-md bg-background-inverse px-3 py-1.5 text-xs text-balance text-text-inverse',
          className,
        )}
        {...props}
      >
        {children}
        <TooltipPrimitive.Arrow
          className={cn(
            'z-[200] size-2.5 translate-y-[calc(-50%-2px)] rotate-45 rounded-[2px] bg-background-inverse fill-background-inverse',
            arrowClassName,
          )}
        />
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}
