export * from './fonts.js';
export * from './ThemeContext.js';
export * from './ThemeSelector.js';
export * from './tokens.js';
