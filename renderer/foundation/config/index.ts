export {
  type ConfigContextValue,
  ConfigProvider,
  ConfigWriteError,
  useConfig,
  useOptionalConfig,
} from './ConfigContext.js';
export * from './extensions.js';
