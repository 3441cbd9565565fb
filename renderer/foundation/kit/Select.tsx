/*
 * Wraps react-select without its built-in styles and dresses each part with the kit's classes. The
 * caller's class functions receive the same state and are merged last, so they win over the
 * defaults.
 */
import ReactSelect, { type GroupBase, type Props as ReactSelectProps } from 'react-select';
import { cn } from './cn.js';

/**
 * The searchable select: the caller's properties, then the kit's look (class names per part, no styles of
 * its own). Searching, closing after a choice and blurring after a choice stay on unless the caller passes
 * false for them.
 */
export function Select<
  Option = unknown,
  IsMulti extends boolean = false,
  Group extends GroupBase<Option> = GroupBase<Option>,
>(props: ReactSelectProps<Option, IsMulti, Group>) {
  // Only properties that need a default or a merge are taken out. `rest` is spread first, so the
  // fixed settings after it, such as the portal target, cannot be changed by the caller.
  const { isSearchable, closeMenuOnSelect, blurInputOnSelect, classNames, styles, ...rest } = props;
  return (
    <ReactSelect<Option, IsMulti, Group>
      {...rest}
      unstyled
      isSearchable={isSearchable ?? true}
      closeMenuOnSelect={closeMenuOnSelect ?? true}
      blurInputOnSelect={blurInputOnSelect ?? true}
      menuShouldBlockScroll={false}
      menuShouldScrollIntoView={false}
      tabSelectsValue
      openMenuOnFocus={false}
      menuPortalTarget={typeof document !== 'undefined' ? document.body : undefined}
      styles={{
        ...styles,
        // Replaces a caller's own `menuPortal` style. The menu hangs on `document.body`, so it
        // needs a high layer to clear dialogs, and `pointerEvents` keeps it clickable while a
        // Radix modal layer turns pointer events off on the body.
        menuPortal: (base) => ({ ...base, zIndex: 9999, pointerEvents: 'auto' }),
      }}
      classNames={{
        ...classNames,
        container: (state) => cn('w-full cursor-pointer', classNames?.container?.(state)),
        indicatorSeparator: () => 'hidden',
        control: (state) =>
          cn(
            'w-full rounded-md border border-border-primary px-4 py-2 text-sm text-text-secondary',
            classNames?.control?.(state),
          ),
        menu: (state) =>
          cn(
            'mt-1 rounded-md border border-border-primary bg-background-primary text-text-secondary shadow-lg',
            classNames?.menu?.(state),
          ),
        menuList: (state) => cn('max-h-60 overflow-y-auto py-1', classNames?.menuList?.(state)),
        // The first match wins: a disabled option looks disabled even when selected, and a
        // selected one keeps the inverse colours while focused.
        option: (state) =>
          cn(
            'px-4 py-2 text-sm',
            state.isDisabled
              ? 'cursor-not-allowed opacity-50'
              : state.isSelected
                ? 'bg-background-inverse text-text-inverse'
                : state.isFocused
                  ? 'bg-background-secondary text-text-primary'
                  : 'text-text-primary hover:bg-background-secondary',
            classNames?.option?.(state),
          ),
      }}
    />
  );
}
