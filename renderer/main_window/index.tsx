// Page entry: locale, error listeners and theme at load, then the start-up steps and the root tree.
import { lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { analytics } from '../foundation/startup/analytics-hooks.js';
import { apiClient, readConfig } from '../foundation/startup/backend.js';
import { loadMessageCatalog } from '../foundation/startup/catalogs.js';
import { PassThroughProvider } from '../foundation/startup/interim-config.js';
import { pageBridge } from '../foundation/startup/page-bridge.js';
import { RootTree } from '../foundation/startup/RootTree.js';
import { runStartup, TELEMETRY_KEY } from '../foundation/startup/startup.js';
import { handleIntlError, messageLocale, uiLocale } from '../foundation/startup/ui-locale.js';
import { installGlobalErrorListeners } from '../foundation/startup/unhandled.js';

installGlobalErrorListeners(window, {
  logInfo: (text) => pageBridge()?.send('log-info', text),
  trackError: (error, context) => analytics.trackError(error, context),
  getCurrentPage: () => analytics.getCurrentPage(),
});

const App = lazy(() => import('../foundation/startup/interim-app.js'));

void runStartup({
  hash: window.location.hash,
  bridge: pageBridge(),
  setClientConfig: (config) => apiClient.setConfig(config),
  readTelemetrySetting: () => readConfig({ body: { key: TELEMETRY_KEY, is_secret: false } }),
  setTelemetryEnabled: (value) => analytics.setTelemetryEnabled(value),
  alert: (text) => window.alert(text),
  loadCatalog: () => loadMessageCatalog(messageLocale),
  mount: (catalog) => {
    const container = document.getElementById('root');
    if (!container) return;
    createRoot(container).render(
      <RootTree
        locale={uiLocale}
        messages={catalog}
        onIntlError={handleIntlError}
        ConfigProvider={PassThroughProvider}
        App={App}
      />,
    );
  },
});
