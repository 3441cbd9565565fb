/*
 * Styles Radix's switch as a track with a sliding thumb. Radix puts `data-state` on both elements,
 * and the classes pick colour and position from it, so no checked state is kept here. The variant
 * selects one entry from each of two colour tables.
 */
import { Switch as SwitchPrimitive } from 'radix-ui';
import { type ComponentProps, type ElementRef, forwardRef } from 'react';
import { cn } from './cn.js';

export type SwitchVariant = 'default' | 'mono';

/**
 * Typed as a full record, so a new variant does not compile until it has colours here and in
 * `thumb`.
 */
const track: Record<SwitchVariant, string> = {
  default: 'data-[state=checked]:bg-background-primary data-[state=unchecked]:bg-input',
  mono: 'data-[state=checked]:bg-neutral-900 data-[state=unchecked]:bg-neutral-300 dark:data-[state=checked]:bg-white dark:data-[state=unchecked]:bg-neutral-500',
};

const thumb: Record<SwitchVariant, string> = {
  default: 'bg-background-primary',
  mono: 'bg-white dark:data-[state=checked]:bg-black',
};

export interface SwitchProps extends ComponentProps<typeof SwitchPrimitive.Root> {
  variant?: SwitchVariant;
}

export const Switch = forwardRef<ElementRef<typeof SwitchPrimitive.Root>, SwitchProps>(function Switch(
  { className, variant = 'default', ...props },
  ref,
) {
  // The thumb's travel fits the track: 28px wide less two 2px borders leaves 24px, and a 12px
  // thumb moved by 12px ends exactly at the right edge. Change these sizes together.
  return (
    <SwitchPrimitive.Root
      ref={ref}
      data-slot="switch"
      className={cn(
        'peer inline-flex h-4 w-7 shrink-0 cursor-pointer items-center rounded-full border-2 border-transparent transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-50',
        track[variant],
        className,
      )}
      {...props}
    >
      <SwitchPrimitive.Thumb
        data-slot="switch-thumb"
        className={cn(
          'pointer-events-none block size-3 rounded-full shadow-lg ring-0 transition-transform data-[state=checked]:translate-x-3 data-[state=unchecked]:translate-x-0',
          thumb[variant],
        )}
      />
    </SwitchPrimitive.Root>
  );
});
