// Page entry: locale, error listeners and theme at load, then the start-up steps and the root tree.
import { type ComponentType, lazy } from 'react';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { apiClient } from '../../contracts/api/client.js';
import { readConfig } from '../../contracts/api/sdk.gen.js';
import { installAnalyticsModule } from '../foundation/analytics/analytics.js';
import { getShellBridge } from '../foundation/bridge.js';
import { ConfigProvider } from '../foundation/config/index.js';
import { applyTheme } from '../foundation/design/tokens.js';
import { analytics } from '../foundation/startup/analytics-hooks.js';
import { loadMessageCatalog } from '../foundation/startup/catalogs.js';
import { RootTree } from '../foundation/startup/RootTree.js';
import { runStartup, TELEMETRY_KEY } from '../foundation/startup/startup.js';
import { handleIntlError, messageLocale, uiLocale } from '../foundation/startup/ui-locale.js';
import { installGlobalErrorListeners } from '../foundation/startup/unhandled.js';

installAnalyticsModule();

installGlobalErrorListeners(window, {
  logInfo: (text) => getShellBridge()?.send('log-info', text),
  trackError: (error, context) => analytics.trackError(error, context),
  getCurrentPage: () => analytics.getCurrentPage(),
});

applyTheme();

// The app's module loads while start-up asks the shell and the server, and the tree mounts with it loaded:
// a first screen behind a loading fallback would wait for the fallback's reveal throttle as well.
const appModule = import('../app/App.js');
let App: ComponentType = lazy(() => appModule);
const appLoaded = appModule.then(
  (module) => {
    App = module.default;
  },
  // A failed load shows through the lazy component, in the error boundary.
  () => {},
);

void runStartup({
  hash: window.location.hash,
  bridge: getShellBridge(),
  setClientConfig: (config) => apiClient.setConfig(config),
  readTelemetrySetting: () => readConfig({ body: { key: TELEMETRY_KEY, is_secret: false } }),
  setTelemetryEnabled: (value) => analytics.setTelemetryEnabled(value),
  alert: (text) => window.alert(text),
  loadCatalog: async () => {
    const [catalog] = await Promise.all([loadMessageCatalog(messageLocale), appLoaded]);
    return catalog;
  },
  mount: (catalog) => {
    const container = document.getElementById('root');
    if (!container) return;
    createRoot(container).render(
      <RootTree
        locale={uiLocale}
        messages={catalog}
        onIntlError={handleIntlError}
        ConfigProvider={ConfigProvider}
        App={App}
      />,
    );
  },
});
