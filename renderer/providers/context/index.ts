export * from './ModelAndProviderContext.js';
