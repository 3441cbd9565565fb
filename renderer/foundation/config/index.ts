export {
  type ConfigContextValue,
  ConfigProvider,
  ConfigWriteError,
  useConfig,
  useOptionalConfig,
} from './ConfigContext.js';
export * from './command-line.js';
export { dropEarlyReads, startEarlyReads } from './early-reads.js';
export * from './extension-form.js';
export * from './extensions.js';
