import type { ComponentProps } from 'react';
import { cn } from './cn.js';

/** A pulsing placeholder; the caller's classes give its size. */
export function Skeleton({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="skeleton"
      className={cn('animate-pulse rounded-md bg-background-secondary', className)}
      {...props}
    />
  );
}
