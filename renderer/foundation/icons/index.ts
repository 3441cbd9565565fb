export * from './BrandLogo.js';
export * from './frames.js';
export * from './InterfaceIcons.js';
