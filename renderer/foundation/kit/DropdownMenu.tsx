/*
 * Gives Radix's dropdown menu the kit's look. The root, trigger, group and portal are passed
 * through unchanged, while the styled parts merge the caller's `className` last through `cn` and
 * then spread the remaining props. Open state, focus and keyboard handling stay with Radix, so
 * nothing here holds state.
 */
import { CircleIcon } from 'lucide-react';
import { DropdownMenu as MenuPrimitive } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.js';

export const DropdownMenu = MenuPrimitive.Root;
export const DropdownMenuTrigger = MenuPrimitive.Trigger;
export const DropdownMenuGroup = MenuPrimitive.Group;
export const DropdownMenuPortal = MenuPrimitive.Portal;

/**
 * Brings its own portal, so callers place it straight under the root. Being portalled, the menu is
 * not clipped by a scrolling ancestor of its trigger. Its height is capped by the CSS variable
 * Radix sets for the free space, and a longer list scrolls inside.
 */
export function DropdownMenuContent({
  className,
  sideOffset = 4,
  ...props
}: ComponentProps<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content
        data-slot="dropdown-menu-content"
        sideOffset={sideOffset}
        className={cn(
          'kit-pop z-50 flex max-h-(--radix-dropdown-menu-content-available-height) min-w-[8rem] flex-col gap-0.5 overflow-x-hidden overflow-y-auto rounded-xl border border-border-primary bg-background-primary p-1 text-text-primary shadow-lg',
          className,
        )}
        {...props}
      />
    </MenuPrimitive.Portal>
  );
}

/**
 * Shared by plain and radio items, which add their own padding. The size rule skips an icon whose
 * class contains `size-`: one with `size-2` keeps it, one without gets `size-4`.
 */
const itemBase =
  "relative flex cursor-default items-center gap-2 rounded-sm text-sm outline-hidden select-none focus:bg-background-secondary data-[disabled]:pointer-events-none data-[disabled]:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4";

export interface DropdownMenuItemProps extends ComponentProps<typeof MenuPrimitive.Item> {
  /**
   * Indents the text to `pl-8`, the same left padding radio items have, so both line up in one
   * menu.
   */
  inset?: boolean;
  variant?: 'default' | 'destructive';
}

/**
 * The destructive look hangs on `data-variant`, and its icon colour is marked important because
 * the general icon rule above it would otherwise compete.
 */
export function DropdownMenuItem({ className, inset, variant = 'default', ...props }: DropdownMenuItemProps) {
  return (
    <MenuPrimitive.Item
      data-slot="dropdown-menu-item"
      data-inset={inset}
      data-variant={variant}
      className={cn(
        itemBase,
        "px-2 py-1.5 focus:text-text-secondary data-[inset]:pl-8 [&_svg:not([class*='text-'])]:text-text-secondary",
        'data-[variant=destructive]:text-text-danger data-[variant=destructive]:focus:bg-background-danger/10 dark:data-[variant=destructive]:focus:bg-background-danger/20 data-[variant=destructive]:[&_svg]:!text-text-danger',
        className,
      )}
      {...props}
    />
  );
}

export function DropdownMenuRadioGroup(props: ComponentProps<typeof MenuPrimitive.RadioGroup>) {
  return <MenuPrimitive.RadioGroup data-slot="dropdown-menu-radio-group" {...props} />;
}

/**
 * The dot sits absolutely in the `pl-8` gutter and is mounted only for the chosen value, so the
 * label does not shift when the choice moves.
 */
export function DropdownMenuRadioItem({
  className,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.RadioItem>) {
  return (
    <MenuPrimitive.RadioItem
      data-slot="dropdown-menu-radio-item"
      className={cn(itemBase, 'py-1.5 pr-2 pl-8', className)}
      {...props}
    >
      <span className="pointer-events-none absolute left-2 flex size-3.5 items-center justify-center">
        <MenuPrimitive.ItemIndicator>
          <CircleIcon className="size-2 fill-current" />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.RadioItem>
  );
}

export function DropdownMenuLabel({
  className,
  inset,
  ...props
}: ComponentProps<typeof MenuPrimitive.Label> & { inset?: boolean }) {
  return (
    <MenuPrimitive.Label
      data-slot="dropdown-menu-label"
      data-inset={inset}
      className={cn('px-2 py-1.5 text-sm data-[inset]:pl-8', className)}
      {...props}
    />
  );
}

/**
 * The negative margin cancels the menu's `p-1`, letting the line reach both edges.
 */
export function DropdownMenuSeparator({
  className,
  ...props
}: ComponentProps<typeof MenuPrimitive.Separator>) {
  return (
    <MenuPrimitive.Separator
      data-slot="dropdown-menu-separator"
      className={cn('-mx-1 my-1 h-px bg-border-primary', className)}
      {...props}
    />
  );
}
