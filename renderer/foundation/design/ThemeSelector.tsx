/*
 * Shows one button per theme choice and passes a click to the theme context. It keeps no state of
 * its own: the pressed button follows the context's preference, so a change taken over from
 * another window shows here too. It has to be rendered inside a `ThemeProvider`, since `useTheme`
 * throws otherwise.
 */
import { type LucideIcon, MonitorIcon, MoonIcon, SunIcon } from 'lucide-react';
import { defineMessages, type MessageDescriptor } from 'react-intl';
import { Button } from '../kit/Button.js';
import { cn } from '../kit/cn.js';
import { useKitText } from '../kit/messages.js';
import { type ThemePreference, useTheme } from './ThemeContext.js';

const messages = defineMessages({
  theme: { id: 'themeSelector.theme', defaultMessage: 'Theme' },
  light: { id: 'themeSelector.light', defaultMessage: 'Light' },
  dark: { id: 'themeSelector.dark', defaultMessage: 'Dark' },
  system: { id: 'themeSelector.system', defaultMessage: 'System' },
});

/**
 * The array order is the button order. `satisfies` checks each `value` against `ThemePreference`,
 * so a misspelled choice fails to compile.
 */
const choices = [
  { value: 'light', testId: 'light-mode-button', label: messages.light, Icon: SunIcon },
  { value: 'dark', testId: 'dark-mode-button', label: messages.dark, Icon: MoonIcon },
  { value: 'system', testId: 'system-mode-button', label: messages.system, Icon: MonitorIcon },
] satisfies ReadonlyArray<{
  value: ThemePreference;
  testId: string;
  label: MessageDescriptor;
  Icon: LucideIcon;
}>;

export interface ThemeSelectorProps {
  className?: string;
  hideTitle?: boolean;
  horizontal?: boolean;
}

export function ThemeSelector({ className = '', hideTitle = false, horizontal = false }: ThemeSelectorProps) {
  // The setter updates the context state before it awaits the bridge, so the highlight does not
  // wait for the writes; the click handler drops the returned promise.
  const { userThemePreference, setUserThemePreference } = useTheme();
  const text = useKitText();
  return (
    <div className={className}>
      {!hideTitle && <div className="mb-2 text-sm text-text-primary">{text(messages.theme)}</div>}
      <div className={horizontal ? 'flex flex-row gap-2' : 'grid grid-cols-3 gap-2 p-1'}>
        {choices.map(({ value, testId, label, Icon }) => {
          // Compares the preference, not the resolved theme: with "system" resolving to dark,
          // System is pressed and Dark is not.
          const active = userThemePreference === value;
          return (
            <Button
              key={value}
              type="button"
              variant="ghost"
              size="sm"
              data-testid={testId}
              aria-pressed={active}
              onClick={() => void setUserThemePreference(value)}
              className={cn(
                active
                  ? 'bg-background-inverse text-text-inverse hover:bg-background-inverse/90 dark:hover:bg-background-inverse/90'
                  : 'border border-border-primary text-text-secondary',
              )}
            >
              <Icon aria-hidden="true" />
              {text(label)}
            </Button>
          );
        })}
      </div>
    </div>
  );
}
