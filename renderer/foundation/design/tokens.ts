// The design tokens: named style variables for fonts, sizes, radii, colours and shadows, in a light and a
// dark edition. `applyTheme` writes one edition on the page's root element; `getMcpHostStyles` packs both
// editions (colours as light-dark pairs) for embedded MCP apps.
import { brandFontFaceRules, ensureBrandFontFaces } from './fonts.js';

export type TokenSet = ReadonlyArray<readonly [name: string, value: string]>;
export type ResolvedTheme = 'light' | 'dark';

export const sharedTokens: TokenSet = [
  ['--font-sans', "'Pelk Sans', sans-serif"],
  ['--font-mono', 'monospace'],
  ['--font-weight-normal', '400'],
  ['--font-weight-medium', '500'],
  ['--font-weight-semibold', '600'],
  ['--font-weight-bold', '700'],
  ['--font-text-xs-size', '0.75rem'],
  ['--font-text-sm-size', '0.875rem'],
  ['--font-text-md-size', '1rem'],
  ['--font-text-lg-size', '1.125rem'],
  ['--font-heading-xs-size', '1rem'],
  ['--font-heading-sm-size', '1.125rem'],
  ['--font-heading-md-size', '1.25rem'],
  ['--font-heading-lg-size', '1.5rem'],
  ['--font-heading-xl-size', '1.875rem'],
  ['--font-heading-2xl-size', '2.25rem'],
  ['--font-heading-3xl-size', '3rem'],
  ['--font-text-xs-line-height', '1rem'],
  ['--font-text-sm-line-height', '1.25rem'],
  ['--font-text-md-line-height', '1.5rem'],
  ['--font-text-lg-line-height', '1.75rem'],
  ['--font-heading-xs-line-height', '1.5rem'],
  ['--font-heading-sm-line-height', '1.75rem'],
  ['--font-heading-md-line-height', '1.75rem'],
  ['--font-heading-lg-line-height', '2rem'],
  ['--font-heading-xl-line-height', '2.25rem'],
  ['--font-heading-2xl-line-height', '2.5rem'],
  ['--font-heading-3xl-line-height', '3.5rem'],
  ['--border-radius-xs', '2px'],
  ['--border-radius-sm', '4px'],
  ['--border-radius-md', '8px'],
  ['--border-radius-lg', '12px'],
  ['--border-radius-xl', '16px'],
  ['--border-radius-full', '9999px'],
  ['--border-width-regular', '1px'],
];

