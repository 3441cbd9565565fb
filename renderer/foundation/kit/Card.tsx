/*
 * Provides the styled blocks a card is composed of, each a `div` that merges the caller's classes
 * after its own and passes other props on. The blocks share no state; the header and its action
 * cooperate through CSS alone, by the `data-slot` value.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn.js';

export function Card({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="card"
      className={cn(
        'flex flex-col gap-4 rounded-xl border border-border-primary bg-background-primary py-4 text-text-primary shadow-sm',
        className,
      )}
      {...props}
    />
  );
}

/** Two automatic rows; a `CardAction` inside opens a second column for itself. */
export function CardHeader({ className, ...props }: ComponentProps<'div'>) {
  // The `[.border-b]` rule adds bottom padding only when the header itself is given the `border-b`
  // class.
  return (
    <div
      data-slot="card-header"
      className={cn(
        'grid grid-rows-[auto_auto] items-start gap-1.5 px-4 has-data-[slot=card-action]:grid-cols-[1fr_auto] [.border-b]:pb-6',
        className,
      )}
      {...props}
    />
  );
}

export function CardTitle({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="card-title" className={cn('leading-none font-medium', className)} {...props} />;
}

export function CardDescription({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div data-slot="card-description" className={cn('text-sm text-text-secondary', className)} {...props} />
  );
}

/**
 * The header's second column appears only while this `data-slot` value matches its selector, so
 * the two must change together.
 */
export function CardAction({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="card-action"
      className={cn('col-start-2 row-span-2 row-start-1 self-start justify-self-end', className)}
      {...props}
    />
  );
}

/**
 * Only horizontal padding is set; vertical spacing comes from the card's own `py-4` and `gap-4`.
 */
export function CardContent({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="card-content" className={cn('px-6', className)} {...props} />;
}
