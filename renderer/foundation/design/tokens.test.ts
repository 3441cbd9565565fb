/*
 * Checks the token sets, the choice of theme from local storage, what `applyTheme` writes on the
 * document root, and the style record handed to embedded MCP apps. Storage, the root's inline
 * style and the fake media query are renewed before each test. The font host is module state that
 * this setup does not touch, so the tests that set it put it back themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DARK_QUERY, type FakeMedia, installFakeMedia } from '../../../tests/support/test-media.js';
import { setBrandFontHost } from './fonts.js';
import { applyTheme, designTokens, getMcpHostStyles, readStoredTheme } from './tokens.js';

const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

let media: FakeMedia;
beforeEach(() => {
  media = installFakeMedia();
  localStorage.clear();
  document.documentElement.removeAttribute('style');
});
afterEach(() => media.restore());

describe('token sets', () => {
  it('hold 35 shared entries and 76 per edition with the same names in the same order', () => {
    expect(designTokens.shared).toHaveLength(35);
    expect(designTokens.light).toHaveLength(76);
    expect(designTokens.dark).toHaveLength(76);
    expect(designTokens.dark.map(([n]) => n)).toEqual(designTokens.light.map(([n]) => n));
    // A repeated name would still pass the length checks; the set size rules it out, and the
    // comparison above extends that to the dark edition.
    expect(new Set(designTokens.light.map(([n]) => n)).size).toBe(76);
  });
});

describe('readStoredTheme and applyTheme', () => {
  // With nothing stored the system decides. With `false` and no theme the result is light even
  // under a dark system, and `Dark` is not accepted for `dark`. A value such as `no` does not
  // switch off following the system: the stored dark is ignored and the light system wins.
  it.each([
    // [use_system_theme, theme, system dark, expected]
    [null, null, true, 'dark'],
    [null, null, false, 'light'],
    ['false', 'dark', false, 'dark'],
    ['false', 'light', true, 'light'],
    ['false', null, true, 'light'],
    ['false', 'Dark', true, 'light'],
    ['False', 'dark', true, 'dark'],
    ['no', 'dark', false, 'light'],
    ['true', 'dark', false, 'light'],
  ] as const)('use_system_theme=%s theme=%s system dark=%s gives %s', (useSystem, theme, dark, expected) => {
    // A null leaves the key absent, which is a different case from storing a string.
    if (useSystem !== null) localStorage.setItem('use_system_theme', useSystem);
    if (theme !== null) localStorage.setItem('theme', theme);
    media.set(DARK_QUERY, dark);
    expect(readStoredTheme()).toBe(expected);
    applyTheme();
    expect(rootVar('--color-background-primary')).toBe(expected === 'dark' ? '#22252a' : '#ffffff');
  });

  it('writes the whole chosen set on the root element; anything but "dark" is light', () => {
    // The system is dark on purpose: when `system` is passed explicitly below and gives light, the
    // argument was clearly not resolved against it.
    media.set(DARK_QUERY, true);
    applyTheme('dark');
    expect(rootVar('--color-background-primary')).toBe('#22252a');
    expect(rootVar('--font-sans')).toBe("'Pelk Sans', sans-serif");
    expect(rootVar('--shadow-sm')).toBe('0 1px 2px 0 rgba(0, 0, 0, 0.2)');
    for (const [name, value] of designTokens.dark) expect(rootVar(name)).toBe(value);
    // The dark set is on the root at this point, so the first pass also shows that its values are
    // overwritten.
    for (const theme of ['light', 'system']) {
      applyTheme(theme);
      expect(rootVar('--color-background-primary')).toBe('#ffffff');
      expect(rootVar('--color-text-primary')).toBe('#3f434b');
    }
  });

  it('declares no font face without font files, and installs them once when a font host is set', () => {
    applyTheme('light');
    expect(document.querySelectorAll('#brand-font-faces')).toHaveLength(0);
    // Has no trailing slash; `setBrandFontHost` adds one, which gives the
    // `pelk/PelkSans-Bold.woff2` expected below.
    setBrandFontHost('https://fonts.example/pelk');
    try {
      applyTheme('light');
      // The second call must find the style element by its id and reuse it instead of adding
      // another.
      applyTheme('dark');
      const styles = document.querySelectorAll('#brand-font-faces');
      expect(styles).toHaveLength(1);
      expect(styles[0].textContent).toContain("url('https://fonts.example/pelk/PelkSans-Bold.woff2')");
    } finally {
      // Runs even when an assertion fails. Clearing the host empties the rules, and the next
      // `applyTheme` then removes the style element from the page.
      setBrandFontHost(undefined);
      applyTheme('light');
    }
  });
});

describe('getMcpHostStyles', () => {
  // Evaluated while the tests are being collected, before any of them sets a font host, so its
  // `fonts` entry is empty.
  const styles = getMcpHostStyles();

  it('pairs every colour and keeps the rest at its light value', () => {
    const names = Object.keys(styles.variables);
    expect(names).toEqual(designTokens.light.map(([n]) => n));
    // The other 39 of the 76 entries are single values. `--shadow-sm` keeps its light opacity of
    // 0.05 here, while the dark set has 0.2.
    expect(names.filter((n) => styles.variables[n].startsWith('light-dark('))).toHaveLength(37);
    expect(styles.variables).toMatchObject({
      '--color-background-primary': 'light-dark(#ffffff, #22252a)',
      '--color-text-secondary': 'light-dark(#878787, #878787)',
      '--shadow-sm': '0 1px 2px 0 rgba(0, 0, 0, 0.05)',
      '--shadow-lg': '0 10px 15px -3px rgba(0, 0, 0, 0.1), 0 4px 6px -4px rgba(0, 0, 0, 0.1)',
      '--border-radius-full': '9999px',
    });
  });

  it('gives no font-face rule without font files', () => {
    expect(styles.css.fonts).toBe('');
  });

  it('gives four font-face rules, weights 300 to 700, WOFF2 before WOFF, at absolute addresses', () => {
    setBrandFontHost('fonts/pelk-sans/');
    // A fresh call is needed because the rules are built from the host set at that moment; the
    // record above was made without one.
    const fonts = getMcpHostStyles().css.fonts;
    // Reset before the assertions, so a failing one cannot leave the host set for later tests.
    setBrandFontHost(undefined);
    const rules = fonts.split('\n');
    expect(fonts).toBe(fonts.trim());
    expect(rules).toHaveLength(4);
    expect(rules.map((r) => /font-weight: (\d+)/.exec(r)?.[1])).toEqual(['300', '400', '500', '700']);
    for (const rule of rules) {
      expect(rule).toContain("font-family: 'Pelk Sans'");
      expect(rule).toContain('font-style: normal');
      // The host given was relative, so a scheme in the address shows that it was resolved against
      // the page.
      expect(rule).toMatch(
        /src: url\('[a-z]+:\/\/[^']+\.woff2'\) format\('woff2'\), url\('[^']+\.woff'\) format\('woff'\)/,
      );
    }
  });
});