// [name, light, dark]: one table so the two editions can never drift apart in names or order.
const colorTable: ReadonlyArray<readonly [string, string, string]> = [
  ['--color-background-primary', '#ffffff', '#22252a'],
  ['--color-background-secondary', '#f4f6f7', '#3f434b'],
  ['--color-background-tertiary', '#e3e6ea', '#474e57'],
  ['--color-background-inverse', '#000000', '#cbd1d6'],
  ['--color-background-ghost', 'transparent', 'transparent'],
  ['--color-background-info', '#5c98f9', '#7cacff'],
  ['--color-background-danger', '#f94b4b', '#ff6b6b'],
  ['--color-background-success', '#91cb80', '#a3d795'],
  ['--color-background-warning', '#fbcd44', '#ffd966'],
  ['--color-background-disabled', '#e3e6ea', '#474e57'],
  ['--color-text-primary', '#3f434b', '#ffffff'],
  ['--color-text-secondary', '#878787', '#878787'],
  ['--color-text-tertiary', '#a7b0b9', '#606c7a'],
  ['--color-text-inverse', '#ffffff', '#000000'],
  ['--color-text-ghost', '#878787', '#878787'],
  ['--color-text-info', '#5c98f9', '#7cacff'],
  ['--color-text-danger', '#f94b4b', '#ff6b6b'],
  ['--color-text-success', '#91cb80', '#a3d795'],
  ['--color-text-warning', '#fbcd44', '#ffd966'],
  ['--color-text-disabled', '#cbd1d6', '#525b68'],
  ['--color-border-primary', '#e3e6ea', '#3f434b'],
  ['--color-border-secondary', '#e3e6ea', '#525b68'],
  ['--color-border-tertiary', '#cbd1d6', '#474e57'],
  ['--color-border-inverse', '#000000', '#ffffff'],
  ['--color-border-ghost', 'transparent', 'transparent'],
  ['--color-border-info', '#5c98f9', '#7cacff'],
  ['--color-border-danger', '#f94b4b', '#ff6b6b'],
  ['--color-border-success', '#91cb80', '#a3d795'],
  ['--color-border-warning', '#fbcd44', '#ffd966'],
  ['--color-border-disabled', '#e3e6ea', '#3f434b'],
  ['--color-ring-primary', '#e3e6ea', '#525b68'],
  ['--color-ring-secondary', '#cbd1d6', '#474e57'],
  ['--color-ring-inverse', '#ffffff', '#000000'],
  ['--color-ring-info', '#5c98f9', '#7cacff'],
  ['--color-ring-danger', '#f94b4b', '#ff6b6b'],
  ['--color-ring-success', '#91cb80', '#a3d795'],
  ['--color-ring-warning', '#fbcd44', '#ffd966'],
  ['--shadow-hairline', '0 0 0 1px rgba(0, 0, 0, 0.05)', '0 0 0 1px rgba(0, 0, 0, 0.2)'],
  ['--shadow-sm', '0 1px 2px 0 rgba(0, 0, 0, 0.05)', '0 1px 2px 0 rgba(0, 0, 0, 0.2)'],
  [
    '--shadow-md',
    '0 4px 6px -1px rgba(0, 0, 0, 0.1), 0 2px 4px -2px rgba(0, 0, 0, 0.1)',
    '0 4px 6px -1px rgba(0, 0, 0, 0.3), 0 2px 4px -2px rgba(0, 0, 0, 0.2)',
  ],
  [
    '--shadow-lg',
    '0 10px 15px -3px rgba(0, 0, 0, 0.1), 0 4px 6px -4px rgba(0, 0, 0, 0.1)',
    '0 10px 15px -3px rgba(0, 0, 0, 0.3), 0 4px 6px -4px rgba(0, 0, 0, 0.2)',
  ],
];

export const lightColorTokens: TokenSet = colorTable.map(([name, light]) => [name, light] as const);
export const darkColorTokens: TokenSet = colorTable.map(([name, , dark]) => [name, dark] as const);

export const designTokens = {
  shared: sharedTokens,
  light: [...sharedTokens, ...lightColorTokens] as TokenSet,
  dark: [...sharedTokens, ...darkColorTokens] as TokenSet,
} as const;

/** The system's colour scheme, "light" when the page cannot tell. */
export function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches;
}

function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * The theme to paint before the theme context has read the settings: the legacy page-storage items of the
 * settings when the user turned "follow the system" off, else the system's colour scheme.
 */
export function readStoredTheme(): ResolvedTheme {
  if (readStorage('use_system_theme') === 'false') {
    return readStorage('theme') === 'dark' ? 'dark' : 'light';
  }
  return systemPrefersDark() ? 'dark' : 'light';
}

/** Writes the dark or the light token set on the root element; without an argument, the stored theme. */
export function applyTheme(theme?: string): void {
  if (typeof document === 'undefined') return;
  const chosen = theme ?? readStoredTheme();
  const set = chosen === 'dark' ? designTokens.dark : designTokens.light;
  const style = document.documentElement.style;
  for (const [name, value] of set) style.setProperty(name, value);
  ensureBrandFontFaces(document);
}

export interface McpHostStyles {
  variables: Record<string, string>;
  css: { fonts: string };
}

/** The host style record for embedded MCP apps: every colour as a light-dark pair, the rest as in light. */
export function getMcpHostStyles(): McpHostStyles {
  const dark = new Map(darkColorTokens);
  const variables: Record<string, string> = {};
  for (const [name, value] of designTokens.light) {
    variables[name] = name.startsWith('--color-') ? `light-dark(${value}, ${dark.get(name)})` : value;
  }
  return { variables, css: { fonts: brandFontFaceRules() } };
}
