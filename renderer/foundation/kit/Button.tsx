/*
 * Builds a button's class list from lookup tables for look, size and shape, and renders a native
 * button with it. `buttonVariants` does the choosing and can also style elements that are not
 * buttons; `Button` calls it and passes the remaining props through.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn.js';

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'xs' | 'default' | 'sm' | 'lg';
export type ButtonShape = 'pill' | 'round';

/**
 * The `:not([class*='size-'])` part gives an icon the default size only when it has no `size-`
 * class of its own.
 */
const base =
  "inline-flex shrink-0 cursor-pointer items-center justify-center gap-2 whitespace-nowrap text-sm transition-all outline-none disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4 focus-visible:border-ring focus-visible:ring-[1px] focus-visible:ring-ring/50 aria-invalid:border-border-danger aria-invalid:ring-ring-danger/20 dark:aria-invalid:ring-ring-danger/40";

const variants: Record<ButtonVariant, string> = {
  default: 'bg-background-inverse text-text-inverse shadow-xs hover:bg-background-inverse/90',
  destructive:
    'bg-background-danger text-white shadow-xs hover:bg-background-danger/90 focus-visible:ring-ring-danger/20 dark:bg-background-danger/60 dark:focus-visible:ring-ring-danger/40',
  outline: 'border border-border-primary hover:bg-background-secondary',
  secondary: 'bg-background-secondary text-text-primary shadow-xs hover:bg-background-secondary/80',
  ghost: 'hover:bg-background-secondary dark:hover:bg-background-secondary/50',
  link: 'text-text-inverse underline-offset-4 hover:underline',
};

/**
 * The `xs` icon rule repeats the selector used in `base`, so it has to come later in the `cn` call
 * to replace it.
 */
const sizes: Record<ButtonSize, string> = {
  xs: "h-6 gap-1 [&_svg:not([class*='size-'])]:size-3",
  default: 'h-9 gap-2',
  sm: 'h-8 gap-1.5',
  lg: 'h-10 gap-2',
};

const shapes: Record<ButtonShape, string> = {
  pill: 'rounded-md',
  round: 'rounded-full p-0',
};

/**
 * Holds what depends on shape and size together. A round default button gets `size-9`, equal width
 * and height; a pill gets `px-4 py-2`. A small pill narrows its padding when an icon is a direct
 * child.
 */
const pairings: Record<ButtonShape, Record<ButtonSize, string>> = {
  pill: { xs: 'px-2', default: 'px-4 py-2', sm: 'px-4 has-[>svg]:px-3', lg: 'px-6' },
  round: { xs: 'size-6', default: 'size-9', sm: 'size-8', lg: 'size-10' },
};

export interface ButtonVariantOptions {
  variant?: ButtonVariant | null;
  size?: ButtonSize | null;
  shape?: ButtonShape | null;
  className?: string;
}

/** The class list of a button of the given look; the caller's `className` wins over the kit's. */
export function buttonVariants({ variant, size, shape, className }: ButtonVariantOptions = {}): string {
  // `??` covers null as well as undefined, which a default in the parameter list would not.
  const v = variant ?? 'default';
  const s = size ?? 'default';
  const sh = shape ?? 'pill';
  return cn(base, variants[v], sizes[s], shapes[sh], pairings[sh][s], className);
}

export type ButtonProps = ComponentProps<'button'> & Omit<ButtonVariantOptions, 'className'>;

/**
 * The look options are taken out so they do not land on the DOM element. The rest is spread last,
 * so a caller can replace `data-slot`. No `type` is set, so inside a form the button submits
 * unless the caller passes one.
 */
export function Button({ variant, size, shape, className, ...props }: ButtonProps) {
  return (
    <button
      data-slot="button"
      data-variant={variant ?? 'default'}
      className={buttonVariants({ variant, size, shape, className })}
      {...props}
    />
  );
}
