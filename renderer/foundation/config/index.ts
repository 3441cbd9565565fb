export { type ConfigContextValue, ConfigProvider, ConfigWriteError, useConfig } from './ConfigContext.js';
export * from './extensions.js';
