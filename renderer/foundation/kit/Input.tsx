/*
 * Renders a native input in the kit's style, handing the ref to the DOM element so callers can
 * focus it, and letting the caller's classes replace conflicting defaults.
 */
import { type ComponentProps, forwardRef } from 'react';
import { cn } from './cn.js';

export const Input = forwardRef<HTMLInputElement, ComponentProps<'input'>>(function Input(
  { className, type, ...props },
  ref,
) {
  return (
    <input
      ref={ref}
      type={type}
      data-slot="input"
      className={cn(
        'flex h-9 w-full min-w-0 rounded-md border border-border-primary bg-background-primary px-3 py-1 text-base text-text-primary outline-none placeholder:font-light placeholder:text-text-secondary hover:border-border-secondary focus:border-border-secondary disabled:cursor-not-allowed disabled:opacity-50 md:text-sm file:border-0 file:bg-transparent file:text-sm file:font-medium',
        className,
      )}
      {...props}
    />
  );
});
// Makes React's developer tools show the plain name without a `ForwardRef` label.
Input.displayName = 'Input';
