/*
 * Pins down how `cn` merges the kit's classes with a caller's, using pairs of class lists and
 * their exact result, then checks how empty and nested values are handled.
 */
import { describe, expect, it } from 'vitest';
import { cn } from './cn.js';

describe('cn', () => {
  // Each row is the kit's classes, the caller's classes and the result. 'px-4 py-2' with 'p-1'
  // leaves only 'p-1', which covers both axes, but 'p-4' with 'px-2' keeps both, since `px-2`
  // overrides just the horizontal part.
  it.each([
    // the caller's class (last) replaces the kit's class for the same property
    ['max-w-[calc(100%-2rem)] sm:max-w-lg', 'sm:max-w-[425px]', 'max-w-[calc(100%-2rem)] sm:max-w-[425px]'],
    ['px-6 py-4', 'px-0', 'py-4 px-0'],
    ['px-4 py-2', 'p-1', 'p-1'],
    ['p-4', 'px-2', 'p-4 px-2'],
    ['size-9', 'w-12', 'size-9 w-12'],
    ['w-4 h-4', 'size-6', 'size-6'],
    [
      'bg-background-inverse text-text-inverse',
      'bg-background-danger',
      'text-text-inverse bg-background-danger',
    ],
    ['text-sm text-text-primary', 'text-text-danger', 'text-sm text-text-danger'],
    ['text-sm text-text-primary', 'text-[13px]', 'text-text-primary text-[13px]'],
    ['border border-border-primary', 'border-2', 'border-border-primary border-2'],
    ['border border-border-primary', 'border-border-danger', 'border border-border-danger'],
    ['rounded-md', 'rounded-none', 'rounded-none'],
    ['rounded-md', 'rounded-t-lg', 'rounded-md rounded-t-lg'],
    ['shadow-xs', 'shadow-none', 'shadow-none'],
    ['hover:bg-background-secondary', 'bg-transparent', 'hover:bg-background-secondary bg-transparent'],
    ['hover:bg-background-secondary', 'hover:bg-transparent', 'hover:bg-transparent'],
    [
      "[&_svg:not([class*='size-'])]:size-4",
      "[&_svg:not([class*='size-'])]:size-3",
      "[&_svg:not([class*='size-'])]:size-3",
    ],
    ['flex gap-2', 'grid', 'gap-2 grid'],
    ['font-medium font-sans', 'font-bold', 'font-sans font-bold'],
    ['z-50 fixed', 'z-[9999]', 'fixed z-[9999]'],
    ['custom-a kit-b', 'custom-a', 'kit-b custom-a'],
    ['opacity-70', '!opacity-100', 'opacity-70 !opacity-100'],
  ])('%s + %s -> %s', (kit, caller, expected) => {
    // Compares whole strings, so the order of the surviving classes counts too.
    expect(cn(kit, caller)).toBe(expected);
  });

  it('drops empty values and flattens lists', () => {
    // `0 && 'x'` evaluates to 0, which is dropped like the other falsy values, even inside nested
    // arrays.
    expect(cn('a', false, null, undefined, ['b', ['c', '']], 'px-2', 0 && 'x')).toBe('a b c px-2');
  });
});
