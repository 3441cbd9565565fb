// Small pieces of the tool-call views: the turning chevron and the text form of a tool value.
import { ChevronRight } from 'lucide-react';
import { cn } from '../../foundation/kit/cn.js';

/** A chevron turned 180° when expanded and 90° when not, with an animated turn. */
export function ChevronIcon({ size = 16, isExpanded }: { size?: number; isExpanded: boolean }) {
  return (
    <ChevronRight
      aria-hidden="true"
      data-expanded={isExpanded}
      style={{ width: size, height: size }}
      className={cn('shrink-0 transition-transform duration-200', isExpanded ? 'rotate-180' : 'rotate-90')}
    />
  );
}

/** A string as it is, an object as JSON indented by two blanks, anything else by plain conversion. */
export function stringifyToolValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value, null, 2);
  return String(value);
}
