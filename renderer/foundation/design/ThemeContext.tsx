// The page's theme: the user's choice (light, dark or the system's), stored in the shell's settings,
// resolved to light or dark, written on the document, and shared live with the other windows.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { getShellBridge, type ShellBridge } from '../bridge.js';
import {
  applyTheme,
  getMcpHostStyles,
  type McpHostStyles,
  type ResolvedTheme,
  systemPrefersDark,
} from './tokens.js';

export type ThemePreference = 'light' | 'dark' | 'system';

/** What a window tells the others after a change. */
export interface ThemeChange {
  mode: ResolvedTheme;
  useSystemTheme: boolean;
  theme: ResolvedTheme;
}

export interface ThemeContextValue {
  userThemePreference: ThemePreference;
  setUserThemePreference: (preference: ThemePreference) => Promise<void>;
  resolvedTheme: ResolvedTheme;
  mcpHostStyles: McpHostStyles;
}

export const THEME_CHANGED_CHANNEL = 'theme-changed';
const DARK_QUERY = '(prefers-color-scheme: dark)';

// Both editions are in the record as light-dark pairs, so one record serves the page's whole life.
const mcpHostStyles = getMcpHostStyles();

export const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function getSystemTheme(): ResolvedTheme {
  return systemPrefersDark() ? 'dark' : 'light';
}

export function resolveTheme(preference: ThemePreference): ResolvedTheme {
  return preference === 'system' ? getSystemTheme() : preference;
}

export function applyThemeClass(theme: ResolvedTheme): void {
  const root = document.documentElement;
  root.classList.add(theme);
  root.classList.remove(theme === 'dark' ? 'light' : 'dark');
  root.style.colorScheme = theme;
}

// "system" writes only `useSystemTheme`, so the stored `theme` keeps the last explicit choice. Each write
// is tried even when the one before it failed.
async function storePreference(bridge: ShellBridge, preference: ThemePreference): Promise<void> {
  const writes: Array<[string, unknown]> =
    preference === 'system'
      ? [['useSystemTheme', true]]
      : [
          ['useSystemTheme', false],
          ['theme', preference],
        ];
  for (const [key, value] of writes) {
    try {
      await bridge.invoke('set-setting', key, value);
    } catch (error) {
      console.warn('[ThemeContext] Failed to save theme settings:', error);
    }
  }
}

function preferenceFromStored(useSystemTheme: unknown, theme: unknown): ThemePreference {
  if (useSystemTheme === true) return 'system';
  return theme === 'dark' ? 'dark' : 'light';
}

function isThemeChange(value: unknown): value is ThemeChange {
  return typeof value === 'object' && value !== null && 'useSystemTheme' in value;
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [userThemePreference, setPreference] = useState<ThemePreference>('light');
  const [resolvedTheme, setResolvedTheme] = useState<ResolvedTheme>('light');
  // Set once the user or another window has chosen: a stored value that arrives later is then stale.
  const chosen = useRef(false);

  // Start: read the stored choice; until it arrives the page stays light.
  useEffect(() => {
    const bridge = getShellBridge();
    if (!bridge) return;
    let live = true;
    Promise.all([bridge.invoke('get-setting', 'useSystemTheme'), bridge.invoke('get-setting', 'theme')])
      .then(([useSystemTheme, theme]) => {
        if (!live || chosen.current) return;
        const preference = preferenceFromStored(useSystemTheme, theme);
        setPreference(preference);
        setResolvedTheme(resolveTheme(preference));
      })
      .catch((error: unknown) => console.warn('[ThemeContext] Failed to load theme settings:', error));
    return () => {
      live = false;
    };
  }, []);

  // Changes made in another window: take them over and store them, without telling the others again.
  useEffect(() => {
    const bridge = getShellBridge();
    if (!bridge) return;
    return bridge.on(THEME_CHANGED_CHANNEL, (_delivery, change) => {
      if (!isThemeChange(change)) {
        console.warn('[ThemeContext] Ignored a malformed theme change:', change);
        return;
      }
      chosen.current = true;
      const preference: ThemePreference = change.useSystemTheme
        ? 'system'
        : change.theme === 'dark'
          ? 'dark'
          : 'light';
      setPreference(preference);
      setResolvedTheme(resolveTheme(preference));
      void storePreference(bridge, preference);
    });
  }, []);

  // Following the system while the choice is "system".
  useEffect(() => {
    if (userThemePreference !== 'system' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(DARK_QUERY);
    const onChange = () => setResolvedTheme(getSystemTheme());
    query.addEventListener('change', onChange);
    // The system may have changed between the render and this subscription.
    onChange();
    return () => query.removeEventListener('change', onChange);
  }, [userThemePreference]);

  useEffect(() => {
    applyThemeClass(resolvedTheme);
    applyTheme(resolvedTheme);
  }, [resolvedTheme]);

  const setUserThemePreference = useCallback(async (preference: ThemePreference) => {
    const resolved = resolveTheme(preference);
    chosen.current = true;
    setPreference(preference);
    setResolvedTheme(resolved);
    const bridge = getShellBridge();
    if (!bridge) return;
    await storePreference(bridge, preference);
    const change: ThemeChange = { mode: resolved, useSystemTheme: preference === 'system', theme: resolved };
    bridge.send('broadcast-theme-change', change);
  }, []);

  const value = useMemo<ThemeContextValue>(
    () => ({ userThemePreference, setUserThemePreference, resolvedTheme, mcpHostStyles }),
    [userThemePreference, setUserThemePreference, resolvedTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}
