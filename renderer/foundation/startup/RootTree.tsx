import { type ComponentType, type ReactNode, StrictMode, Suspense } from 'react';
import { IntlProvider } from 'react-intl';
import { ErrorBoundary } from '../errors/ErrorBoundary.js';
import type { MessageCatalog } from './catalogs.js';
import { LoadingView } from './LoadingView.js';

export interface RootTreeProps {
  locale: string;
  messages: MessageCatalog;
  onIntlError: (error: unknown) => void;
  /** The configuration context; it sits outside the error boundary. */
  ConfigProvider: ComponentType<{ children?: ReactNode }>;
  App: ComponentType;
}

/** The page's tree, outermost first: strict mode, messages, suspense, configuration, error boundary, App. */
export function RootTree({ locale, messages, onIntlError, ConfigProvider, App }: RootTreeProps) {
  return (
    <StrictMode>
      <IntlProvider locale={locale} defaultLocale="en" messages={messages} onError={onIntlError}>
        <Suspense fallback={<LoadingView />}>
          <ConfigProvider>
            <ErrorBoundary>
              <App />
            </ErrorBoundary>
          </ConfigProvider>
        </Suspense>
      </IntlProvider>
    </StrictMode>
  );
}
