export {
  type ConfigContextValue,
  ConfigProvider,
  ConfigWriteError,
  useConfig,
  useOptionalConfig,
} from './ConfigContext.js';
export * from './command-line.js';
export * from './extension-form.js';
export * from './extensions.js';
