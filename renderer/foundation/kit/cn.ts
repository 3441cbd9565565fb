// Class lists for the kit: `clsx` joins the values, `tailwind-merge` lets a later utility replace an earlier one
// for the same property (and a repeated class keeps its last place), so a caller's `className` wins over the kit's defaults.
import { type ClassValue, clsx } from 'clsx';
import { twMerge } from 'tailwind-merge';

export type { ClassValue };

export function cn(...values: ClassValue[]): string {
  const merged = twMerge(clsx(values)).split(' ');
  // tailwind-merge keeps repeats of classes it does not know; the last one stands, as for utilities.
  return merged.filter((name, i) => merged.lastIndexOf(name) === i).join(' ');
}
